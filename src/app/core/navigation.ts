import type { UseIonRouterResult } from "@ionic/react";

/**
 * Opens named routes from anywhere (controllers, dialogs) with an argument
 * object. Arguments are objects of the running app (a `RouteStop`, a
 * `StopGroup`), so they travel in memory, keyed by a number in the address.
 */
export class AppNavigator {
  private router: UseIonRouterResult | undefined;
  private readonly argumentsById = new Map<string, unknown>();
  private nextId = 1;

  attach(router: UseIonRouterResult): void {
    this.router = router;
  }

  toNamed(name: string, argument?: unknown): void {
    const router = this.requireRouter();
    if (argument === undefined) {
      router.push(name, "forward", "push");
      return;
    }
    const id = String(this.nextId++);
    this.argumentsById.set(id, argument);
    router.push(`${name}?arg=${id}`, "forward", "push");
  }

  back(): void {
    const router = this.requireRouter();
    if (router.canGoBack()) router.goBack();
  }

  canGoBack(): boolean {
    return this.router?.canGoBack() ?? false;
  }

  /** The argument a page was opened with, from its address's query. */
  argumentOf(search: string): unknown {
    const id = new URLSearchParams(search).get("arg");
    return id === null ? undefined : this.argumentsById.get(id);
  }

  release(search: string): void {
    const id = new URLSearchParams(search).get("arg");
    if (id !== null) this.argumentsById.delete(id);
  }

  private requireRouter(): UseIonRouterResult {
    if (!this.router) throw new Error("Navigation used before the root was shown");
    return this.router;
  }
}

/** The handle of the navigation root, for code without a screen at hand. */
export const navigatorKey = new AppNavigator();
