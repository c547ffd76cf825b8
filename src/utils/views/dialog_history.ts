/**
 * The browser's back button (and the back gesture of a phone's browser) does not reach the
 * dialogs as a key: it pops the page's history entry, the router leaves the page, and a
 * confirmation that was open stays over the page below, its "Yes" still live. So while a
 * confirmation is open, one extra history entry with the same address lies on top of the page's
 * own. Back pops only that entry (the router sees no change of address and stays), and the
 * dialogs take the press as the back key: a dismissible confirmation closes without an answer, a
 * non-dismissible one stays and the extra entry is laid again. When the confirmation closes by
 * its buttons, the extra entry is taken away again, unless a page was pushed over it meanwhile.
 *
 * Progress overlays are left out on purpose: back during a picture transfer leaves the page and
 * cancels the transfer.
 */
import type { OverlayEntry } from '../qx_alert_dialog_controller';

/** What the guard needs of the dialog controller. */
export interface GuardedDialogs {
  readonly entries: readonly OverlayEntry[];
  subscribe(listener: () => void): () => void;
  backKey(): boolean;
}

/** What it needs of the window (a fake one in tests). */
export interface HistoryWindow {
  readonly history: Pick<History, 'state' | 'pushState' | 'back'>;
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

const GUARD_KEY = 'qorvixDialogGuard';

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD_KEY] === true;
}

/** Installs the guard; returns its removal. */
export function guardDialogsWithHistory(dialogs: GuardedDialogs, win: HistoryWindow = window): () => void {
  let armed = false;
  let ownPops = 0;
  const wanted = () => dialogs.entries.some((e) => e.kind === 'confirm');

  const sync = () => {
    const want = wanted();
    if (want && !armed) {
      // The router's own fields (its key and index) are kept, so the entry below and this one
      // are the same place to it.
      const state = win.history.state;
      win.history.pushState({ ...(typeof state === 'object' && state !== null ? state : {}), [GUARD_KEY]: true }, '');
      armed = true;
    } else if (!want && armed) {
      armed = false;
      // A page pushed over the guard meanwhile keeps its place; the guard below it is harmless.
      if (isGuard(win.history.state)) {
        ownPops++;
        win.history.back();
      }
    }
  };

  const onPop = () => {
    if (ownPops > 0) {
      ownPops--;
      return;
    }
    if (!armed || isGuard(win.history.state)) return;
    // The wearer pressed back: the guard entry is gone, the page is still the same.
    armed = false;
    dialogs.backKey();
    sync();
  };

  const unsubscribe = dialogs.subscribe(sync);
  win.addEventListener('popstate', onPop);
  // A reload while a confirmation was open leaves its extra entry on top, with no dialog any
  // more: without this, the first back would seem to do nothing.
  if (isGuard(win.history.state)) {
    ownPops++;
    win.history.back();
  }
  sync();
  return () => {
    unsubscribe();
    win.removeEventListener('popstate', onPop);
  };
}
