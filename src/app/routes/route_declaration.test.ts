/*
 * Exercises route declarations, controller scopes and the navigator together, without a DOM or any
 * real screen. A counting controller, a page that draws nothing and a recording router stand at
 * the edges, so the tests can follow an argument from the navigation call to the controller and
 * page that receive it. Part of the last group is checked by the type checker rather than by the
 * assertions at run time.
 */
import { describe, expect, it, vi } from "vitest";
import type { ReactElement } from "react";
import { AppNavigator, type RouterHandle } from "../core/navigation";
import { ServiceRegistry } from "../core/registry";
import { StopGroup } from "../data/bus/transit_model";
import { ControllerScope } from "../screen_kit/controller_scope";
import { declareRoute, instanceOf, isText, none, takes, type RoutePageProps, type Screen } from "./route_declaration";

/**
 * A controller that counts its life-cycle calls. Nothing in these tests calls `onInit` or
 * `onClose` directly, so the counts show what the registry and the scope did.
 */
class CounterLogic {
  started = 0;
  closed = 0;
  constructor(readonly label: string) {}
  onInit(): void {
    this.started++;
  }
  onClose(): void {
    this.closed++;
  }
}

/**
 * Serves as an identity to compare with: the tests inspect the element made from it and never draw
 * it.
 */
function TextPage(_props: RoutePageProps<string>) {
  return null;
}

/**
 * The binding only registers a factory that closes over the text; the controller is built when it
 * is first looked up. Its label then proves which argument reached the binding.
 */
function textScreen(): Screen<string> {
  return { page: TextPage, binding: (scope, text) => scope.put(CounterLogic, () => new CounterLogic(text)) };
}

/**
 * The returned `pushed` is the very array that `push` fills, so a test can read it after
 * navigating. `goBack` takes nothing off it.
 */
function fakeRouter(): RouterHandle & { pushed: string[] } {
  const pushed: string[] = [];
  return { pushed, push: (path) => void pushed.push(path), goBack: () => undefined, canGoBack: () => pushed.length > 0 };
}

describe("a declared route", () => {
  it("fetches its screen once, and again after a failed fetch", async () => {
    // The first call rejects and every later one resolves, like a connection that comes back.
    const loader = vi.fn<() => Promise<Screen<string>>>().mockRejectedValueOnce(new Error("offline")).mockResolvedValue(textScreen());
    const route = declareRoute({ name: "/text", argument: takes(isText), screen: loader });
    expect(route.isLoaded).toBe(false);
    await expect(route.load()).rejects.toThrow("offline");
    // Two calls in the same turn must share one pending promise. With the failed fetch before
    // them, that makes two loader calls in total, not three.
    await Promise.all([route.load(), route.load()]);
    expect(route.isLoaded).toBe(true);
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["a missing argument", undefined, false],
    ["an argument of another kind", 12, false],
    ["its own kind of argument", "https://example.org", true],
  ])("with %s opens: %s", (_case, argument, opens) => {
    // Giving the screen itself instead of a loader makes the route loaded from construction, so an
    // `undefined` from `open` can only mean that the argument was refused.
    const route = declareRoute({ name: "/text", argument: takes(isText), screen: textScreen() });
    expect(route.accepts(argument)).toBe(opens);
    expect(route.open(argument) !== undefined).toBe(opens);
  });

  it("hands its argument to the controller set-up and to the page", () => {
    const route = declareRoute({ name: "/text", argument: takes(isText), screen: textScreen() });
    const services = new ServiceRegistry();
    const scope = new ControllerScope("/text#1", services);
    const screen = route.open("https://example.org")!;
    screen.bind(scope);
    expect(services.find(CounterLogic, scope.id).label).toBe("https://example.org");
    // `render` only creates the element, so its type and props can be read without mounting
    // anything.
    const element = screen.render() as ReactElement<RoutePageProps<string>>;
    expect(element.type).toBe(TextPage);
    expect(element.props.argument).toBe("https://example.org");
  });

  it("recognises instances of a class, and a route without argument refuses one", () => {
    const group = new StopGroup([]);
    expect(instanceOf(StopGroup)(group)).toBe(true);
    // A look-alike with the same field is refused, since the check goes by prototype and not by
    // shape.
    expect(instanceOf(StopGroup)({ stops: [] })).toBe(false);
    expect(none.accepts(undefined)).toBe(true);
    expect(none.accepts(group)).toBe(false);
  });
});

describe("a controller scope", () => {
  it("creates and starts each controller on its first lookup only, and closes them with the route", () => {
    const services = new ServiceRegistry();
    const scope = new ControllerScope("/x#1", services);
    const create = vi.fn(() => new CounterLogic("x"));
    scope.put(CounterLogic, create);
    expect(create).not.toHaveBeenCalled();
    const logic = services.find(CounterLogic, scope.id);
    expect(services.find(CounterLogic, scope.id)).toBe(logic);
    // Two lookups, yet one creation and one `onInit`: the second lookup returned the kept
    // instance.
    expect([create.mock.calls.length, logic.started]).toEqual([1, 1]);
    scope.close();
    expect(logic.closed).toBe(1);
    // Closing also drops the registration, so a late lookup throws instead of building a fresh
    // controller for a page that is gone.
    expect(() => services.find(CounterLogic, scope.id)).toThrow(/not registered/);
  });
});

describe("navigation by route name", () => {
  it("opens a route once its screen is there, its argument kept in memory until the page goes", async () => {
    const navigator = new AppNavigator();
    const router = fakeRouter();
    const preload = vi.fn(() => Promise.resolve());
    navigator.attach(router, preload);
    const group = new StopGroup([]);
    await navigator.toNamed("/all_bus_route", group);
    await navigator.toNamed("/search");
    // The preload receives the name alone; the argument stays with the navigator.
    expect(preload.mock.calls).toEqual([["/all_bus_route"], ["/search"]]);
    // Every opening has an address of its own, with or without an argument.
    expect(router.pushed).toEqual(["/all_bus_route/1", "/search/2"]);
    // `toBe` asks for the same object, not an equal copy, which the prototype checks of the route
    // table depend on.
    expect(navigator.argumentOf("/all_bus_route/1")).toBe(group);
    expect(navigator.argumentOf("/search/2")).toBeUndefined();
    navigator.release("/all_bus_route/1");
    expect(navigator.argumentOf("/all_bus_route/1")).toBeUndefined();
  });

  it("leaves the rider where they are when the screen cannot be fetched", async () => {
    const navigator = new AppNavigator();
    const router = fakeRouter();
    // The preload fails before anything is pushed. `toNamed` must still resolve, or the `await`
    // below would fail the test; the error goes to the console, which is muted here.
    navigator.attach(router, () => Promise.reject(new Error("offline")));
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    await navigator.toNamed("/aed");
    expect(router.pushed).toEqual([]);
    expect(logged).toHaveBeenCalled();
    logged.mockRestore();
  });

  it("is checked by the compiler: known names, and each route's own argument", async () => {
    const navigator = new AppNavigator();
    navigator.attach(fakeRouter(), () => Promise.resolve());
    const group = new StopGroup([]);
    // @ts-expect-error: no such route
    await navigator.toNamed("/nowhere");
    // @ts-expect-error: the stop group is missing
    await navigator.toNamed("/all_bus_route");
    // @ts-expect-error: the route page takes a route-stop, not a stop group
    await navigator.toNamed("/route_detail", group);
    // @ts-expect-error: the search screen takes no argument
    await navigator.toNamed("/search", group);
    // The counterpart without a directive: a matching name and argument must compile.
    await navigator.toNamed("/web", "https://example.org");
  });
});
