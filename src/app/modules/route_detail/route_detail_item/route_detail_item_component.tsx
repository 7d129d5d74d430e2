/*
 * Draws one stop row of the route page. The row reads its stop from a `RouteDetailItemLogic` and
 * sends selections and line changes to the `RouteDetailLogic` shared by the page. The vehicle and
 * the failure mark are observers of their own, so a new `progress` or `failure` redraws just that
 * part and not the row. MTR rows also offer a toilet picture where one is listed and chips for the
 * other lines at the station.
 */
import { observer } from "mobx-react-lite";
import { argb, lineLabelColors } from "../../../core/app_colors";
import { assetUrl } from "../../../core/assets";
import { BusService } from "../../../core/bus_service";
import { registry } from "../../../core/registry";
import { tr } from "../../../core/translation";
import { busData } from "../../../data/bus/bus_data";
import { CoType } from "../../../data/bus/company";
import type { RouteStop } from "../../../data/bus/transit_model";
import { BottomWidget } from "../../../widgets/bottom_widget";
import { ContainerButton } from "../../../widgets/button_container";
import { ArrivalMark } from "../../home/route_stop_item/arrival_mark";
import type { RouteDetailItemLogic } from "../route_detail_item_logic";
import type { RouteDetailLogic } from "../route_detail_logic";
import "./route_detail_item.css";

/**
 * Holds only the modes with an icon of their own; a mode missing here, buses included, gets the
 * bus icon from the fallback in `vehicleIconOf`.
 */
const vehicleIcons: Record<number, string> = {
  [CoType.gmb]: "assets/svg/route_icon_gmb.svg",
  [CoType.mtr]: "assets/svg/route_icon_mtr.svg",
};

export function vehicleIconOf(mode: number): string {
  return vehicleIcons[mode] ?? "assets/svg/route_icon_bus.svg";
}

/** The vehicle between this stop and the next; redraws alone, once a second while it moves. */
const VehicleSlot = observer(function VehicleSlot({ logic }: { logic: RouteDetailItemLogic }) {
  // Zero means no vehicle on this segment, and the negated test also catches NaN. The empty slot
  // is still rendered, so the row keeps the same first child. With a progress of 0.25 the icon
  // sits a quarter of a row height further down.
  if (!(logic.progress > 0)) return <div className="tarno-route-detail-vehicle-slot" />;
  return (
    <div className="tarno-route-detail-vehicle-slot" data-vehicle-progress={logic.progress.toFixed(3)}>
      <img
        className="tarno-route-detail-vehicle"
        src={assetUrl(vehicleIconOf(logic.rs.route.groupType))}
        alt=""
        style={{ transform: `translateY(calc(var(--tarno-route-detail-row-height) * ${logic.progress.toFixed(4)}))` }}
      />
    </div>
  );
});

/**
 * The could-not-ask mark under a stop's name: rows show no times, only the
 * vehicles drawn from them, so a stop the operator did not answer for must
 * not pass for a stretch without buses.
 */
const StopFailureMark = observer(function StopFailureMark({ logic }: { logic: RouteDetailItemLogic }) {
  // Also undefined before the first reply, so a freshly opened row shows no mark while its first
  // request is running.
  if (logic.failure === undefined) return null;
  return (
    <div className="tarno-route-detail-stop-failed">
      <ArrivalMark logic={logic} size="small" />
    </div>
  );
});

const BookmarkStar = observer(function BookmarkStar({ rs }: { rs: RouteStop }) {
  const service = registry.find(BusService);
  // Read during render, so the star follows a change only as far as the service exposes observable
  // state. `toggle` acts on this rendered value: a filled star removes by id, an outlined one adds
  // the whole stop.
  const bookmarked = service.containsFavorites(rs.id);
  const toggle = () => (bookmarked ? service.removeFavorites(rs.id) : service.addFavorites(rs));
  return (
    <button type="button" className="tarno-route-detail-star tarno-hit" aria-label={tr("route_detail_bookmark")} aria-pressed={bookmarked} onClick={toggle}>
      <img src={assetUrl(bookmarked ? "assets/svg/route_detail_star_fill.svg" : "assets/svg/route_detail_star_outline.svg")} alt="" />
    </button>
  );
});

/**
 * The picture is looked up by stop id, while the button that leads here appears by the stop's `tc`
 * name in `mtrToilets`. A new entry needs both to match.
 */
function openToiletPicture(rs: RouteStop): void {
  BottomWidget.show(
    <div className="tarno-route-detail-toilet-picture">
      <img src={assetUrl(`assets/toilet/${rs.stop.id}.jpg`)} alt={`${tr("route_detail_toilet")} ${rs.stop.name.tr}`} />
    </div>,
    `${rs.stop.name.tr} ${tr("route_detail_toilet")}`,
  );
}

