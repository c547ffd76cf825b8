/*
 * Checks the Content-Security-Policy of the built app as it is served, as the browser enforces it
 * and as a walk through the app experiences it, then examines a separate production build. That
 * build goes into a temporary folder before its tests run. The last test serves it from a child
 * process, and the clean-up stops that server before deleting the folder.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn, execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { journey, newUnwatchedContext } from './journey';

/**
 * Every part is optional because the surface appears during start-up, and the production build
 * leaves the database out.
 */
type Demo = { qorvixDemo?: { bands?: unknown[]; database?: unknown; navigate?: unknown } };

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** What a built app must not ship: source maps, or references to them. */
function sourceMapTraces(dir: string): string[] {
  return filesUnder(dir).filter(
    (path) => path.endsWith('.map') || (/\.(js|css|html)$/.test(path) && /sourceMappingURL=/.test(readFileSync(path, 'utf8'))),
  );
}

/**
 * Needs a context in which the terms have not been accepted yet; with consent already stored the
 * dialog would not come and the second wait would time out.
 */
async function demoReady(page: Page): Promise<void> {
  // The undefined fills the place of the argument for the page function; the options, and so the
  // timeout, come third.
  await page.waitForFunction(() => ((window as unknown as Demo).qorvixDemo?.bands?.length ?? 0) > 0, undefined, { timeout: 30_000 });
  // The start-up has finished once the shell's consent dialog asks.
  await page.getByRole('button', { name: 'Agree', exact: true }).waitFor({ timeout: 30_000 });
}

