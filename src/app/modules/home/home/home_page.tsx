import { lazy, Suspense, useEffect, useRef, useState, type ReactNode } from "react";
import { IonContent } from "@ionic/react";
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { tr } from "../../../core/translation";
import { assetUrl } from "../../../core/assets";
import { firstScreenSettled } from "../../../core/first_screen";
import { openWebView } from "../../web/open_web_view";
import { LoadingView } from "../../../widgets/loading_view";
import { HomeTabAllPage } from "../tab_all/home_tab_all_page";
import { HomeTabBusPage } from "../tab_bus/home_tab_bus_page";
import { WeatherComponent } from "../weather/weather_component";
import { HomeTabBar } from "./home_tab_bar";
import { NetworkNotice } from "./network_notice";
import type { HomeLogic } from "./home_logic";
import "./home_page.css";

// Neither is on the first screen of a rider without bookmarks: the history tab (with Ionic's reorder list) comes with
// its first showing, the pull-to-refresh header (Ionic's refresher) once the first screen has its rows.
type HistoryPageModule = typeof import("../tab_history/home_tab_history_page");
let historyPageModule: HistoryPageModule | undefined;

/**
 * The history tab, drawn as soon as its code is in. Not a lazy component under Suspense: React holds a boundary's
 * content back for 300 ms once its fallback has shown, and a rider with bookmarks opens on this tab.
 */
function HistoryTab() {
  const [module, setModule] = useState(historyPageModule);
  useEffect(() => {
    if (module) return;
    let mounted = true;
    import("../tab_history/home_tab_history_page").then(
      (loaded) => {
        historyPageModule = loaded;
        if (mounted) setModule(loaded);
      },
      (error: unknown) => console.error("An error occurred: ", error),
    );
    return () => {
      mounted = false;
    };
  }, [module]);
  return module ? <module.HomeTabHistoryPage /> : <LoadingView />;
}

const SmartRefresherCustomHeader = lazy(() =>
  import("../../../widgets/smart_refresher_custom_header").then((module) => ({ default: module.SmartRefresherCustomHeader })),
);

const tabPages: (() => ReactNode)[] = [
  () => <HomeTabAllPage />,
  () => <HistoryTab />,
  () => <HomeTabBusPage mode={3} />,
  () => <HomeTabBusPage mode={1} />,
  () => <HomeTabBusPage mode={2} />,
];

/** The five tab pages side by side; a swipe settles on one page, a tab tap jumps there. */
const TabPager = observer(function TabPager({ logic, onPageShown }: { logic: HomeLogic; onPageShown: () => void }) {
  const pager = useRef<HTMLDivElement>(null);
  const pages = useRef<(HTMLDivElement | null)[]>([]);
  // A tab page mounts when first shown and then stays, so tabs nobody opened ask nothing of the operators.
  const [shown] = useState(() => new Set<number>());
  shown.add(logic.tabIndex);

  useEffect(() => {
    const element = pager.current;
    if (!element) return;
    const fitHeight = () => {
      const page = pages.current[logic.tabIndex];
      if (page) element.style.height = `${page.offsetHeight}px`;
    };
    const observer = new ResizeObserver(fitHeight);
    for (const page of pages.current) if (page) observer.observe(page);
    const jump = (index: number) => {
      element.scrollTo({ left: index * element.clientWidth, behavior: "instant" });
      fitHeight();
    };
    jump(logic.tabIndex);
    const stopReaction = reaction(
      () => logic.tabIndex,
      (index) => {
        if (Math.round(element.scrollLeft / element.clientWidth) !== index) jump(index);
        fitHeight();
        onPageShown();
      },
    );
    const onScrollEnd = () => {
      const index = Math.round(element.scrollLeft / element.clientWidth);
      logic.changePageIndex(index);
    };
    element.addEventListener("scrollend", onScrollEnd);
    return () => {
      observer.disconnect();
      stopReaction();
      element.removeEventListener("scrollend", onScrollEnd);
    };
  }, [logic, onPageShown]);

  return (
    // Focusable, so that a keyboard can scroll the pages even when the shown one has no control.
    <div ref={pager} className="tarno-home-pager" tabIndex={0}>
      {tabPages.map((page, index) => (
        <div
          key={index}
          id={`tarno-home-page-${index}`}
          role="tabpanel"
          className="tarno-home-page"
          ref={(element) => void (pages.current[index] = element)}
          aria-hidden={logic.tabIndex !== index}
          inert={logic.tabIndex !== index}
        >
          {shown.has(index) && page()}
        </div>
      ))}
    </div>
  );
});

/** Whether the first screen has drawn its nearby rows (or waited for them long enough). */
function useFirstScreenSettled(): boolean {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    let mounted = true;
    void firstScreenSettled().then(() => mounted && setSettled(true));
    return () => {
      mounted = false;
    };
  }, []);
  return settled;
}

/**
 * The home page: banner, weather, the pinned tab bar and the tab pages, under a pull-to-refresh header. The tab bar
 * and the tab pages come once `tabsDrawn`: the first draw commits the page in two parts.
 */
export const HomePage = observer(function HomePage({ logic, tabsDrawn = true }: { logic: HomeLogic; tabsDrawn?: boolean }) {
  const content = useRef<HTMLIonContentElement>(null);
  const scrollToTop = useRef(() => void content.current?.scrollToTop(0)).current;
  const settled = useFirstScreenSettled();

  return (
    <>
      <IonContent ref={content} className="tarno-home-content">
        {settled && (
          <Suspense fallback={null}>
            <SmartRefresherCustomHeader onRefresh={() => logic.onRefresh()} />
          </Suspense>
        )}
        <button type="button" className="tarno-home-banner" onClick={() => openWebView()} aria-label={tr("a11y_banner")}>
          <img src={assetUrl("assets/amp.jpg")} alt="" />
        </button>
        <WeatherComponent />
        {tabsDrawn && (
          <>
            <div className="tarno-home-sticky">
              <HomeTabBar logic={logic} />
              <NetworkNotice />
            </div>
            {logic.busDataReady ? (
              <TabPager logic={logic} onPageShown={scrollToTop} />
            ) : (
              <div className="tarno-home-loading">
                <LoadingView />
              </div>
            )}
          </>
        )}
      </IonContent>
      {logic.floatingView !== undefined && <div className="tarno-home-floating">{logic.floatingView}</div>}
    </>
  );
});
