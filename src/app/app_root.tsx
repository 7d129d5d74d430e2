import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { Navigate, Route, useLocation } from "react-router-dom";
import { IonApp, IonRouterOutlet, useIonRouter } from "@ionic/react";
import { IonReactRouter } from "@ionic/react-router";
import { observer } from "mobx-react-lite";
import { AppColors } from "./core/app_colors";
import { appState } from "./core/app_state";
import { fb } from "./core/app_firebase";
import { EventNames, eventBus } from "./core/event_bus";
import { firstScreenSettled } from "./core/first_screen";
import { navigatorKey, routeNameOf } from "./core/navigation";
import { isDarkTheme } from "./core/theme";
import { translation } from "./core/translation";
import { AppPages, homeRoutes, initialRoute } from "./routes/app_pages";
import type { RouteName } from "./routes/route_names";
import { RouteElement } from "./routes/route_scope";
import { keepStartLook } from "./plugin/start_shell";
import { OverlayHost } from "./widgets/overlay_host";
import { useDrawnInTurns } from "./widgets/use_drawn_in_turns";

/** Broadcasts each route change once and reports it as a screen view. */
function RoutingHook() {
  const location = useLocation();
  const router = useIonRouter();
  const lastKey = useRef<string | undefined>(undefined);
  navigatorKey.attach(router, preloadScreen);
  useEffect(() => {
    if (lastKey.current === location.key) return;
    lastKey.current = location.key;
    const name = location.pathname === "/" ? "" : routeNameOf(location.pathname);
    eventBus.add(EventNames.MSG_ON_ROUTING, name);
    fb.analytics.logScreenView(name);
  }, [location.key, location.pathname]);
  return null;
}

function preloadScreen(name: RouteName): Promise<unknown> {
  return AppPages.routes.find((route) => route.name === name)?.load() ?? Promise.resolve();
}

/**
 * Keeps the document's theme class, language and text scale in step with the settings; set before the first
 * paint, so the first screen is not drawn (and laid out) once in the wrong theme or text size.
 */
const DocumentSettings = observer(function DocumentSettings() {
  const dark = isDarkTheme();
  const fontScale = appState().fontScale;
  const locale = translation.locale;
  const highContrast = appState().highContrast;
  const hour24 = appState().hour24;
  useLayoutEffect(() => {
    document.documentElement.classList.toggle("tarno-high-contrast", highContrast);
    document.documentElement.classList.toggle("ion-palette-dark", dark);
    document.documentElement.classList.toggle("tarno-dark", dark);
    document.documentElement.style.setProperty("--tarno-font-scale", String(fontScale));
    document.documentElement.lang = locale.replace("_", "-");
    // The browser's own bars take the app bar's colour of the theme in force, which may differ from the system's
    // (index.html's tags follow the system until the app runs).
    const barColour = AppColors.bar;
    for (const meta of document.querySelectorAll('meta[name="theme-color"]')) meta.setAttribute("content", barColour);
    // The next start draws its first frame (index.html) in the same look before the app runs.
    keepStartLook({ locale, dark, highContrast, fontScale, hour24 });
  }, [dark, fontScale, locale, highContrast, hour24]);
  return null;
});

/**
 * The files of a screen that the build lists in index.html ("tarno-prefetch"), fetched into the browser's cache
 * without running them; false where there is no list (the development server).
 */
function prefetchScreenFiles(name: RouteName): boolean {
  const list = document.getElementById("tarno-prefetch")?.textContent;
  const files = list ? (JSON.parse(list) as Partial<Record<RouteName, string[]>>)[name] : undefined;
  if (!files) return false;
  for (const file of files) {
    const link = document.createElement("link");
    link.rel = "prefetch";
    link.href = file;
    if (file.endsWith(".js")) link.crossOrigin = "";
    document.head.append(link);
  }
  return true;
}

/**
 * Every row of the home page opens the route page: once the first screen shows its nearby rows and the browser
 * is idle, its files (with Leaflet) are fetched, so the first tap does not wait for the network, and they run only
 * when the page first opens, so the first screen never waits for them either.
 */
function usePrefetchRoutePage(): void {
  useEffect(() => {
    let cancelled = false;
    void firstScreenSettled().then(() => {
      if (cancelled || prefetchScreenFiles("/route_detail")) return;
      void preloadScreen("/route_detail").catch(() => undefined);
    });
    return () => {
      cancelled = true;
    };
  }, []);
}

/**
 * A start on the address of another screen that takes no argument (a reload there) starts on the home page and
 * opens that screen over it at once, as if the rider had opened it: the home page's controller asks for the
 * consents and loads the transit data that screen reads, and going back leads home. Runs before the router reads
 * the address.
 */
function takeAddressedScreen(): RouteName | undefined {
  const name = routeNameOf(window.location.pathname);
  const route = AppPages.routes.find((candidate) => candidate.name === name);
  if (!route || homeRoutes.includes(route.name) || !route.accepts(undefined)) return undefined;
  window.history.replaceState(null, "", initialRoute);
  return route.name;
}

/** Opens the addressed screen once the router is attached and the home page is drawn beneath it. */
function OpenAddressedScreen({ name }: { name: RouteName | undefined }) {
  useEffect(() => {
    if (name) void navigatorKey.toNamedByName(name);
  }, [name]);
  return null;
}

export function AppRoot() {
  const [addressedScreen] = useState(takeAddressedScreen);
  // The app's frame and the router with its outlet are committed in two tasks, not one.
  const routerDrawn = useDrawnInTurns(2) === 2;
  usePrefetchRoutePage();
  return (
    <IonApp>
      <DocumentSettings />
      {routerDrawn && (
        <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
          <RoutingHook />
          <OpenAddressedScreen name={addressedScreen} />
          <IonRouterOutlet>
            {AppPages.routes.map((route) => (
              <Route key={route.name} path={`${route.name}/:opening?`} element={<RouteElement route={route} fallback={initialRoute} />} />
            ))}
            <Route path="/" element={<Navigate to={initialRoute} replace />} />
            <Route path="*" element={<Navigate to={initialRoute} replace />} />
          </IonRouterOutlet>
        </IonReactRouter>
      )}
      <OverlayHost />
    </IonApp>
  );
}
