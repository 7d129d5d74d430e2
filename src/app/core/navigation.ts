import type { UseIonRouterResult } from "@ionic/react";
import type { RouteArgument, RouteName } from "../routes/app_pages";

/** The root, where a page without history closes to. */
const rootRoute: RouteName = "/tabs";

/** The arguments `toNamed` takes after the name: the route's argument, or none. */
export type NavigationArguments<N extends RouteName> = [RouteArgument<N>] extends [void] ? [] : [argument: RouteArgument<N>];

/** What the navigator needs of the Ionic router. */
export type RouterHandle = Pick<UseIonRouterResult, "push" | "goBack" | "canGoBack">;

/** Fetches a route's screen before it is shown, so that the page is there when the transition starts. */
export type ScreenPreloader = (name: RouteName) => Promise<unknown>;

/**
 * Opens named routes from anywhere (controllers, dialogs) with an argument
 * object. Arguments are objects of the running app (a `RouteStop`, a
 * `StopGroup`), so they travel in memory, keyed by a number in the address.
 */
export class AppNavigator {
  private router: RouterHandle | undefined;
  private preload: ScreenPreloader = () => Promise.resolve();
  private readonly argumentsById = new Map<string, unknown>();
  private nextId = 1;

  attach(router: RouterHandle, preload: ScreenPreloader): void {
    this.router = router;
    this.preload = preload;
  }

  /** Opens the route once its screen has arrived; a screen that cannot be fetched leaves the rider where they are. */
  toNamed<N extends RouteName>(name: N, ...argument: NavigationArguments<N>): Promise<void> {
    const router = this.requireRouter();
    return this.preload(name).then(
      () => {
        if (argument.length === 0) {
          router.push(name, "forward", "push");
          return;
        }
        const id = String(this.nextId++);
        this.argumentsById.set(id, argument[0]);
        router.push(`${name}?arg=${id}`, "forward", "push");
      },
      (error: unknown) => console.error("An error occurred: ", error),
    );
  }

  back(): void {
    const router = this.requireRouter();
    if (router.canGoBack()) router.goBack();
  }

  /** Closes the current page: back where there is history, else to the root (a page opened by its address). */
  leave(): void {
    const router = this.requireRouter();
    if (router.canGoBack()) router.goBack();
    else router.push(rootRoute, "back", "replace");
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

  private requireRouter(): RouterHandle {
    if (!this.router) throw new Error("Navigation used before the root was shown");
    return this.router;
  }
}

/** The handle of the navigation root, for code without a screen at hand. */
export const navigatorKey = new AppNavigator();
