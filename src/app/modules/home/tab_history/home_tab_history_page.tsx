import { useEffect, useRef, type ReactNode } from "react";
import type { ItemReorderEventDetail } from "@ionic/react";
import { defineCustomElement as defineReorderGroup } from "@ionic/core/components/ion-reorder-group.js";
import { defineCustomElement as defineReorder } from "@ionic/core/components/ion-reorder.js";
import { observer } from "mobx-react-lite";
import { assetUrl } from "../../../core/assets";
import { appState } from "../../../core/app_state";
import { tr } from "../../../core/translation";
import { ThemeSvg } from "../../../global_widgets/svg_picture";
import { useController } from "../../../screen_kit/use_controller";
import { LoadingView } from "../../../widgets/loading_view";
import { HomeLogic } from "../home/home_logic";
import { HistoryItemComponent } from "./history_item";
import { HomeTabHistoryLogic } from "./home_tab_history_logic";
import "./home_tab_history_page.css";

// The reorder list and its handles are Ionic's own elements, defined with this tab: Ionic React's wrappers of them
// would keep the elements' code in the first chunk (the wrappers are one module), for a tab that comes when opened.
defineReorderGroup();
defineReorder();

/** Ionic's reorder list; `onReorder` hears each finished move. */
function ReorderGroup({ disabled, onReorder, children }: { disabled: boolean; onReorder: (detail: ItemReorderEventDetail) => void; children: ReactNode }) {
  const group = useRef<HTMLIonReorderGroupElement>(null);
  // The element's event reaches the latest handler.
  const latest = useRef(onReorder);
  latest.current = onReorder;
  useEffect(() => {
    const element = group.current;
    if (!element) return;
    const reorder = (event: Event) => latest.current((event as CustomEvent<ItemReorderEventDetail>).detail);
    element.addEventListener("ionItemReorder", reorder);
    return () => element.removeEventListener("ionItemReorder", reorder);
  }, []);
  return (
    <ion-reorder-group ref={group} disabled={disabled} class="tarno-home-tab-history-list">
      {children}
    </ion-reorder-group>
  );
}

const EditButton = observer(function EditButton({ logic }: { logic: HomeTabHistoryLogic }) {
  // One flag picks the style, the icon and the label, so they cannot disagree. The label names
  // what a tap will do: save while editing, edit otherwise.
  const editing = logic.isEdit;
  return (
    <button
      type="button"
      onClick={() => logic.changeEdit()}
      className={editing ? "tarno-home-tab-history-edit tarno-home-tab-history-edit-editing tarno-hit" : "tarno-home-tab-history-edit tarno-hit"}
    >
      <img
        src={assetUrl(editing ? "assets/svg/home_history_save.svg" : "assets/svg/home_history_edit.svg")}
        alt=""
        className="tarno-home-tab-history-edit-icon"
      />
      {tr(editing ? "home_history_save" : "home_history_edit")}
    </button>
  );
});

/** The bookmarks tab: live arrivals for each bookmark, with edit mode for removing and reordering. */
export const HomeTabHistoryPage = observer(function HomeTabHistoryPage() {
  const logic = useController(HomeTabHistoryLogic);
  const home = useController(HomeLogic);
  const favorites = logic.favorites;

  // The reorder list reports the final position; bookmarks count `to` before the removal.
  const onReorder = ({ from, to, complete }: ItemReorderEventDetail) => {
    complete(false);
    logic.onReorder(from, to > from ? to + 1 : to);
  };

  return (
    <div className="tarno-home-tab-history">
      <div className="tarno-home-tab-history-header">
        <span className="tarno-home-tab-history-title">{tr("home_history_title")}</span>
        {favorites.length > 0 && <EditButton logic={logic} />}
      </div>
      <div className="tarno-home-tab-history-separator" />
      {favorites.length === 0 && !home.busDataReady ? (
        // Until the transit data is in, the stored bookmarks cannot be drawn: not the same as having none.
        <LoadingView />
      ) : favorites.length > 0 ? (
        <ReorderGroup disabled={!logic.isEdit} onReorder={onReorder}>
          {favorites.map((routeStop, index) => (
            <HistoryItemComponent key={routeStop.id} routeStop={routeStop} index={index} logic={logic} home={home} />
          ))}
        </ReorderGroup>
      ) : (
        <div className="tarno-home-tab-history-none">
          <img
            src={assetUrl(appState().isEn ? "assets/history_null_en.png" : "assets/history_null_zh.png")}
            alt={tr("home_history_none")}
            className="tarno-home-tab-history-empty"
          />
          {/* How a bookmark is made: the star of a stop on a route page. */}
          <p className="tarno-home-tab-history-how-to">
            <ThemeSvg.asset path="assets/svg/route_detail_star_outline.svg" width="1.25em" className="tarno-home-tab-history-how-to-star" />
            {tr("home_history_how_to")}
          </p>
        </div>
      )}
    </div>
  );
});
