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

/**
 * Pages the app opens only while the band is connected, whose figures come from the band's
 * configuration (settings, the wearer's data, the watch type). Opened before a new run has read
 * it they would show the defaults as the band's values, and their "Ok" would push those
 * defaults to the band: they wait until the band is back and its configuration read.
 */
const BAND_PAGES = ['/profile', '/alarm', '/heart-rate', '/other-settings', '/watch-theme', '/rock-camera'];

/**
 * Views of the history sync (the charts, the measurement list): opened while a new sync fills
 * the day cache they would show days twice or not at all. A reload leaves them for the shell.
 */
const SYNC_PAGES = ['/sport-chart', '/sleep-chart', '/health-records'];

/**
 * Pages that show what another page holds only for its visit (the camera's photos of this
 * visit): reloaded, they would have nothing to show, so the reload opens that page instead.
 */
const RELOAD_OPENS: Readonly<Record<string, string>> = { '/rock-camera/photos': '/rock-camera' };

const under = (path: string, page: string) => path === page || path.startsWith(`${page}/`) || path.startsWith(`${page}?`) || path.startsWith(`${page}#`);

/** What the page the app started on waits for before it opens again. */
export function startPathNeeds(path: string | undefined): 'nothing' | 'band' | 'never' {
  if (path === undefined) return 'never';
  if (SYNC_PAGES.some((page) => under(path, page))) return 'never';
  if (BAND_PAGES.some((page) => under(path, page))) return 'band';
  return 'nothing';
}

/** Gives up the page the app started on. */
export function forgetStartPath(): void {
  pending = undefined;
}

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
  if (!FLOW_PAGES.includes(path)) pending = RELOAD_OPENS[path] ?? `${path}${location.search}${location.hash}`;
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
