/**
 * The service registry: app-wide services and screen controllers looked up by
 * their class. Screen controllers are registered lazily by a route and
 * removed (and disposed) with it.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructors of any signature are registry keys
export type ServiceType<T> = abstract new (...args: any[]) => T;

interface Disposable {
  dispose?(): void;
  onClose?(): void;
}

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
  owner?: string;
}

export class ServiceRegistry {
  private readonly entries = new Map<ServiceType<unknown>, Entry>();

  put<T>(type: ServiceType<T>, instance: T, owner?: string): T {
    this.entries.set(type, { instance, owner });
    return instance;
  }

  /** Registers a factory run on the first `find`; `owner` names the route the controller belongs to. */
  lazyPut<T>(type: ServiceType<T>, factory: () => T, owner?: string): void {
    if (this.entries.has(type)) return;
    this.entries.set(type, { factory, owner });
  }

  isRegistered<T>(type: ServiceType<T>): boolean {
    return this.entries.has(type);
  }

  find<T>(type: ServiceType<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    if (entry.instance === undefined && entry.factory) {
      entry.instance = entry.factory();
      entry.factory = undefined;
    }
    return entry.instance as T;
  }

  delete<T>(type: ServiceType<T>): void {
    const entry = this.entries.get(type);
    if (!entry) return;
    this.entries.delete(type);
    disposeInstance(entry.instance);
  }

  /** Removes every controller a route registered, disposing those that were created. */
  deleteOwnedBy(owner: string): void {
    for (const [type, entry] of [...this.entries]) {
      if (entry.owner === owner) {
        this.entries.delete(type);
        disposeInstance(entry.instance);
      }
    }
  }
}

function disposeInstance(instance: unknown): void {
  if (typeof instance !== "object" || instance === null) return;
  const disposable = instance as Disposable;
  disposable.onClose?.();
  disposable.dispose?.();
}

export const registry = new ServiceRegistry();
