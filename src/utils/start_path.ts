import type { AppNavigator } from './app_navigator';

/**
 * The page the app was opened or reloaded on, when that is not the shell. The shell at "/"
 * runs the start-up flow (terms, permissions, reconnection to the bound band), so the app
 * always starts there and opens that page over it once the terms are agreed: a reload on a
 * pushed page then reconnects as a reload on "/" does, and its back arrow leads to the shell.
 */
let pending: string | undefined;

/** Pages of the start-up flow itself: the flow opens them again when it needs them. */
const FLOW_PAGES = ['/privacy', '/background-mode'];

interface StartLocation {
  readonly pathname: string;
  readonly search: string;
  readonly hash: string;
}

interface StartHistory {
  replaceState(data: unknown, unused: string, url?: string): void;
}

/** Call once, before the router reads the address: moves the address to "/" and keeps the page. */
export function takeStartPath(location: StartLocation, history: StartHistory): void {
  const path = location.pathname;
  if (path === '/' || path === '') return;
  if (!FLOW_PAGES.includes(path)) pending = `${path}${location.search}${location.hash}`;
  history.replaceState(null, '', '/');
}

/** Opens the page the app started on (once); nothing when it started on the shell. */
export function reopenStartPath(navigator: AppNavigator): void {
  const path = pending;
  pending = undefined;
  if (path !== undefined) void navigator.push(path);
}

/** The page still to be reopened (tests). */
export function pendingStartPath(): string | undefined {
  return pending;
}
