import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { BROWSER_ARGS, chromiumPath, watchContentSecurity } from './browser';

/**
 * Chromium on a profile directory of the journey's own, started as a process of the journey's
 * own: it can be ended the way a phone ends an app (SIGKILL, nothing flushed), started again on
 * the same profile, and the profile's files read byte by byte afterwards.
 */
export interface OwnBrowser {
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  readonly errors: string[];
  /** Ends Chromium at once, as the system ends an app: no page hide, no flush. */
  kill(): Promise<void>;
  /** Closes Chromium normally and waits until its process has gone. */
  close(): Promise<void>;
}

function waitForExit(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

export async function launchOwnProfile(profile: string, extraArgs: readonly string[] = []): Promise<OwnBrowser> {
  const child = spawn(
    chromiumPath(),
    [
      ...BROWSER_ARGS,
      '--headless=new',
      '--no-default-browser-check',
      '--password-store=basic',
      '--use-mock-keychain',
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      // Chromium refuses its sandbox to root (as in a container); Playwright's launch does the same.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--window-size=390,844',
      ...extraArgs,
      'about:blank',
    ],
    // A group of its own: a kill ends every Chromium process at once (its storage service
    // included), as the system ends an app, and none is left to flush what it held.
    { stdio: ['ignore', 'ignore', 'pipe'], detached: true },
  );
  const endpoint = await new Promise<string>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`Chromium did not open its DevTools port:\n${output}`)), 20_000);
    child.stderr!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(output);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Chromium exited (${code}):\n${output}`));
    });
  });
  // Keep reading, or a full pipe would stall Chromium.
  child.stderr!.resume();
  const browser = await chromium.connectOverCDP(endpoint);
  const context = await watchContentSecurity(browser.contexts()[0]);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setViewportSize({ width: 390, height: 844 });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return {
    browser,
    context,
    page,
    errors,
    async kill() {
      const exited = waitForExit(child);
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        child.kill('SIGKILL');
      }
      await exited;
      // The helpers of the group go with it; give them a moment to be gone from the files.
      await new Promise((r) => setTimeout(r, 300));
    },
    async close() {
      await browser.close().catch(() => undefined);
      const exited = waitForExit(child);
      // A browser reached over CDP is only disconnected by close(): end it, as a wearer closing it would.
      child.kill('SIGTERM');
      await exited;
      await new Promise((r) => setTimeout(r, 300));
    },
  };
}

/** Every file under `directory` whose bytes contain `needle`, as paths relative to it. */
export function filesHolding(directory: string, needle: string | Buffer): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    let names: string[];
    try {
      names = readdirSync(dir);
    } catch {
      return;
    }
    for (const name of names) {
      const path = join(dir, name);
      let stat;
      try {
        stat = statSync(path);
      } catch {
        continue;
      }
      if (stat.isDirectory()) walk(path);
      else if (stat.isFile()) {
        try {
          if (readFileSync(path).includes(needle)) found.push(relative(directory, path));
        } catch {
          // A file that went away meanwhile holds nothing.
        }
      }
    }
  };
  walk(directory);
  return found;
}