describe('the built app runs under its Content-Security-Policy', () => {
  const app = journey({ start: 'browser' });

  it('serves the policy as a header with frame-ancestors and in the page, which has no inline script', async () => {
    // Fetched from Node and not through the browser, so the header and the HTML are seen as sent,
    // before any script has changed the page.
    const response = await fetch(app.baseUrl);
    const header = response.headers.get('content-security-policy') ?? '';
    expect(header).toContain("frame-ancestors 'none'");
    expect(header).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(header).toContain("worker-src 'self'");
    expect(header).toMatch(/connect-src 'self'(;|$| )/);
    const html = await response.text();
    // A missing tag gives an empty string, which the next check then fails.
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? '';
    expect(meta).toContain("script-src 'self' 'wasm-unsafe-eval'");
    // frame-ancestors is ignored in a meta tag (and the browser complains), so it is left out there.
    expect(meta).not.toContain('frame-ancestors');
    // Every script of the page is a file: nothing inline the policy would have to allow.
    const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
    // Without this, a page in which the pattern finds no script would pass the loop below
    // unchecked.
    expect(scripts.length).toBeGreaterThan(0);
    for (const [, attributes, body] of scripts) {
      expect(attributes).toMatch(/\bsrc=/);
      expect(body.trim()).toBe('');
    }
  });

  it('refuses inline script and other origins: the watch over the journeys would see a violation', async () => {
    // Contexts made the usual way log each violation for the run and throw it as a page error. The
    // two provoked here are intended, so they must stay out of that watch.
    const context = await newUnwatchedContext(app.browser, { viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(app.baseUrl);
    await demoReady(page);
    // The listener is in place before the two offences. The refused fetch rejects, hence the
    // catch, and the 200 ms let the violation events arrive before the result is returned.
    const seen = await page.evaluate(async () => {
      const violations: string[] = [];
      document.addEventListener('securitypolicyviolation', (e) => violations.push(`${e.effectiveDirective} ${e.blockedURI}`));
      const inline = document.createElement('script');
      inline.textContent = 'window.__inlineRan = true;';
      document.head.append(inline);
      await fetch('https://example.invalid/track').catch(() => undefined);
      await new Promise((r) => setTimeout(r, 200));
      return { violations, inlineRan: (window as unknown as { __inlineRan?: boolean }).__inlineRan === true };
    });
    expect(seen.inlineRan).toBe(false);
    // arrayContaining accepts any order and further entries, as long as both provoked violations
    // are among them.
    expect(seen.violations).toEqual(expect.arrayContaining(['script-src-elem inline', 'connect-src https://example.invalid/track']));
    await context.close();
  });

  it('a journey through the app meets no violation: database, band, charts, help and privacy pages', async () => {
    const { page, errors, shot } = await app.phone();
    const refused: string[] = [];
    // Attached before the first navigation, so that refusals during start-up are caught too.
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
    });
    await page.goto(app.baseUrl);
    await demoReady(page);
    await page.getByRole('button', { name: 'Agree', exact: true }).click();
    await page.getByRole('tab', { name: 'Me', exact: true }).click();
    await page.getByText('privacy policy', { exact: true }).click();
    await page.getByTestId('privacy-frame').waitFor();
    await page.goBack();
    await page.getByText('Questions and answers', { exact: true }).click();
    await page.waitForTimeout(1000);
    await shot('csp-help-page');
    expect(refused).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe('the production build', () => {
  const app = journey({ start: 'browser' });
  let out: string;
  let server: ReturnType<typeof spawn> | undefined;
  // A full build outlasts the default time for a hook, hence the two minutes given at the end.
  // execFileSync throws if the build fails, which fails the tests of this block.
  beforeAll(async () => {
    out = mkdtempSync(join(tmpdir(), 'qorvix-production-'));
    // What `npm run build` makes, into a folder of its own so the journeys' build stays.
    execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--mode', 'production', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn'], {
      stdio: 'pipe',
    });
  }, 120_000);
  afterAll(async () => {
    // The server is started by the last test, so there may be none. One that has already exited is
    // skipped, because its exit event would not come again and the wait would hang. The listener
    // is added before the signal for the same reason.
    if (server && server.exitCode === null) {
      const exited = new Promise((r) => server!.once('exit', r));
      server.kill('SIGTERM');
      await exited;
    }
    rmSync(out, { recursive: true, force: true });
  });

  it('ships no source map, neither does the journeys\' build', () => {
    expect(sourceMapTraces(out)).toEqual([]);
    // Relative to the working directory; the journeys' build must already be there, or reading the
    // folder throws.
    expect(sourceMapTraces('dist')).toEqual([]);
  });

  it('keeps the demo band and its surface but not the database handle', async () => {
    // Picks from 4400 to 4899: a random 0.5 gives 4650. With --strictPort the server quits if the
    // port is taken, and doesn't move to another that the URL below would miss.
    const port = 4400 + Math.floor(Math.random() * 500);
    server = spawn(process.execPath, ['node_modules/vite/bin/vite.js', 'preview', '--outDir', out, '--host', '127.0.0.1', '--port', String(port), '--strictPort'], {
      stdio: 'ignore',
    });
    const url = `http://127.0.0.1:${port}/`;
    // Up to 200 tries, 100 ms apart, so about 20 seconds for the server to come up. A refused
    // connection counts as not ready instead of throwing.
    for (let i = 0; i < 200; i++) {
      if (await fetch(url).then((r) => r.ok, () => false)) break;
      await new Promise((r) => setTimeout(r, 100));
    }
    const { page, errors, shot } = await app.phone();
    await page.goto(url);
    await demoReady(page);
    // Start-up is done (the consent asks only afterwards): the handle would have been set by now.
    const surface = await page.evaluate(() => {
      const demo = (window as unknown as Demo).qorvixDemo!;
      // Only plain data comes back from the page, so the surface is described by a count, a type
      // name and a flag.
      return { bands: demo.bands!.length, navigate: typeof demo.navigate, database: 'database' in demo && demo.database !== undefined };
    });
    expect(surface).toEqual({ bands: 1, navigate: 'function', database: false });
    const agree = page.getByRole('button', { name: 'Agree', exact: true });
    await agree.click();
    await agree.waitFor({ state: 'hidden' });
    await page.waitForTimeout(400); // the terms' closing fade
    await shot('production-build');
    expect(errors).toEqual([]);
  });
});
