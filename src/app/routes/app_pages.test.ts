import { describe, expect, it } from "vitest";
import { AppPages, type DeclaredRouteName } from "./app_pages";
import type { RouteName } from "./route_names";

describe("the route table", () => {
  it("declares every route name once", () => {
    // Compiles only while every name of `RouteArguments` has a declaration in the table.
    const undeclared: [Exclude<RouteName, DeclaredRouteName>] extends [never] ? "none" : Exclude<RouteName, DeclaredRouteName> = "none";
    expect(undeclared).toBe("none");
    const names = AppPages.routes.map((route) => route.name);
    expect(new Set(names).size).toBe(names.length);
  });
});
