import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { AppColors, argb } from "../../../core/app_colors";
import { asp, w } from "../../../core/app_extension";
import { navigatorKey } from "../../../core/navigation";
import { tr } from "../../../core/translation";
import { ThemeSvg } from "../../../global_widgets/svg_picture";
import { buildNormalAppBar } from "../../../global_widgets/widget_util";
import type { ControllerScope } from "../../../routes/controller_scope";
import { useController } from "../../../routes/route_scope";
import { AllMtrRouteLogic, type _MtrRouteItem } from "./all_mtr_route_logic";

export function AllMtrRouteBinding(scope: ControllerScope): void {
  scope.put(AllMtrRouteLogic, () => new AllMtrRouteLogic());
}

const MtrRouteEntry = observer(function MtrRouteEntry({ item }: { item: _MtrRouteItem }) {
  const route = item.route;
  const open = () => {
    const first = route.rsList[0];
    if (first) void navigatorKey.toNamed("/route_detail", first);
  };
  return (
    <div
      role="button"
      tabIndex={0}
      onClick={open}
      onPointerDown={() => item.setPressed(true)}
      onPointerUp={() => item.setPressed(false)}
      onPointerCancel={() => item.setPressed(false)}
      onPointerLeave={() => item.setPressed(false)}
      style={{
        height: w(50),
        display: "flex",
        alignItems: "center",
        gap: w(10),
        padding: `0 ${w(12)}`,
        borderRadius: w(8),
        background: item.pressed ? AppColors.themeMtrListItemTouchBg : AppColors.themeMtrListItemBg,
        boxShadow: `0 1px 4px ${AppColors.themeMtrListItemShadow}`,
        transform: item.pressed ? `translateY(${w(2)})` : undefined,
        cursor: "pointer",
        userSelect: "none",
      }}
    >
      <span style={{ width: w(50), height: w(3), background: argb(route.serviceType), flexShrink: 0 }} />
      <span style={{ fontSize: asp(15), fontWeight: 600, color: AppColors.themeTextColorNormal, flex: 1 }} className="tarno-ellipsis">
        {route.name.tr}
      </span>
      <span style={{ fontSize: asp(13), color: AppColors.secondaryGrey }}>{route.orig.tr}</span>
      <ThemeSvg.asset path="assets/svg/icon_swap.svg" width={w(14)} color={AppColors.secondaryGrey} />
      <span style={{ fontSize: asp(13), color: AppColors.secondaryGrey }}>{route.dest.tr}</span>
    </div>
  );
});

/** "/all_mtr_route": every MTR line, each opening its route page at the first station. */
export const AllMtrRoutePage = observer(function AllMtrRoutePage() {
  const logic = useController(AllMtrRouteLogic);
  return (
    <IonPage>
      {buildNormalAppBar(tr("home_all_route"))}
      <IonContent style={{ "--background": AppColors.pageBackground }}>
        <div style={{ padding: w(12), display: "flex", flexDirection: "column", gap: w(10) }}>
          {logic.items.map((item) => (
            <MtrRouteEntry key={item.route.id} item={item} />
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
});
