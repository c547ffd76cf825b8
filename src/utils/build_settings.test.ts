import { afterAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { WEATHER_PLACEHOLDER_APP_SECRET } from './build_settings';

const ROOT = resolve(__dirname, '../..');
const WEATHER_VARIABLES = ['VITE_WEATHER_FOREIGN_HOST', 'VITE_WEATHER_MAINLAND_HOST', 'VITE_WEATHER_APP_ID', 'VITE_WEATHER_APP_SECRET'];
const made: string[] = [];

afterAll(() => {
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Builds the app as `npx vite build` does, with exactly the given weather settings (none from the
 * environment of the test run or a developer's `.env` file), and yields every output file's text,
 * source maps included.
 */
async function bundleText(settings: Record<string, string>): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'qorvix-bundle-'));
  const envDir = mkdtempSync(join(tmpdir(), 'qorvix-env-'));
  made.push(outDir, envDir);
  const saved = new Map([...WEATHER_VARIABLES, 'NODE_ENV'].map((k) => [k, process.env[k]]));
  for (const k of WEATHER_VARIABLES) delete process.env[k];
  Object.assign(process.env, settings, { NODE_ENV: 'production' });
  try {
    await build({
      root: ROOT,
      configFile: join(ROOT, 'vite.config.ts'),
      mode: 'production',
      envDir,
      // The generated pictures and sounds are copied as they are; they hold no settings.
      publicDir: false,
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    for (const [k, v] of saved) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
  return filesUnder(outDir)
    .map((path) => readFileSync(path, 'utf8'))
    .join('\n');
}

describe('the weather credentials in the built bundle', () => {
  it('a secret given to the build is in the bundle (so the check below can fail)', async () => {
    const text = await bundleText({ VITE_WEATHER_APP_SECRET: 'Zq8Wv3Kp' });
    // Compared as booleans: a failure should not print the whole bundle.
    expect(text.includes('Zq8Wv3Kp')).toBe(true);
  }, 60_000);

  it('without settings the bundle holds the placeholder and no other secret', async () => {
    const text = await bundleText({});
    expect(text.includes('Zq8Wv3Kp')).toBe(false);
    expect(text.includes(WEATHER_PLACEHOLDER_APP_SECRET)).toBe(true);
    const values = [...text.matchAll(/appsecret=([A-Za-z0-9]+)/g)].map((m) => m[1]);
    expect(values.filter((v) => v !== WEATHER_PLACEHOLDER_APP_SECRET)).toEqual([]);
  }, 60_000);
});
