/*
 * Checks when the registry creates a controller, which of several entries a lookup returns, and
 * when a controller is disposed. Each case builds its own ServiceRegistry, so no entry passes from
 * one case to the next and the exported app-wide registry stays untouched. ScreenLogic stands for
 * a screen's controller and counts its disposals; Service has nothing to dispose.
 */
import { describe, expect, it } from "vitest";
import { ServiceRegistry } from "./registry";

class Service {}
class ScreenLogic {
  /**
   * A count rather than a flag, so a second disposal would show as 2 where the scope case expects
   * 1.
   */
  disposed = 0;
  dispose() {
    this.disposed++;
  }
}

describe("ServiceRegistry", () => {
  it("creates a lazily registered controller on first lookup only", () => {
    const registry = new ServiceRegistry();
    let created = 0;
    registry.lazyPut(ScreenLogic, () => (created++, new ScreenLogic()), "route-1");
    expect(created).toBe(0);
    const first = registry.find(ScreenLogic, "route-1");
    expect(registry.find(ScreenLogic, "route-1")).toBe(first);
    expect(created).toBe(1);
  });

  it("keeps two pages of one screen apart and disposes a scope with its route", () => {
    const registry = new ServiceRegistry();
    registry.lazyPut(ScreenLogic, () => new ScreenLogic(), "route-1");
    registry.lazyPut(ScreenLogic, () => new ScreenLogic(), "route-2");
    const first = registry.find(ScreenLogic, "route-1");
    const second = registry.find(ScreenLogic, "route-2");
    expect(first).not.toBe(second);
    registry.deleteScope("route-1");
    expect(first.disposed).toBe(1);
    expect(second.disposed).toBe(0);
    // The scope's whole map is gone and no app-wide ScreenLogic was put, so the lookup has nothing
    // to fall back to and throws.
    expect(() => registry.find(ScreenLogic, "route-1")).toThrow(/not registered/);
  });

  it("falls back to app-wide services from a route scope", () => {
    const registry = new ServiceRegistry();
    const service = registry.put(Service, new Service());
    expect(registry.find(Service, "route-1")).toBe(service);
    expect(registry.find(Service)).toBe(service);
  });

  it("finds a screen's own controller before an app-wide one of the same class", () => {
    const registry = new ServiceRegistry();
    const appWide = registry.put(ScreenLogic, new ScreenLogic());
    registry.lazyPut(ScreenLogic, () => new ScreenLogic(), "route-1");
    const own = registry.find(ScreenLogic, "route-1");
    expect(own).not.toBe(appWide);
    // No scope exists for route-2, so the lookup goes on to the app-wide entry.
    expect(registry.find(ScreenLogic, "route-2")).toBe(appWide);
    expect(registry.find(ScreenLogic)).toBe(appWide);
  });

  it("does not create a never-used controller just to dispose it", () => {
    const registry = new ServiceRegistry();
    let created = 0;
    registry.lazyPut(ScreenLogic, () => (created++, new ScreenLogic()), "route-1");
    // The entry still holds its factory and an undefined instance, which disposeInstance passes
    // over without running the factory.
    registry.deleteScope("route-1");
    expect(created).toBe(0);
  });
});
