import type { UseIonRouterResult } from "@ionic/react";
import type { RouteArgument, RouteName } from "../routes/route_names";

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

  /**
   * Opens the route once its screen has arrived; a screen that cannot be fetched leaves the rider where they are.
   * Every opening gets an address of its own ("/route_detail/3"): the outlet keeps one page per address, so a
   * route opened again after going back is a new page, never the old one shown with another argument.
   */
  toNamed<N extends RouteName>(name: N, ...argument: NavigationArguments<N>): Promise<void> {
    return this.open(name, argument);
  }

  /** Opens a route that takes no argument, known by its name alone (the screen a start was addressed to). */
  toNamedByName(name: RouteName): Promise<void> {
    return this.open(name, []);
  }

  private open(name: RouteName, argument: unknown[]): Promise<void> {
    const router = this.requireRouter();
    return this.preload(name).then(
      () => {
        const id = String(this.nextId++);
        if (argument.length > 0) this.argumentsById.set(id, argument[0]);
        router.push(`${name}/${id}`, "forward", "push");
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

  /** The argument a page was opened with, from the opening's segment of its address ("/route_detail/3"). */
  argumentOf(pathname: string): unknown {
    const id = openingOf(pathname);
    return id === undefined ? undefined : this.argumentsById.get(id);
  }

  release(pathname: string): void {
    const id = openingOf(pathname);
    if (id !== undefined) this.argumentsById.delete(id);
  }

  private requireRouter(): RouterHandle {
    if (!this.router) throw new Error("Navigation used before the root was shown");
    return this.router;
  }
}

/** The number of an opening, the address's segment after the route's name. */
function openingOf(pathname: string): string | undefined {
  return /^\/[^/]+\/(\d+)$/.exec(pathname)?.[1];
}

/** The route's name of an address: "/route_detail/3" is "/route_detail". */
export function routeNameOf(pathname: string): string {
  return /^(\/[^/]+)/.exec(pathname)?.[1] ?? pathname;
}

/** The handle of the navigation root, for code without a screen at hand. */
export const navigatorKey = new AppNavigator();
