/*
 * Draws the home menu panel and opens it as a drawer. Taps on the rows and the update button go to
 * the controller, which closes the panel through a callback wired up in openMenuView; a leftward
 * swipe calls the overlay's close directly. The controller is made once per opening, outside the
 * drawer's builder, and its checking flag switches the update button between its label and a
 * spinner.
 */
import { useRef } from "react";
import { IonIcon } from "@ionic/react";
import { chevronForward } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { appState } from "../../../core/app_state";
import { assetUrl } from "../../../core/assets";
import { tr } from "../../../core/translation";
import { ContainerButton } from "../../../widgets/button_container";
import { LoadingView } from "../../../widgets/loading_view";
import { overlays } from "../../../widgets/overlay_store";
import { StaticPage, type StaticPageId } from "../../web/static_pages";
import { languageText, themeText } from "../../my/setting/setting_pickers";
import { createHomeMenuLogic } from "./home_menu_binding";
import type { HomeMenuLogic } from "./home_menu_logic";
import "./home_menu_component.css";
import type { MessageKey } from "../../../core/msg_en";

/** A leftward swipe of this many pixels closes the panel. */
const closingSwipe = 60;

interface MenuRowProps {
  label: string;
  /**
   * The current choice, shown at the row's end; when missing or empty, both it and the spoken
   * separator before it are left out.
   */
  value?: string;
  onTap: () => void;
}

function MenuRow({ label, value, onTap }: MenuRowProps) {
  return (
    <ContainerButton
      className="tarno-home-menu-row"
      onTap={onTap}
      child={
        <>
          <span className="tarno-home-menu-row-label">{label}</span>
          {/* Named by what it shows; the pause between label and value is only heard. */}
          {value && <span className="tarno-sr-only">{tr("a11y_separator")}</span>}
          {value && <span className="tarno-home-menu-row-value">{value}</span>}
          <IonIcon aria-hidden="true" className="tarno-home-menu-row-chevron" icon={chevronForward} />
        </>
      }
    />
  );
}

/** The update button carries a badge until the release on the server is known to be this one. */
function hasNewVersionBadge(): boolean {
  const info = appState().info;
  return info === undefined || info.version !== appState().version;
}

/**
 * Message key and page of each row that opens a static page, drawn in this order above the other
 * rows; the key also serves as the React key, so it must be unique.
 */
const staticRows: readonly [MessageKey, StaticPageId][] = [
  ["home_menu_about", StaticPage.about],
  ["home_menu_privacy", StaticPage.privacy],
  ["home_menu_terms", StaticPage.terms],
];

export const HomeMenuComponent = observer(function HomeMenuComponent({ logic, close }: { logic: HomeMenuLogic; close: () => void }) {
  // Where the pointer went down, undefined between gestures. A ref rather than state, as nothing
  // drawn depends on it and a press need not redraw the panel.
  const swipeStart = useRef<number | undefined>(undefined);
  return (
    <nav
      className="tarno-home-menu"
      aria-label={tr("app_name")}
      onPointerDown={(event) => (swipeStart.current = event.clientX)}
      onPointerUp={(event) => {
        // Start minus end is positive for a leftward move: down at 200 and up at 130 gives 70,
        // more than 60, so the panel closes. Exactly 60, or any move to the right, leaves it open.
        if (swipeStart.current !== undefined && swipeStart.current - event.clientX > closingSwipe) close();
        // Forgotten after each release, so that a later release whose press began outside the
        // panel is not measured from an old start.
        swipeStart.current = undefined;
      }}
    >
      <div className="tarno-home-menu-head">
        <img className="tarno-home-menu-icon" src={assetUrl("assets/icon/icon.png")} alt="" />
        <h2 className="tarno-home-menu-name">{tr("app_name")}</h2>
      </div>
      <div className="tarno-home-menu-list">
        {staticRows.map(([key, id]) => (
          <MenuRow key={key} label={tr(key)} onTap={() => logic.tapStaticPage(id)} />
        ))}
        <MenuRow label={tr("home_menu_feedback")} onTap={() => logic.tapFeedback()} />
        <MenuRow label={tr("setting_language")} value={languageText()} onTap={() => logic.tapLanguage()} />
        <MenuRow label={tr("home_menu_theme")} value={themeText()} onTap={() => logic.tapTheme()} />
        <MenuRow label={tr("home_menu_settings")} onTap={() => logic.tapSettings()} />
        <MenuRow label={tr("home_menu_trip_plan")} onTap={() => logic.tapTripPlan()} />
      </div>
      <div className="tarno-home-menu-version">{appState().version}</div>
      <button
        type="button"
        className="tarno-home-menu-update"
        disabled={logic.checking}
        aria-busy={logic.checking}
        aria-label={tr("app_update_version")}
        onClick={() => void logic.checkVersion()}
      >
        {logic.checking ? (
          <LoadingView />
        ) : (
          <>
            <span>{tr("app_update_version")}</span>
            {hasNewVersionBadge() && <img className="tarno-home-menu-badge" src={assetUrl("assets/svg/has_new_version.svg")} alt="" />}
          </>
        )}
      </button>
    </nav>
  );
});

/** Slides the home menu in from the left edge; back, an outside tap or a leftward swipe closes it. */
export function openMenuView(): void {
  // The controller is needed before the overlay has handed over its close function, so this starts
  // as a no-op and is replaced when the drawer's content is built.
  let closeMenu: () => void = () => undefined;
  // Wrapped in an arrow so that closeMenu is read at the time of the call; passing the variable
  // itself would hand over the no-op for good.
  const logic = createHomeMenuLogic(() => closeMenu());
  void overlays.open("drawer", true, (close) => {
    closeMenu = close;
    return <HomeMenuComponent logic={logic} close={close} />;
  });
}
