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
