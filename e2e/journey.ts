/**
 * The set-up every browser journey shares: one browser per `describe`, a phone-sized page, the
 * app opened and its terms agreed, the demo band bound, screenshots under `test-results/`.
 * A journey then reads as what the wearer does.
 *
 *   describe('the alarm page', () => {
 *     const app = journey({ start: 'bound' });
 *     it('sets an alarm', async () => {
 *       await app.page.getByRole('tab', { name: 'Me', exact: true }).click();
 *       await app.shot('alarm');
 *       expect(app.errors).toEqual([]);
 *     });
 *   });
 *
 * `journey(options)` — call it at the top of a `describe`. Its `beforeAll` launches the browser
 * and takes one phone as far as `start`; its `afterAll` closes the browser (and every page).
 * A `beforeAll`/`afterAll` written after it runs after it / before its close.
 *   - `start`: how far the phone is taken before the first test:
 *       'browser' — no page: the tests make their own with `app.phone()`;
 *       'page'    — an empty page, nothing loaded;
 *       'agreed'  — the app opened and its privacy terms agreed, as at a first start;
 *       'bound'   — and the demo band bound on the Device tab and connected (the default).
 *   - `context`: Playwright context options over the phone's (390×844, en-US).
 *   - `launch`: the browser to start (default: Chromium, its pages watched for policy violations).
 *   - `prepare(context)`: runs once the context exists, before its page is made (routes, exposed
 *     functions).
 *   - `each: true`: a new phone (own context and storage) before every test, closed after it.
 *
 * `app` (fields read during the tests, not while the describe is being collected):
 *   - `page`, `context`, `errors` (page errors met so far), `browser`, `baseUrl`;
 *   - `open(path?)` — loads the app (or one of its paths) and agrees to the terms;
 *   - `bind()` — binds the demo band and waits until it is connected;
 *   - `shot(name)` — a screenshot `test-results/<name>.png` of the page;
 *   - `tab()` — another page in the same context (same storage), as a second tab;
 *   - `phone({ start, context })` — another phone of the same browser with its own storage.
 * Every phone (`tab()`, `phone()` and `app` itself) has `page`, `context`, `errors`, `open`,
 * `bind`, `shot`, `tab` and `close`.
 *
 * The single steps are exported too, for a page made some other way: `openAndAgree(page, url)`,
 * `bindDemoBand(page)`, `screenshot(page, name)`, `DEMO_BAND`.
 */
import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { bindDemoBand, DEMO_BAND, launchBrowser, newUnwatchedContext, openAndAgree, screenshot } from './browser';

export { bindDemoBand, DEMO_BAND, newUnwatchedContext, openAndAgree, screenshot };

export type Start = 'browser' | 'page' | 'agreed' | 'bound';

export interface JourneyOptions {
  start?: Start;
  context?: BrowserContextOptions;
  launch?: () => Promise<Browser>;
  prepare?: (context: BrowserContext) => Promise<void>;
  each?: boolean;
}

export interface Phone {
  readonly page: Page;
  readonly context: BrowserContext;
  /** Page errors met so far on this phone's page. */
  readonly errors: string[];
  /** Loads the app (or `path` of it) and agrees to the privacy terms. */
  open(path?: string): Promise<void>;
  /** Binds the demo band on the Device tab and waits until it is connected. */
  bind(): Promise<void>;
  /** Saves `test-results/<name>.png` and returns its path. */
  shot(name: string): Promise<string>;
  /** Another page in this phone's context, as a second tab of the same browser profile. */
  tab(): Promise<Phone>;
  close(): Promise<void>;
}

export interface Journey extends Phone {
  readonly browser: Browser;
  readonly baseUrl: string;
  /** Another phone of the same browser, with storage of its own, taken as far as `start` ('page' by default). */
  phone(options?: { start?: Exclude<Start, 'browser'>; context?: BrowserContextOptions }): Promise<Phone>;
}

export const PHONE_CONTEXT: BrowserContextOptions = { viewport: { width: 390, height: 844 }, locale: 'en-US' };

function watched(page: Page, context: BrowserContext): Phone {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const phone: Phone = {
    page,
    context,
    errors,
    open: (path = '/') => openAndAgree(page, new URL(path, inject('baseUrl')).href),
    bind: () => bindDemoBand(page),
    shot: (name) => screenshot(page, name),
    tab: async () => watched(await context.newPage(), context),
    close: () => page.close(),
  };
  return phone;
}

async function takeTo(phone: Phone, start: Start): Promise<void> {
  if (start === 'agreed' || start === 'bound') await phone.open();
  if (start === 'bound') await phone.bind();
}

export function journey(options: JourneyOptions = {}): Journey {
  const start = options.start ?? 'bound';
  let browser: Browser | undefined;
  let current: Phone | undefined;

  const need = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`no ${what} yet: use the journey inside a test or hook`);
    return value;
  };
  const phoneNow = () => need(current, start === 'browser' ? 'page (this journey starts with the browser only; use app.phone())' : 'page');

  const makePhone = async (contextOptions: BrowserContextOptions | undefined, prepare?: JourneyOptions['prepare']): Promise<Phone> => {
    const context = await need(browser, 'browser').newContext({ ...PHONE_CONTEXT, ...contextOptions });
    await prepare?.(context);
    const phone = watched(await context.newPage(), context);
    return { ...phone, close: () => context.close() };
  };
  const openMain = async () => {
    current = await makePhone(options.context, options.prepare);
    await takeTo(current, start);
  };

  beforeAll(async () => {
    browser = await (options.launch ?? launchBrowser)();
    if (start !== 'browser' && !options.each) await openMain();
  });
  afterAll(async () => {
    await browser?.close();
  });
  if (options.each && start !== 'browser') {
    beforeEach(openMain);
    afterEach(async () => {
      await current?.close();
      current = undefined;
    });
  }

  return {
    get browser() {
      return need(browser, 'browser');
    },
    get baseUrl() {
      return inject('baseUrl');
    },
    get page() {
      return phoneNow().page;
    },
    get context() {
      return phoneNow().context;
    },
    get errors() {
      return phoneNow().errors;
    },
    open: (path) => phoneNow().open(path),
    bind: () => phoneNow().bind(),
    shot: (name) => phoneNow().shot(name),
    tab: () => phoneNow().tab(),
    close: () => phoneNow().close(),
    phone: async ({ start: phoneStart = 'page', context } = {}) => {
      const phone = await makePhone(context);
      await takeTo(phone, phoneStart);
      return phone;
    },
  };
}
