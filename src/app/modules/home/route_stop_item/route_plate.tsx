import { observer } from "mobx-react-lite";
import { argb } from "../../../core/app_colors";
import { asp, w } from "../../../core/app_extension";
import { CoType } from "../../../data/bus/company";
import type { BusRoute } from "../../../data/bus/route";

const plateGreen = argb(0xff18a47c);

/** The route's plate by mode: green bus plate, dark minibus plate with a yellow number, or the MTR line's colour. */
export const RoutePlate = observer(function RoutePlate({ route, showOperator = true, mode = route.groupType }: { route: BusRoute; showOperator?: boolean; mode?: number }) {
  const base = { minWidth: w(56), height: w(44), borderRadius: w(6), padding: `0 ${w(4)}`, flexShrink: 0 } as const;
  if (mode === CoType.bus) {
    return (
      <div className="tarno-plate" style={{ ...base, background: plateGreen }}>
        <span style={{ color: "#FFFFFF", fontSize: asp(20), fontWeight: 700, lineHeight: 1.1 }}>{route.no}</span>
        {showOperator && <span style={{ color: "rgba(255,255,255,0.45)", fontSize: asp(11), lineHeight: 1.1 }}>{route.co}</span>}
      </div>
    );
  }
  if (mode === CoType.gmb) {
    return (
      <div className="tarno-plate" style={{ ...base, background: argb(0xff333333), border: `${w(2)} solid ${plateGreen}` }}>
        <span style={{ color: argb(0xffffec3d), fontSize: asp(20), fontWeight: 700 }}>{route.no}</span>
      </div>
    );
  }
  if (mode === CoType.mtr) {
    return (
      <div className="tarno-plate" style={{ ...base, background: argb(route.serviceType) }}>
        <span style={{ color: "#FFFFFF", fontSize: asp(14), fontWeight: 600, textAlign: "center", lineHeight: 1.15 }}>{route.name.tr}</span>
      </div>
    );
  }
  return null;
});
