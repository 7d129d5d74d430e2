import { useEffect, useRef, useState, type ReactNode } from "react";
import { useIonRouter, useIonViewDidLeave } from "@ionic/react";
import { Navigate, useLocation } from "react-router-dom";
import { navigatorKey } from "../core/navigation";
import { ControllerScope } from "../screen_kit/controller_scope";
import { RouteScopeContext } from "../screen_kit/use_controller";
import type { OpenedScreen, OutletRoute } from "./route_declaration";

let nextScope = 1;

/**
 * One open page in a controller scope of its own for as long as its route is
 * open: the binding runs before the first draw, and the scope goes with the page.
 */
function ScopedScreen({ name, screen, opening, current }: { name: string; screen: OpenedScreen; opening: string; current: { scope?: ControllerScope } }) {
  const [scope] = useState(() => {
    const created = new ControllerScope(`${name}#${nextScope++}`);
    screen.bind(created);
    return created;
  });
  current.scope = scope;
  useEffect(
    () => () => {
      scope.close();
      navigatorKey.release(opening);
    },
    [scope, opening],
  );
  return <RouteScopeContext.Provider value={scope.id}>{screen.render()}</RouteScopeContext.Provider>;
}

/**
 * What the outlet shows for one declared route: its screen once the chunk is
 * there, with the argument it was opened with. An address whose argument is
 * gone (a reload forgets them) or of another kind leads to `fallback`.
 *
 * The outlet keeps drawing a page it has left by going back for a while; its
 * controllers stop at once, so a page nobody sees asks for nothing.
 */
export function RouteElement({ route, fallback }: { route: OutletRoute; fallback: string }): ReactNode {
  // Each opening has an address of its own, and the page keeps the one it opened with.
  const [opening] = useState(useLocation().pathname);
  const router = useIonRouter();
  const shown = useRef<{ scope?: ControllerScope }>({});
  useIonViewDidLeave(() => {
    if (router.routeInfo.routeAction === "pop") shown.current.scope?.stop();
  });
  const [isLoaded, setLoaded] = useState(route.isLoaded);
  useEffect(() => {
    if (isLoaded) return;
    let current = true;
    route.load().then(
      () => current && setLoaded(true),
      (error: unknown) => console.error("An error occurred: ", error),
    );
    return () => void (current = false);
  }, [route, isLoaded]);
  const argument = navigatorKey.argumentOf(opening);
  if (!route.accepts(argument)) return <Navigate to={fallback} replace />;
  const screen = isLoaded ? route.open(argument) : undefined;
  return screen ? <ScopedScreen name={route.name} screen={screen} opening={opening} current={shown.current} /> : null;
}
