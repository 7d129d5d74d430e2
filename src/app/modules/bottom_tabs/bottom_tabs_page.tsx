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
import { useController } from "../../routes/route_scope";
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
    icon: { icon: "/assets/svg/icon_power.svg", color: "#E5483F" },
  });
}

/** The root screen: the home page under its app bar. The back key never leaves it without asking. */
export const BottomTabsPage = observer(function BottomTabsPage() {
  const logic = useController(HomeLogic);
  const page = useRef<HTMLDivElement>(null);
  // Under index.html's frame, each committed in a task of its own (each Ionic part attaches and draws itself in
  // the task that adds it): the page; its app bar with the menu button; the title; the other buttons; the home
  // page's banner and weather; its tab bar with the tab pages. Each part only adds to what is drawn: none moves.
  const drawn = useDrawnInTurns(6);
  const [entered, setEntered] = useState(false);

  useIonViewDidEnter(() => {
    logic.onReady();
    setEntered(true);
  });

  // index.html drew this page's frame before the app ran; it goes once the page has entered and drawn its own.
  const drawnWhole = drawn === 6;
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
      {drawn >= 2 && (
        <IonHeader className="ion-no-border">
          <IonToolbar className="tarno-bottom-tabs-page-toolbar">
            <IonButtons slot="start">
              <IonButton aria-label={tr("home_menu_open")} onClick={openHomeMenu}>
                <IonIcon icon={menuOutline} aria-hidden="true" className="tarno-bottom-tabs-page-menu-icon" />
              </IonButton>
            </IonButtons>
            {drawn >= 3 && (
              <IonTitle role="heading" aria-level={1} className="tarno-bottom-tabs-page-title">
                {tr("app_name")}
              </IonTitle>
            )}
            {drawn >= 4 && (
              <IonButtons slot="end">
                <IonButton aria-label={tr("search_title")} onClick={() => navigatorKey.toNamed("/search")}>
                  <ThemeSvg.asset path="assets/svg/search.svg" width={w(22)} />
                </IonButton>
                <IonButton aria-label={tr("aed_title")} onClick={() => navigatorKey.toNamed("/aed")}>
                  <ThemeSvg.asset path="assets/svg/home_toilet.svg" width={w(22)} />
                </IonButton>
              </IonButtons>
            )}
          </IonToolbar>
        </IonHeader>
      )}
      {drawn >= 5 && <HomePage logic={logic} tabsDrawn={drawn >= 6} />}
    </IonPage>
  );
});
