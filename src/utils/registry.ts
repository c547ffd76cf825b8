/**
 * Application-wide controller registry: one instance per class, found by class.
 * `put` registers an instance unless one of that class is already there, and yields whichever
 * instance is registered, so two callers that race to create a controller share one.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyClass<T> = abstract new (...args: any[]) => T;

export class ControllerRegistry {
  private readonly instances = new Map<unknown, unknown>();

  put<T extends object>(instance: T): T {
    const key = instance.constructor;
    const existing = this.instances.get(key);
    if (existing !== undefined) return existing as T;
    this.instances.set(key, instance);
    return instance;
  }

  /** The registered instance, created with `create` when the class has none yet. */
  putIfAbsent<T extends object>(cls: AnyClass<T>, create: () => T): T {
    const existing = this.instances.get(cls);
    if (existing !== undefined) return existing as T;
    const instance = create();
    this.instances.set(cls, instance);
    return instance;
  }

  find<T>(cls: AnyClass<T>): T {
    const existing = this.instances.get(cls);
    if (existing === undefined) throw new Error(`${cls.name} is not registered`);
    return existing as T;
  }

  tryFind<T>(cls: AnyClass<T>): T | undefined {
    return this.instances.get(cls) as T | undefined;
  }

  isRegistered(cls: AnyClass<unknown>): boolean {
    return this.instances.has(cls);
  }

  /**
   * Removes the instance of a class (page controllers go with their page). When `instance` is
   * given, only that very instance is removed, so a late disposal of an old page cannot remove
   * the controller of the page that replaced it. The instance's `onClose` runs if it has one.
   */
  delete<T>(cls: AnyClass<T>, instance?: T): boolean {
    const existing = this.instances.get(cls);
    if (existing === undefined) return false;
    if (instance !== undefined && existing !== instance) return false;
    this.instances.delete(cls);
    const closable = existing as { onClose?: () => void };
    if (typeof closable.onClose === 'function') closable.onClose();
    return true;
  }

  /** Empties the registry (tests). */
  reset(): void {
    this.instances.clear();
  }
}

export const registry = new ControllerRegistry();
