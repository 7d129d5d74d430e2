import { createElement, type FunctionComponent, type ReactNode } from "react";
import type { ControllerScope } from "../screen_kit/controller_scope";

/** Registers a screen's controllers in the scope of one open route, given the route's argument. */
export type Binding<A = void> = (scope: ControllerScope, argument: A) => void;

/** What the page of a route is given: the argument the route was opened with. */
export interface RoutePageProps<A> {
  readonly argument: A;
}

/** A screen as its chunk delivers it: the page and the set-up of its controllers. */
export interface Screen<A> {
  /** A page that needs no argument may ignore its props. */
  readonly page: FunctionComponent<RoutePageProps<A>>;
  readonly binding?: Binding<A>;
}

/** The argument a route is opened with, and how to tell it on arrival. */
export interface ArgumentSpec<A> {
  accepts(value: unknown): value is A;
}

/** The route is opened with no argument. */
export const none: ArgumentSpec<void> = { accepts: (value): value is void => value === undefined };

/** The route is opened with an argument that `accepts` recognises: `takes(instanceOf(RouteStop))`. */
export function takes<A>(accepts: (value: unknown) => value is A): ArgumentSpec<A> {
  return { accepts };
}

/** Recognises instances of a class, also one whose constructor is private. */
export function instanceOf<T extends object>(type: { readonly prototype: T }): (value: unknown) => value is T {
  return (value): value is T => typeof value === "object" && value !== null && Object.prototype.isPrototypeOf.call(type.prototype, value);
}

export const isText = (value: unknown): value is string => typeof value === "string";

export const isInteger = (value: unknown): value is number => Number.isInteger(value);

export interface RouteSpec<N extends string, A> {
  readonly name: N;
  readonly argument: ArgumentSpec<A>;
  /**
   * A loader of the screen's own chunk,
   * `() => import("…/x_page").then((m) => ({ page: m.XPage, binding: m.XBinding }))`,
   * or, for the home screen only, the screen itself.
   */
  readonly screen: Screen<NoInfer<A>> | (() => Promise<Screen<NoInfer<A>>>);
}

/** A route opened with an acceptable argument: its controller set-up and its page, bound to that argument. */
export interface OpenedScreen {
  bind(scope: ControllerScope): void;
  render(): ReactNode;
}

/** A declared route as the outlet sees it, whatever its argument's type. */
export interface OutletRoute {
  readonly name: string;
  readonly isLoaded: boolean;
  load(): Promise<unknown>;
  accepts(argument: unknown): boolean;
  open(argument: unknown): OpenedScreen | undefined;
}

/** One named route: its name, its screen (loaded on first use and kept) and the type of its argument. */
export class RouteDeclaration<N extends string, A> implements OutletRoute {
  readonly name: N;
  private loaded: Screen<A> | undefined;
  private loading: Promise<Screen<A>> | undefined;
  private readonly loader: () => Promise<Screen<A>>;
  private readonly argument: ArgumentSpec<A>;
  /** Never set: it carries the argument's type to the navigation. */
  declare readonly argumentType?: (argument: A) => void;

  constructor(spec: RouteSpec<N, A>) {
    this.name = spec.name;
    this.argument = spec.argument;
    const { screen } = spec;
    if (typeof screen === "function") {
      this.loader = screen;
    } else {
      this.loaded = screen;
      this.loader = () => Promise.resolve(screen);
    }
  }

  get isLoaded(): boolean {
    return this.loaded !== undefined;
  }

  /** Fetches the screen's chunk once; a failed fetch is tried again on the next call. */
  load(): Promise<unknown> {
    this.loading ??= this.loader().then(
      (screen) => (this.loaded = screen),
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  /** The screen for this argument; undefined while its chunk is on the way, or when the argument is missing or of another kind. */
  open(argument: unknown): OpenedScreen | undefined {
    const screen = this.loaded;
    if (!screen || !this.argument.accepts(argument)) return undefined;
    return {
      bind: (scope) => screen.binding?.(scope, argument),
      render: () => createElement(screen.page, { argument }),
    };
  }

  /** Whether an address with this argument can be shown at all. */
  accepts(argument: unknown): boolean {
    return this.argument.accepts(argument);
  }
}

export function declareRoute<N extends string, A>(spec: RouteSpec<N, A>): RouteDeclaration<N, A> {
  return new RouteDeclaration(spec);
}
