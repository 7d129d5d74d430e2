/*
 * Draws the search screen from one SearchLogic: each keystroke goes to its onInputChange, and the
 * observer components redraw from the lists it replaces. Below the box, results come first, then a
 * loading view, then the "nothing found" text, and for an empty query the history. Taps, deletions
 * and directions go back to the logic, which navigates and saves; the components hold no search
 * state.
 */
import { AppColors } from "../../core/app_colors";
import { useEffect, useRef } from "react";
import { IonContent, IonIcon, IonPage, useIonViewDidEnter } from "@ionic/react";
import { trashOutline } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { tr } from "../../core/translation";
import { ThemeSvg } from "../../global_widgets/svg_picture";
import { buildNormalAppBar } from "../../global_widgets/widget_util";
import type { ControllerScope } from "../../screen_kit/controller_scope";
import { useController } from "../../screen_kit/use_controller";
import { confirm } from "../../widgets/dialog";
import { LoadingView } from "../../widgets/loading_view";
import type { SearchItem } from "./search_item";
import { SearchItemWidget } from "./search_item_widget";
import { SearchLogic } from "./search_logic";
import "./search_page.css";

/**
 * The class itself is the key, the same one SearchPage gives to useController. With no argument,
 * the logic runs on its production dependencies.
 */
export function SearchBinding(scope: ControllerScope): void {
  scope.put(SearchLogic, () => new SearchLogic());
}

const deleteIcon = { icon: trashOutline, color: AppColors.danger };

/**
 * Only the history passes withDelete. deleteHistory compares objects, not ids, so it must get the
 * very items of historyList; an equal copy would be ignored. Directions are offered only for items
 * with a stopGroup, since onDirectionsTap does nothing for a route. An item with an empty id takes
 * its title as key.
 */
function buildResultList(label: string, items: readonly SearchItem[], logic: SearchLogic, withDelete: boolean) {
  return (
    <ul className="tarno-search-list" aria-label={label}>
      {items.map((item) => (
        <SearchItemWidget
          key={item.id || item.title}
          item={item}
          onTap={(tapped) => logic.onItemTap(tapped)}
          onDelete={withDelete ? (deleted) => logic.deleteHistory(deleted) : undefined}
          onDirections={item.stopGroup ? (chosen) => logic.onDirectionsTap(chosen) : undefined}
        />
      ))}
    </ul>
  );
}

/**
 * Asks first because clearHistory also overwrites the stored preference, so the old entries cannot
 * be loaded again.
 */
function askToClearHistory(logic: SearchLogic): void {
  void confirm(tr("search_history_clean_confirm"), () => logic.clearHistory(), { title: tr("search_history_clean"), icon: deleteIcon });
}

/**
 * An observer in its own right: its only prop, logic, stays the same object, so changes to the
 * lists must redraw it directly.
 */
const SearchResults = observer(function SearchResults({ logic }: { logic: SearchLogic }) {
  const { routeResults, stopResults, inputText } = logic;
  if (routeResults.length > 0 || stopResults.length > 0) {
    return (
      <>
        {routeResults.length > 0 && (
          <section>
            <h2 className="tarno-search-heading">{tr("search_result_type_route")}</h2>
            {buildResultList(tr("search_result_type_route"), routeResults, logic, false)}
          </section>
        )}
        {stopResults.length > 0 && (
          <section>
            <h2 className="tarno-search-heading">{tr("search_result_type_stop")}</h2>
            {buildResultList(tr("search_result_type_stop"), stopResults, logic, false)}
          </section>
        )}
      </>
    );
  }
  // When the data arrives, onBusDataReady runs the query again and assigns new arrays; even empty
  // ones count as a change, so the loading view gives way.
  if (inputText !== "") {
    // Until the transit data is read there is nothing to search yet: say so, not "nothing found".
    if (!logic.dataReady) return <LoadingView />;
    return (
      <p className="tarno-search-empty" role="status">
        {tr("search_no_result")}
      </p>
    );
  }
  // Clear Now only when there is something to clear.
  const hasHistory = logic.historyList.length > 0;
  // Reached for a query of spaces too: "  " is trimmed to "", though the box still shows the
  // spaces.
  return (
    <section>
      <div className="tarno-search-history-row">
        <h2 className="tarno-search-heading">{tr("search_history")}</h2>
        {hasHistory && (
          <button type="button" className="tarno-search-clear" onClick={() => askToClearHistory(logic)}>
            <IonIcon icon={trashOutline} aria-hidden="true" />
            {tr("search_history_clean")}
          </button>
        )}
      </div>
      {hasHistory ? (
        buildResultList(tr("search_history"), logic.historyList, logic, true)
      ) : (
        <p className="tarno-search-empty tarno-search-history-none">{tr("search_history_none")}</p>
      )}
    </section>
  );
});

/** "/search": routes by number (MTR lines by name) and stops by name, ranked while the rider types, above the history. */
export const SearchPage = observer(function SearchPage() {
  const logic = useController(SearchLogic);
  const input = useRef<HTMLInputElement>(null);

  // The empty dependency list limits this to the first mount, so redraws while typing do not move
  // the focus.
  useEffect(() => input.current?.focus(), []);
  // The page slides in after it is drawn; the keyboard comes with the focus once it is there.
  useIonViewDidEnter(() => input.current?.focus());

  // The box is bound to inputValue, not to the query: bound to inputText, "1a " would turn into
  // "1A" under the rider's fingers.
  return (
    <IonPage className="tarno-search">
      {buildNormalAppBar(tr("search_title"))}
      <IonContent>
        <div className="tarno-search-box">
          <ThemeSvg.asset path="assets/svg/search.svg" width="calc(var(--dw) * 20)" />
          <input
            ref={input}
            className="tarno-search-input"
            type="search"
            enterKeyHint="search"
            autoComplete="off"
            spellCheck={false}
            placeholder={tr("search_hint_text")}
            aria-label={tr("search_hint_text")}
            value={logic.inputValue}
            onChange={(event) => logic.onInputChange(event.target.value)}
          />
        </div>
        <div className="tarno-search-results">
          <SearchResults logic={logic} />
        </div>
      </IonContent>
    </IonPage>
  );
});
