/**
 * The app's visibility: `inactive` when it goes to the background (another app, the screen
 * off, a browser tab hidden), `resumed` when it is back. Both a browser and Android's web view
 * report it as the document's visibility.
 */
export type AppLifecycleState = 'resumed' | 'inactive';

export type AppLifecycleObserver = (state: AppLifecycleState) => void;

export interface AppLifecycle {
  addObserver(observer: AppLifecycleObserver): void;
  removeObserver(observer: AppLifecycleObserver): void;
}

/** Observers are told of every change; tests drive it with `set`. */
export class DocumentLifecycle implements AppLifecycle {
  private readonly observers = new Set<AppLifecycleObserver>();
  private listening = false;

  addObserver(observer: AppLifecycleObserver): void {
    this.observers.add(observer);
    if (!this.listening && typeof document !== 'undefined') {
      this.listening = true;
      document.addEventListener('visibilitychange', () => this.set(document.visibilityState === 'hidden' ? 'inactive' : 'resumed'));
    }
  }

  removeObserver(observer: AppLifecycleObserver): void {
    this.observers.delete(observer);
  }

  set(state: AppLifecycleState): void {
    for (const observer of [...this.observers]) observer(state);
  }
}

export const appLifecycle = new DocumentLifecycle();
