/**
 * The browser's back button against open dialogs, over a history that behaves like a browser's:
 * `back` pops asynchronously and fires "popstate"; a router listening there sees the address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QXAlertDialogController } from '../qx_alert_dialog_controller';
import { guardDialogsWithHistory, type HistoryWindow } from './dialog_history';

/**
 * Stands in for the browser window in these tests: a list of entries with a current index, plus
 * the "popstate" event. Pushing cuts off the entries after the current one and moves onto the new
 * one; going back lowers the index and then tells the listeners. The guard reaches it through
 * `history`, while the tests call `pressBack` and `push` directly to play the user and the router.
 */
class FakeHistory extends EventTarget implements HistoryWindow {
  entries: { url: string; state: unknown }[] = [
    { url: '/', state: null },
    { url: '/my-data', state: { idx: 1 } },
  ];
  index = 1;
  readonly history = {
    // Inside this getter `this` would be the inner `history` object, so it goes through `fake`,
    // which must be assigned before the state is read.
    get state(): unknown {
      return fake.entries[fake.index].state;
    },
    // The new entry keeps the current address and fires no event: from index 1 on /my-data it
    // becomes index 2, also /my-data.
    pushState: (state: unknown) => {
      this.entries = this.entries.slice(0, this.index + 1);
      this.entries.push({ url: this.url, state });
      this.index++;
    },
    // The pop waits for a timer, so under fake timers nothing moves until the test advances the
    // clock.
    back: () => {
      setTimeout(() => this.pressBack(), 0);
    },
  };

  get url(): string {
    return this.entries[this.index].url;
  }

  /** The browser's back button. */
  pressBack(): void {
    if (this.index === 0) return;
    // The index moves before the event fires, so a listener already reads the address it went back
    // to.
    this.index--;
    this.dispatchEvent(new Event('popstate'));
  }

  /** The router pushing a page. */
  push(url: string): void {
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push({ url, state: { idx: this.index + 1 } });
    this.index++;
  }
}

let fake: FakeHistory;
let dialogs: QXAlertDialogController;
let stop: () => void;

beforeEach(() => {
  // Must precede any `back()` call, or its timeout would run on the real clock.
  vi.useFakeTimers();
  fake = new FakeHistory();
  dialogs = new QXAlertDialogController();
  stop = guardDialogsWithHistory(dialogs, fake as unknown as HistoryWindow);
});
afterEach(() => {
  stop();
  vi.useRealTimers();
});

const confirms = () => dialogs.entries.filter((e) => e.kind === 'confirm');

describe('the browser\'s back button while a confirmation is open', () => {
  it('closes the dialog without an answer and stays on the page; nothing is left behind', async () => {
    let answered = '';
    void dialogs.showConfirmDialog('Restore a backup', 'Restore now?', () => (answered = 'yes'), { cancelBack: () => (answered = 'cancel') });
    fake.pressBack();
    await vi.advanceTimersByTimeAsync(10);
    expect(confirms()).toEqual([]);
    expect(answered).toBe('');
    expect([fake.url, fake.index]).toEqual(['/my-data', 1]);
    // The next back leaves the page as usual.
    fake.pressBack();
    expect(fake.url).toBe('/');
  });

  it('a dialog that back does not close stays, and so does the page, however often back is pressed', async () => {
    void dialogs.showConfirmDialog('Bluetooth', 'Needed to find the band', undefined, { dismissible: false });
    // Without a renewed entry the second press would go from index 1 to 0 and show "/".
    for (let i = 0; i < 3; i++) {
      fake.pressBack();
      await vi.advanceTimersByTimeAsync(10);
    }
    expect(confirms()).toHaveLength(1);
    expect(fake.url).toBe('/my-data');
    dialogs.pressYes(confirms()[0].id);
    await vi.advanceTimersByTimeAsync(10);
    expect(fake.index).toBe(1);
  });

  it('answered by its buttons, the extra entry goes again: one back then leaves the page', async () => {
    void dialogs.showConfirmDialog('Factory reset', 'Sure?');
    // Checked without advancing the clock: the extra entry is there as soon as the dialog is
    // requested.
    expect(fake.index).toBe(2);
    dialogs.pressCancel(confirms()[0].id);
    await vi.advanceTimersByTimeAsync(10);
    expect([fake.url, fake.index]).toEqual(['/my-data', 1]);
    expect(confirms()).toEqual([]);
  });

  it('a page pushed while it was open keeps its place when the dialog closes', async () => {
    void dialogs.showConfirmDialog('Factory reset', 'Sure?');
    // The page lands at index 3, above the dialog's entry at 2; a step back on closing would leave
    // /rock-camera.
    fake.push('/rock-camera');
    dialogs.pressCancel(confirms()[0].id);
    await vi.advanceTimersByTimeAsync(10);
    expect(fake.url).toBe('/rock-camera');
  });

  it('a progress overlay lays no entry: back leaves the page under it', async () => {
    dialogs.showProgressDialog('Sending...please wait');
    fake.pressBack();
    await vi.advanceTimersByTimeAsync(10);
    expect(fake.url).toBe('/');
  });

  it('after a reload with a confirmation open, the extra entry left behind goes: one back leaves the page', async () => {
    void dialogs.showConfirmDialog('Delete my data', 'Sure?');
    stop();
    // The reload: a new run of the app on the same history, no dialog open.
    const reloaded = new QXAlertDialogController();
    // Reassigning `stop` lets `afterEach` detach this second guard; the first is already stopped.
    stop = guardDialogsWithHistory(reloaded, fake as unknown as HistoryWindow);
    await vi.advanceTimersByTimeAsync(10);
    expect([fake.url, fake.index]).toEqual(['/my-data', 1]);
    fake.pressBack();
    expect(fake.url).toBe('/');
  });
});
