/**
 * The service registry: app-wide services and screen controllers looked up by
 * their class. A screen's controllers live in the scope of its route, so two
 * open pages of one screen each have their own; the scope is removed (and its
 * controllers disposed) with the route.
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
}

type Entries = Map<ServiceType<unknown>, Entry>;

export class ServiceRegistry {
  private readonly global: Entries = new Map();
  private readonly scopes = new Map<string, Entries>();

  private entriesOf(scope: string | undefined): Entries {
    if (scope === undefined) return this.global;
    let entries = this.scopes.get(scope);
    if (!entries) {
      entries = new Map();
      this.scopes.set(scope, entries);
    }
    return entries;
  }

  put<T>(type: ServiceType<T>, instance: T, scope?: string): T {
    this.entriesOf(scope).set(type, { instance });
    return instance;
  }

  /** Registers a factory that runs on the first `find`. */
  lazyPut<T>(type: ServiceType<T>, factory: () => T, scope?: string): void {
    const entries = this.entriesOf(scope);
    if (!entries.has(type)) entries.set(type, { factory });
  }

  isRegistered<T>(type: ServiceType<T>, scope?: string): boolean {
    return this.lookup(type, scope) !== undefined;
  }

  /** Finds in the given route scope first, then among the app-wide services. */
  find<T>(type: ServiceType<T>, scope?: string): T {
    const entry = this.lookup(type, scope);
    if (!entry) throw new Error(`${type.name} is not registered`);
    if (entry.instance === undefined && entry.factory) {
      entry.instance = entry.factory();
      entry.factory = undefined;
    }
    return entry.instance as T;
  }

  delete<T>(type: ServiceType<T>, scope?: string): void {
    const entries = scope === undefined ? this.global : this.scopes.get(scope);
    const entry = entries?.get(type);
    if (!entries || !entry) return;
    entries.delete(type);
    disposeInstance(entry.instance);
  }

  /** Removes a route's scope, disposing the controllers that were created in it (unless they were stopped already). */
  deleteScope(scope: string, dispose = true): void {
    const entries = this.scopes.get(scope);
    if (!entries) return;
    this.scopes.delete(scope);
    if (dispose) for (const entry of entries.values()) disposeInstance(entry.instance);
  }

  /**
   * Stops the controllers created in a scope (their timers and requests) but
   * keeps them to look up, for a page that may still draw while it is hidden.
   */
  stopScope(scope: string): void {
    for (const entry of this.scopes.get(scope)?.values() ?? []) disposeInstance(entry.instance);
  }

  private lookup(type: ServiceType<unknown>, scope: string | undefined): Entry | undefined {
    return (scope === undefined ? undefined : this.scopes.get(scope)?.get(type)) ?? this.global.get(type);
  }
}

function disposeInstance(instance: unknown): void {
  if (typeof instance !== "object" || instance === null) return;
  const disposable = instance as Disposable;
  disposable.onClose?.();
  disposable.dispose?.();
}

export const registry = new ServiceRegistry();
