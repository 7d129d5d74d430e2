import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from "react";
import { useIonRouter, useIonViewDidLeave, useIonViewWillEnter } from "@ionic/react";
import { Navigate, useLocation } from "react-router-dom";
import { navigatorKey } from "../core/navigation";
import { registry, type ServiceType } from "../core/registry";
import { ControllerScope } from "./controller_scope";
import type { OpenedScreen, OutletRoute } from "./route_declaration";

const RouteScopeContext = createContext<string | undefined>(undefined);
let nextScope = 1;

/**
 * One open page in a controller scope of its own for as long as its route is
 * open: the binding runs before the first draw, and the scope goes with the page.
 */
interface ScopedScreenProps {
  name: string;
  screen: OpenedScreen;
  opening: string;
  reshown: boolean;
  current: { scope?: ControllerScope };
}

function ScopedScreen({ name, screen, opening, reshown, current }: ScopedScreenProps) {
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
  useEffect(() => {
    // A screen started in a page element the outlet has already shown missed the outlet's own entrance.
    if (reshown) revealCurrentPage();
  }, [reshown]);
  return <RouteScopeContext.Provider value={scope.id}>{screen.render()}</RouteScopeContext.Provider>;
}

/** The outlet shows a page by clearing these marks during its entrance; a page drawn anew after it needs them cleared again. */
function revealCurrentPage(): void {
  for (const page of document.querySelectorAll("ion-router-outlet > .ion-page.ion-page-invisible")) {
    page.classList.remove("ion-page-invisible");
    if (navigatorKey.canGoBack()) page.classList.add("can-go-back");
  }
}

/**
 * What the outlet shows for one declared route: its screen once the chunk is
 * there, with the argument it was opened with. An address whose argument is
 * gone (a reload forgets them) or of another kind leads to `fallback`.
 *
 * The outlet keeps a page it has left by going back, and shows that same
 * element again when the route is next opened. So a page left backwards
 * retires its screen at once (its controllers stop: no timers or requests for
 * a page nobody sees), and a page entered again starts a new screen with the
 * argument of the new opening.
 */
export function RouteElement({ route, fallback }: { route: OutletRoute; fallback: string }): ReactNode {
  // A page stays mounted under the pages opened over it, while the location moves on: its own is the one it opened with.
  const [opening, setOpening] = useState(useLocation().search);
  const [generation, setGeneration] = useState(0);
  const [retired, setRetired] = useState(false);
  const router = useIonRouter();
  const state = useRef({ opening, retired });
  state.current = { opening, retired };
  const shown = useRef<{ scope?: ControllerScope }>({});
  useIonViewWillEnter(() => {
    const search = window.location.search;
    if (!state.current.retired && search === state.current.opening) return;
    // The old screen's controllers finish (and store what they keep) before the new ones start.
    shown.current.scope?.stop();
    setOpening(search);
    setGeneration((current) => current + 1);
    setRetired(false);
  });
  useIonViewDidLeave(() => {
    if (router.routeInfo.routeAction !== "pop") return;
    shown.current.scope?.stop();
    setRetired(true);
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
  return screen ? (
    <ScopedScreen key={`${opening}#${generation}`} name={route.name} screen={screen} opening={opening} reshown={generation > 0} current={shown.current} />
  ) : null;
}

/** Looks a controller up in the current route's scope, then among app-wide services. */
export function useController<T>(type: ServiceType<T>): T {
  const scope = useContext(RouteScopeContext);
  return registry.find(type, scope);
}
