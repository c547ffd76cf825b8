// The browser underneath the journeys and the benchmarks. Journeys set themselves up with `journey()`
// from `journey.ts`; the single steps here stay for the benchmarks, which run outside the test runner.
import { execFileSync } from 'node:child_process';
import { appendFileSync, existsSync, mkdirSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/** Every Content-Security-Policy violation any journey's page met, one line each. */
export const CSP_VIOLATIONS_FILE = 'test-results/csp-violations.txt';

/**
 * Runs in every page before the app: a violation of the page's Content-Security-Policy is
 * written down for the run (see `global_setup.ts`) and thrown as a page error, which fails the
 * journey that met it.
 */
const CSP_WATCH = `
document.addEventListener('securitypolicyviolation', (e) => {
  const text = 'CSP violation: ' + e.effectiveDirective + ' refused ' + (e.blockedURI || 'inline code') +
    ' at ' + (e.sourceFile || location.href) + ':' + e.lineNumber;
  try { window.__qxCspViolation(text); } catch {}
  setTimeout(() => { throw new Error(text); });
});`;

export async function watchContentSecurity(context: BrowserContext): Promise<BrowserContext> {
  await context.exposeFunction('__qxCspViolation', (text: string) => {
    mkdirSync('test-results', { recursive: true });
    appendFileSync(CSP_VIOLATIONS_FILE, `${text}\n`);
  });
  await context.addInitScript(CSP_WATCH);
  return context;
}

/** Debian's Chromium: CHROMIUM_PATH, or `chromium` on PATH. No browser is ever downloaded. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH ${fromEnv} does not exist`);
    return fromEnv;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install Debian\'s chromium or set CHROMIUM_PATH');
}

/** The flags every journey's Chromium starts with (the Bluetooth journeys add their own). */
export const BROWSER_ARGS: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchBrowser(): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...BROWSER_ARGS],
  });
  // Every journey's pages are watched for policy violations, however they make their context.
  const newContext = browser.newContext.bind(browser);
  unwatched.set(browser, newContext);
  browser.newContext = async (...args) => watchContentSecurity(await newContext(...args));
  return browser;
}

const unwatched = new WeakMap<Browser, Browser['newContext']>();

/** A context whose policy violations are not written down: for a check that makes one on purpose. */
export function newUnwatchedContext(browser: Browser, ...args: Parameters<Browser['newContext']>): Promise<BrowserContext> {
  return (unwatched.get(browser) ?? browser.newContext.bind(browser))(...args);
}

/** A fresh page with a phone-sized viewport; page errors fail the journey. */
export async function newPhonePage(browser: Browser): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return { page, errors };
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync('test-results', { recursive: true });
  const path = `test-results/${name}.png`;
  await page.screenshot({ path, fullPage: false });
  return path;
}

export const DEMO_BAND = 'Qorvix Band';

/** Opens the app and agrees to the privacy terms, as a wearer does at first start. */
export async function openAndAgree(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  const agree = page.getByRole('button', { name: 'Agree', exact: true });
  await agree.click();
  await agree.waitFor({ state: 'hidden' });
}

/** Binds the demo band on the Device tab and waits until it is connected. */
export async function bindDemoBand(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Device' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await page.getByTestId('device-list').getByText(DEMO_BAND).click();
  await page.getByTestId('band-state').getByText('(connected)', { exact: true }).waitFor({ timeout: 15_000 });
}
