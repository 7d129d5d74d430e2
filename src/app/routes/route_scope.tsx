import { createContext, useContext, useEffect, useState } from "react";
import { useLocation } from "react-router-dom";
import { navigatorKey } from "../core/navigation";
import { registry, type ServiceType } from "../core/registry";

/** Registers a screen's controllers in the scope of one open route. */
export type Binding = (scope: string) => void;

/** A factory whose controller starts (`onInit`) as soon as it is created. */
export function initialised<T extends { onInit(): void }>(create: () => T): () => T {
  return () => {
    const controller = create();
    controller.onInit();
    return controller;
  };
}

const RouteScopeContext = createContext<string | undefined>(undefined);
let nextScope = 1;

/**
 * Gives a page its own controller scope for as long as its route is open:
 * the binding runs before the first draw, and the scope goes with the page.
 */
export function useRouteScope(routeName: string, binding: Binding | undefined): string {
  const [scope] = useState(() => {
    const created = `${routeName}#${nextScope++}`;
    binding?.(created);
    return created;
  });
  const { search } = useLocation();
  useEffect(
    () => () => {
      registry.deleteScope(scope);
      navigatorKey.release(search);
    },
    // The scope and the opening address belong to this page for its whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [scope],
  );
  return scope;
}

export const RouteScopeProvider = RouteScopeContext.Provider;

/** Looks a controller up in the current route's scope, then among app-wide services. */
export function useController<T>(type: ServiceType<T>): T {
  const scope = useContext(RouteScopeContext);
  return registry.find(type, scope);
}

/** The argument the current page was opened with. */
export function useRouteArgument<T>(): T | undefined {
  const { search } = useLocation();
  return navigatorKey.argumentOf(search) as T | undefined;
}
