import { registry, type ServiceRegistry, type ServiceType } from "../core/registry";

/**
 * The controllers of one open route. Each is created on its first lookup and,
 * when it has an `onInit`, started right after; all of them are disposed
 * (`onClose`, `dispose`) when the route closes.
 */
export class ControllerScope {
  constructor(
    readonly id: string,
    private readonly services: ServiceRegistry = registry,
  ) {}

  put<T extends object>(type: ServiceType<T>, create: () => T): void {
    this.services.lazyPut(
      type,
      () => {
        const controller = create();
        if ("onInit" in controller && typeof controller.onInit === "function") controller.onInit();
        return controller;
      },
      this.id,
    );
  }

  private stopped = false;

  /** Stops the controllers without removing them (the page is hidden, not yet removed); once. */
  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.services.stopScope(this.id);
  }

  close(): void {
    this.services.deleteScope(this.id, !this.stopped);
  }
}
