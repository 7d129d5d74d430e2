import { AppColors } from "../../core/app_colors";
import { useEffect, useRef, useState } from "react";
import { IonButton, IonButtons, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar, useIonViewDidEnter } from "@ionic/react";
import { menuOutline } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { w } from "../../core/app_extension";
import { navigatorKey } from "../../core/navigation";
import { tr } from "../../core/translation";
import { ThemeSvg } from "../../global_widgets/svg_picture";
import { platform } from "../../plugin/platform";
import { handOverStartShell } from "../../plugin/start_shell";
import { useController } from "../../screen_kit/use_controller";
import { confirm } from "../../widgets/dialog";
import { useDrawnInTurns } from "../../widgets/use_drawn_in_turns";
import { HomeLogic } from "../home/home/home_logic";
import { HomePage } from "../home/home/home_page";
import "./bottom_tabs_page.css";

/** The menu comes with its own chunk on the first tap. */
function openHomeMenu(): void {
  void import("../home/home_menu/home_menu_component").then((menu) => menu.openMenuView());
}

/** Below the overlays' handlers: an open dialog takes the back key first. */
const quitPriority = 10;

function askToQuit(): void {
  void confirm(tr("quit_dialog_content"), () => platform().lifecycle.exit(), {
    title: tr("quit_dialog_title"),
    icon: { icon: "/assets/svg/icon_power.svg", color: AppColors.danger },
  });
}

/**
 * The parts of the page's first draw, in the order they are committed, each in a task of its own under index.html's
 * frame (each Ionic part attaches and draws itself in the task that adds it, so together they held the page for
 * one long task). Each part only adds to what is drawn before it: none moves.
 */
const firstDrawParts = ["page", "appBar", "menu", "title", "actions", "bannerAndWeather", "tabs"] as const;

/** The root screen: the home page under its app bar. The back key never leaves it without asking. */
export const BottomTabsPage = observer(function BottomTabsPage() {
  const logic = useController(HomeLogic);
  const page = useRef<HTMLDivElement>(null);
  const drawnParts = useDrawnInTurns(firstDrawParts.length);
  const drawn = (part: (typeof firstDrawParts)[number]) => firstDrawParts.indexOf(part) < drawnParts;
  const [entered, setEntered] = useState(false);

  useIonViewDidEnter(() => {
    logic.onReady();
    setEntered(true);
  });

  // index.html drew this page's frame before the app ran; it goes once the page has entered and drawn its own.
  const drawnWhole = drawnParts === firstDrawParts.length;
  useEffect(() => {
    if (entered && drawnWhole) handOverStartShell(page.current);
  }, [entered, drawnWhole]);

  useEffect(
    () =>
      platform().lifecycle.onBackButton(quitPriority, () => {
        if (!navigatorKey.canGoBack()) askToQuit();
      }),
    [],
  );

  return (
    <IonPage ref={page}>
      {drawn("appBar") && (
        <IonHeader className="ion-no-border">
          {/* The toolbar spaces its button groups by those it holds when it is first drawn: both come with it. */}
          <IonToolbar className="tarno-bottom-tabs-page-toolbar">
            <IonButtons slot="start">
              {drawn("menu") && (
                <IonButton aria-label={tr("home_menu_open")} onClick={openHomeMenu}>
                  <IonIcon icon={menuOutline} aria-hidden="true" className="tarno-bottom-tabs-page-menu-icon" />
                </IonButton>
              )}
            </IonButtons>
            {drawn("title") && (
              <IonTitle role="heading" aria-level={1} className="tarno-bottom-tabs-page-title">
                {tr("app_name")}
              </IonTitle>
            )}
            <IonButtons slot="end">
              {drawn("actions") && (
                <>
                  <IonButton aria-label={tr("search_title")} onClick={() => navigatorKey.toNamed("/search")}>
                    <ThemeSvg.asset path="assets/svg/search.svg" width={w(22)} />
                  </IonButton>
                  <IonButton aria-label={tr("aed_title")} onClick={() => navigatorKey.toNamed("/aed")}>
                    <ThemeSvg.asset path="assets/svg/home_toilet.svg" width={w(22)} />
                  </IonButton>
                </>
              )}
            </IonButtons>
          </IonToolbar>
        </IonHeader>
      )}
      {drawn("bannerAndWeather") && <HomePage logic={logic} tabsDrawn={drawn("tabs")} />}
    </IonPage>
  );
});
