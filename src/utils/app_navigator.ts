import { Observable } from './observable';

/**
 * Page navigation for plain-class page states: push a page and learn when the user came back.
 * The root view installs the implementation over the router; tests install their own.
 */
export interface AppNavigator {
  /** Opens the page at `path`; resolves when the user has left it again. */
  push(path: string): Promise<void>;
  /** One step back. */
  pop(): void;
}

/**
 * The path the router shows now. Ionic keeps a page that was left in the DOM (hidden) until
 * another takes its place, so a page whose work must end when it is left (a camera) watches this
 * rather than its own unmounting.
 */
export const currentPath = new Observable<string>(typeof location === 'undefined' ? '/' : location.pathname);

/** True while `path` or a page under it ("/rock-camera/photos" under "/rock-camera") is shown. */
export function isUnder(pathname: string, path: string): boolean {
  return pathname === path || pathname.startsWith(`${path}/`);
}

const inert: AppNavigator = {
  push: async () => {},
  pop: () => {},
};

let current: AppNavigator = inert;

export function setAppNavigator(navigator: AppNavigator | undefined): void {
  current = navigator ?? inert;
}

export function appNavigator(): AppNavigator {
  return current;
}

const results = new Map<string, unknown>();

/** A page that is about to close leaves its result for the page that opened it. */
export function setPageResult(path: string, value: unknown): void {
  results.set(path, value);
}

/** Opens the page at `path` and yields the result it left when it closed (undefined if none). */
export async function pushForResult<T>(path: string, navigator: AppNavigator = appNavigator()): Promise<T | undefined> {
  results.delete(path);
  await navigator.push(path);
  const value = results.get(path) as T | undefined;
  results.delete(path);
  return value;
}

/** Navigation that only records where it was sent (tests); `returnFrom` ends the last push. */
export class RecordingNavigator implements AppNavigator {
  readonly pushed: string[] = [];
  popped = 0;
  private waiting: (() => void)[] = [];
  push(path: string): Promise<void> {
    this.pushed.push(path);
    return new Promise((resolve) => this.waiting.push(resolve));
  }
  pop(): void {
    this.popped++;
  }
  returnFrom(): void {
    this.waiting.pop()?.();
  }
}
