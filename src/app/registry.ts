// One lazily created instance per controller class, found by class. Creating a controller runs its plain
// constructor, then its creation hook `onInit`. The per-screen controller is `put` and `delete`d.

// Controllers may have either hook or none; the registry takes any object.
export interface Controller {
  onInit?(): void;
  onClose?(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructors of any shape are registered
export type ControllerClass<T> = abstract new (...args: any[]) => T;

export class Registry {
  private readonly factories = new Map<ControllerClass<unknown>, () => unknown>();
  private readonly instances = new Map<ControllerClass<unknown>, unknown>();
  private readonly creating = new Set<ControllerClass<unknown>>();

  /** Registers a factory; nothing is created until the first lookup. */
  lazyPut<T extends object>(cls: ControllerClass<T>, factory: () => T): void {
    this.factories.set(cls, factory);
  }

  find<T extends object>(cls: ControllerClass<T>): T {
    const existing = this.instances.get(cls);
    if (existing) return existing as T;
    const factory = this.factories.get(cls);
    if (!factory) throw new Error(`${cls.name} is not registered`);
    if (this.creating.has(cls)) throw new Error(`${cls.name} looks itself up while being created`);
    this.creating.add(cls);
    try {
      const instance = factory() as T;
      this.instances.set(cls, instance);
      (instance as Controller).onInit?.();
      return instance;
    } finally {
      this.creating.delete(cls);
    }
  }

  isRegistered(cls: ControllerClass<unknown>): boolean {
    return this.factories.has(cls) || this.instances.has(cls);
  }

  isCreated(cls: ControllerClass<unknown>): boolean {
    return this.instances.has(cls);
  }

  /** Puts a ready instance (the per-screen controller) and runs its creation hook. */
  put<T extends object>(cls: ControllerClass<T>, instance: T): T {
    this.delete(cls);
    this.instances.set(cls, instance);
    (instance as Controller).onInit?.();
    return instance;
  }

  /** Removes an instance and runs its closing hook. */
  delete(cls: ControllerClass<unknown>): boolean {
    const instance = this.instances.get(cls) as Controller | undefined;
    if (!instance) return false;
    this.instances.delete(cls);
    instance.onClose?.();
    return true;
  }

  /** Closes every instance (tests). */
  reset(): void {
    for (const cls of [...this.instances.keys()]) this.delete(cls);
    this.factories.clear();
  }
}

let current = new Registry();

export function registry(): Registry {
  return current;
}

/** Looks a controller up by class, creating it on first use. */
export function find<T extends object>(cls: ControllerClass<T>): T {
  return current.find(cls);
}

export function setRegistry(r: Registry): void {
  current = r;
}
