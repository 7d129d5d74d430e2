import { IonReorderGroup, type ItemReorderEventDetail } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { AppColors } from "../../../core/app_colors";
import { assetUrl } from "../../../core/assets";
import { asp, w } from "../../../core/app_extension";
import { appState } from "../../../core/app_state";
import { tr } from "../../../core/translation";
import { useController } from "../../../routes/route_scope";
import { HomeLogic } from "../home/home_logic";
import { HistoryItemComponent } from "./history_item";
import { HomeTabHistoryLogic } from "./home_tab_history_logic";

const EditButton = observer(function EditButton({ logic }: { logic: HomeTabHistoryLogic }) {
  const editing = logic.isEdit;
  return (
    <button
      type="button"
      onClick={() => logic.changeEdit()}
      style={{
        display: "flex",
        alignItems: "center",
        gap: w(4),
        height: w(30),
        padding: `0 ${w(12)}`,
        borderRadius: w(15),
        fontSize: asp(13),
        fontFamily: "inherit",
        color: editing ? AppColors.accentGreen : "#FFFFFF",
        background: editing ? "rgba(24,164,124,0.1)" : AppColors.accentGreen,
        border: `1px solid ${AppColors.accentGreen}`,
      }}
    >
      <img src={assetUrl(editing ? "assets/svg/home_history_save.svg" : "assets/svg/home_history_edit.svg")} alt="" style={{ width: w(14), height: w(14) }} />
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
  const onReorder = (event: CustomEvent<ItemReorderEventDetail>) => {
    const { from, to } = event.detail;
    event.detail.complete(false);
    logic.onReorder(from, to > from ? to + 1 : to);
  };

  return (
    <div style={{ padding: `${w(4)} ${w(10)} ${w(80)}` }}>
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", height: w(44) }}>
        <span style={{ fontSize: asp(16), fontWeight: 600, color: AppColors.themeTextColorNormal }}>{tr("home_history_title")}</span>
        {favorites.length > 0 && <EditButton logic={logic} />}
      </div>
      <div style={{ height: 1, background: AppColors.themeLineColor, marginBottom: w(8) }} />
      {favorites.length > 0 ? (
        <IonReorderGroup disabled={!logic.isEdit} onIonItemReorder={onReorder} style={{ display: "flex", flexDirection: "column", gap: w(8) }}>
          {favorites.map((routeStop, index) => (
            <HistoryItemComponent key={routeStop.id} routeStop={routeStop} index={index} logic={logic} home={home} />
          ))}
        </IonReorderGroup>
      ) : (
        <img src={assetUrl(appState().isEn ? "assets/history_null_en.png" : "assets/history_null_zh.png")} alt="" style={{ width: "100%", display: "block" }} />
      )}
    </div>
  );
});
