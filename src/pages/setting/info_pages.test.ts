/*
 * Drives the about page, the background-mode guide and the web page helpers without rendering
 * anything, calling the page states' handlers directly on a test platform with an empty simulated
 * Bluetooth side. Results are read back from the toast queue, the dialog controller, a recording
 * navigator and the platform's stored preferences. Each case gets a new platform and an emptied
 * toast queue. The language and the log flags live outside the platform, so the language is put
 * back after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../../test_support/test_platform';
import { SimulatedBleCentral } from '../../sim/simulated_ble_central';
import { toastQueue } from '../../utils/toast';
import { registry } from '../../utils/registry';
import { pushForResult, RecordingNavigator } from '../../utils/app_navigator';
import { QXAlertDialogController } from '../../utils/qx_alert_dialog_controller';
import { logFlags } from '../home/controller/log_controller';
import { S } from '../../generated/l10n';
import { ABOUT_PAGE, AboutPageState } from './about_page_state';
import { BackgroundModePageState } from './background_mode_page_state';
import { helpPagePath, loadLocalPage, privacyPagePath } from '../webview/web_view_state';

let p: TestPlatform;
/**
 * Clock handed to the about page, moved by hand. Advancing the fake timers does not move it, so
 * the gap between taps and the waiting for delayed work are set separately.
 */
let now: number;
const toasts = () => toastQueue.items.map((t) => t.text);

beforeEach(() => {
  vi.useFakeTimers();
  p = installTestPlatform(new SimulatedBleCentral([]));
  toastQueue.clear();
  now = 10_000;
});
afterEach(() => {
  // The web page cases load other languages, and the toast texts compared in this file are the
  // English ones.
  S.load('en');
  vi.useRealTimers();
});

describe('the about page\'s log switch', () => {
  it('a double tap after more than 2 s only arms; the next within 2 s switches the log on', async () => {
    const page = new AboutPageState(() => now);
    // The page opened at 10,000, so this tap at 12,500 comes 2,500 ms later and switches nothing.
    // The next one at 14,000 is 1,500 ms after it and counts as the second tap of a pair.
    now += 2500;
    page._onIconTap();
    expect(logFlags.logEnabled).toBe(false);
    now += 1500;
    page._onIconTap();
    // Storing the switch and setting up the log go on after the handler has returned, so time must
    // pass before they are checked.
    await vi.advanceTimersByTimeAsync(1100);
    expect(logFlags.logEnabled).toBe(true);
    expect(toasts()).toEqual(['Log switched on']);
    expect(await p.preferences.getBool('log_enabled')).toBe(true);
    // Storage was granted: the log store is set up.
    expect(logFlags.logInitialized).toBe(true);
    expect(page.changed).toBe(true);
  });

  it('two toggles leave the changed flag false, and that is the page\'s result', async () => {
    const page = new AboutPageState(() => now);
    const navigator = new RecordingNavigator();
    const result = pushForResult<boolean>(ABOUT_PAGE, navigator);
    page.init();
    // The time of opening counts as the previous tap: 500 ms after it, a single tap already
    // switches the log on, and the next one switches it off again.
    now += 500;
    page._onIconTap();
    now += 500;
    page._onIconTap();
    expect(toasts()).toEqual(['Log switched on', 'Log switched off']);
    expect(logFlags.logEnabled).toBe(false);
    // Leaving the page is what settles the promise from pushForResult. Two toggles cancel out, so
    // the result is false although the switch was used.
    navigator.returnFrom();
    expect(await result).toBe(false);
  });

  it('storage refused: the notice, and the switch is still stored as on', async () => {
    p.permissions.grants = { storage: false };
    const page = new AboutPageState(() => now);
    now += 100;
    page._onIconTap();
    await vi.advanceTimersByTimeAsync(10);
    expect(toasts()).toEqual(['Log switched on', 'Storage permission request failed']);
    expect(await p.preferences.getBool('log_enabled')).toBe(true);
  });
});

describe('the background-mode guide', () => {
  it('cannot be left while notification access is missing; leaves once granted', async () => {
    const navigator = new RecordingNavigator();
    const page = new BackgroundModePageState(navigator);
    p.notificationListener.permission = false;
    await page._handleBackBtn();
    const dialogs = registry.find(QXAlertDialogController);
    // With no cancel text the request offers no way to decline it.
    expect(dialogs.top).toMatchObject({ title: 'Request notification permission', cancelText: undefined });
    expect(navigator.popped).toBe(0);
    p.notificationListener.permission = true;
    await page._handleBackBtn();
    expect(navigator.popped).toBe(1);
  });

  it('a double tap on a card\'s button opens its settings once; a double back asks once for notification access', async () => {
    const page = new BackgroundModePageState(new RecordingNavigator());
    const listener = p.notificationListener;
    // The settings screen is recorded before the failure is reported, so the list shows the
    // attempt, and the false result leads to the question about the app page.
    listener.openAppLaunchSettings = async () => {
      listener.settingsOpened.push('appLaunch');
      return false;
    };
    const [notify, , background] = page.cards;
    notify.action();
    notify.action();
    background.action();
    background.action();
    await vi.advanceTimersByTimeAsync(0);
    const dialogs = registry.find(QXAlertDialogController);
    expect(listener.settingsOpened).toEqual(['notificationAccess', 'appLaunch']);
    expect(dialogs.entries.filter((e) => e.kind === 'confirm')).toHaveLength(1);
    // The question left by the failed app launch is closed first. Otherwise it would be counted
    // below together with the one for notification access.
    dialogs.pressCancel(dialogs.top!.id);
    listener.permission = false;
    await page._handleBackBtn();
    await page._handleBackBtn();
    expect(dialogs.entries.filter((e) => e.kind === 'confirm')).toHaveLength(1);
  });

  it('the three cards open their settings; app launch failing falls back to the app page after asking', async () => {
    const page = new BackgroundModePageState(new RecordingNavigator());
    const listener = p.notificationListener;
    listener.openAppLaunchSettings = async () => {
      listener.settingsOpened.push('appLaunch');
      return false;
    };
    for (const card of page.cards) card.action();
    await vi.advanceTimersByTimeAsync(0);
    const dialogs = registry.find(QXAlertDialogController);
    expect(dialogs.top).toMatchObject({ title: 'Tips' });
    dialogs.pressYes(dialogs.top!.id);
    await vi.advanceTimersByTimeAsync(0);
    // The last 'app' comes from the "Yes" above; the first three are the cards in their order.
    expect(listener.settingsOpened).toEqual(['notificationAccess', 'app', 'appLaunch', 'app']);
    expect(page.cards.map((c) => c.pictures.length)).toEqual([1, 2, 3]);
  });
});

describe('the web pages', () => {
  it.each<[string, string, string]>([
    ['en', 'assets/html/en/list.html', 'assets/privacy/privacy_0.html'],
    ['fr', 'assets/html/fr/list.html', 'assets/privacy/privacy_0.html'],
    ['zh_Hans', 'assets/html/zh/list.html', 'assets/privacy/privacy_1.html'],
  ])('%s: help %s, privacy %s', (lang, help, privacy) => {
    S.load(lang);
    expect(helpPagePath()).toBe(help);
    expect(privacyPagePath()).toBe(privacy);
  });

  it('a page that cannot be read is an empty page, not an error', async () => {
    // A fetch resolves on a 404 instead of rejecting, so the loader has to look at the status.
    // Otherwise the body 'gone' would be shown as the page.
    const failing = (async () => new Response('gone', { status: 404 })) as typeof fetch;
    expect(await loadLocalPage('assets/privacy/privacy_0.html', failing)).toBe('');
  });
});