/** The other lines calling at the station, each once (a line with two branches is one line to the rider). */
export function otherLinesAt(rs: RouteStop): RouteStop[] {
  // Starts with the row's own line, so neither its opposite direction nor a branch with the same
  // number is offered as another line.
  const seen = new Set([rs.route.no]);
  // A stop without a group has no other lines. Otherwise the first entry for each number wins, so
  // the order of the group's list decides which direction or branch a chip opens.
  return (rs.stop.group?.getAllRouteNoRsList() ?? []).filter((other) => {
    if (seen.has(other.route.no)) return false;
    seen.add(other.route.no);
    return true;
  });
}

/** One chip per other line calling at the station. */
const OtherMtrRoutes = observer(function OtherMtrRoutes({ rs, rdLogic }: { rs: RouteStop; rdLogic: RouteDetailLogic }) {
  // Each entry is already the stop on the other line, so a chip passes it straight to
  // `changeRoute` and the page opens at this station without a search.
  const others = otherLinesAt(rs);
  return (
    <>
      {others.map((other) => (
        <span key={other.id} className="tarno-route-detail-chip-slot">
          <ContainerButton
            className="tarno-route-detail-chip tarno-hit"
            label={other.route.name.tr}
            decoration={lineLabelColors(other.route.serviceType)}
            tappedColor={argb((other.route.serviceType & 0x00ffffff) | 0x80000000)}
            onTap={() => rdLogic.changeRoute(other)}
            child={other.route.name.tr}
          />
        </span>
      ))}
    </>
  );
});

export interface RouteDetailItemComponentProps {
  logic: RouteDetailItemLogic;
  rdLogic: RouteDetailLogic;
  /**
   * The last stop has no next one, so its line, cover and arrow are left out and only the dot
   * remains.
   */
  isLast: boolean;
}

/** One stop of the route page: the line with its dot, the vehicle, the name, MTR extras, the star and the fare. */
export const RouteDetailItemComponent = observer(function RouteDetailItemComponent({ logic, rdLogic, isLast }: RouteDetailItemComponentProps) {
  const rs = logic.rs;
  // Compared by identity: the page must select the very `RouteStop` object held by the row, not an
  // equal copy.
  const selected = rdLogic.curRs === rs;
  const isMtr = rs.route.isMtr;
  // An empty string means no fare to show; it is tested below so that no bare "$" appears.
  const fare = rs.getFare();
  // Hands over the row's logic, not just its stop. The dot and the name share this handler, and
  // the dot is kept out of the tab order and hidden from screen readers so the same action is not
  // offered twice.
  const select = () => rdLogic.changeRs(logic);
  return (
    <div
      className={`tarno-route-detail-item${selected ? " tarno-route-detail-item-selected" : ""}`}
      data-stop-row={rs.id}
      aria-current={selected ? "location" : undefined}
    >
      <VehicleSlot logic={logic} />
      <div className="tarno-route-detail-line-column">
        {!isLast && (
          <>
            <div className="tarno-route-detail-line" />
            <div className="tarno-route-detail-line-cover" />
            <div className="tarno-route-detail-arrow-track">
              <img className="tarno-route-detail-arrow" src={assetUrl("assets/svg/route_detail_line_arrow.svg")} alt="" />
            </div>
          </>
        )}
        <button type="button" className="tarno-route-detail-dot-button" tabIndex={-1} aria-hidden="true" onClick={select}>
          <span className="tarno-route-detail-dot" />
        </button>
      </div>
      <div className="tarno-route-detail-name-column">
        <button type="button" className="tarno-route-detail-name" onClick={select}>
          {rs.stop.name.tr}
        </button>
        <StopFailureMark logic={logic} />
        {isMtr && (
          <div className="tarno-route-detail-mtr-extras">
            {busData.mtrToilets.has(rs.stop.name.tc) && (
              <button type="button" className="tarno-route-detail-toilet" aria-label={tr("route_detail_toilet")} onClick={() => openToiletPicture(rs)}>
                <img src={assetUrl("assets/svg/route_detail_toilet.svg")} alt="" />
              </button>
            )}
            <OtherMtrRoutes rs={rs} rdLogic={rdLogic} />
          </div>
        )}
      </div>
      <div className="tarno-route-detail-right-column">
        <BookmarkStar rs={rs} />
        <span className="tarno-route-detail-fare">{fare === "" ? "" : `$${fare}`}</span>
      </div>
    </div>
  );
});
