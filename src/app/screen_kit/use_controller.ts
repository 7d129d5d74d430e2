import { createContext, useContext } from "react";
import { registry, type ServiceType } from "../core/registry";

/** The controller scope of the route whose page is being drawn; the route table's outlet provides it. */
export const RouteScopeContext = createContext<string | undefined>(undefined);

/** Looks a controller up in the current route's scope, then among app-wide services. */
export function useController<T>(type: ServiceType<T>): T {
  const scope = useContext(RouteScopeContext);
  return registry.find(type, scope);
}
