/*
 * Exercises ControllerScope against a fresh ServiceRegistry, with a mocked onClose counting
 * disposals. It covers stopping before closing, and closing directly.
 */
import { describe, expect, it, vi } from "vitest";
import { ServiceRegistry } from "../core/registry";
import { ControllerScope } from "./controller_scope";

class Counter {
  readonly onClose = vi.fn();
}

describe("ControllerScope", () => {
  it("stops its controllers once, keeps them to look up while the page is hidden, and does not stop them again on closing", () => {
    const services = new ServiceRegistry();
    const scope = new ControllerScope("page#1", services);
    scope.put(Counter, () => new Counter());
    // Controllers are created on first lookup, so without this call there would be no instance
    // whose onClose could be counted.
    const counter = services.find(Counter, scope.id);
    scope.stop();
    scope.stop();
    expect(counter.onClose).toHaveBeenCalledTimes(1);
    expect(services.find(Counter, scope.id)).toBe(counter);
    scope.close();
    // Still one call: after a stop, close() passes false to deleteScope, which here only removes
    // the registration.
    expect(counter.onClose).toHaveBeenCalledTimes(1);
    expect(services.isRegistered(Counter, scope.id)).toBe(false);
  });

  it("closes a scope that was never stopped by disposing its controllers", () => {
    const services = new ServiceRegistry();
    const scope = new ControllerScope("page#2", services);
    scope.put(Counter, () => new Counter());
    const counter = services.find(Counter, scope.id);
    scope.close();
    expect(counter.onClose).toHaveBeenCalledTimes(1);
  });
});
