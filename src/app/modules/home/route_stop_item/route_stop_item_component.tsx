/*
 * Draws one route at one stop as a pressable row with its next arrivals. The outer component keeps
 * a single controller for the row's life, starts and disposes it in effects and hands it newer
 * route-stop objects; the inner row draws from that controller alone. The arrival parts ask
 * arrivalState first and show either times or a mark in their place. A tap opens the route, a long
 * press opens a dialog that draws this same component in full, and the swap button turns the row
 * to the other direction.
 */
import { useEffect, useState } from "react";
import { observer } from "mobx-react-lite";
import { distanceStr, w } from "../../../core/app_extension";
import { navigatorKey } from "../../../core/navigation";
import { tr } from "../../../core/translation";
import { CoType } from "../../../data/bus/company";
import type { RouteStop } from "../../../data/bus/transit_model";
import { ThemeSvg } from "../../../global_widgets/svg_picture";
import { usePress } from "../../../widgets/use_long_press";
import { countdownColor } from "./countdown_color";
import { ArrivalMark } from "./arrival_mark";
import { arrivalState } from "./arrival_state";
import { RoutePlate } from "./route_plate";
import { showRouteStopDialog } from "./route_stop_dialog";
import { RouteStopItemLogic } from "./route_stop_item_logic";
import "./route_stop_item_component.css";

/**
 * "full" shows the timetable text and three arrival columns, "auto" does so only for MTR routes,
 * and "home" stays compact but adds a line with the stop's name and distance.
 */
export type RouteStopItemComponentStyle = "auto" | "full" | "home";

export interface RouteStopItemComponentProps {
  routeStop: RouteStop;
  show?: boolean;
  style?: RouteStopItemComponentStyle;
  /**
   * Replaces the default of opening the route detail page.
   */
  onPressed?: (routeStop: RouteStop) => void;
}

/**
 * How long the row stays in the "away" phase before its content is swapped.
 */
const flipMs = 300;

/**
 * A flip runs idle, away, back, idle; the content changes between away and back.
 */
type FlipPhase = "idle" | "away" | "back";

/** A route without a fare (the MTR's) shows no fare line rather than an empty amount. */
function fareText(routeStop: RouteStop): string {
  const fare = routeStop.getFare();
  return fare === "" ? "" : `${tr("home_route_stop_item_fare")}${fare}`;
}

const CompactEta = observer(function CompactEta({ logic }: { logic: RouteStopItemLogic }) {
  // getSingleETA is asked only when the list has a record; the "shown" state below also requires a
  // non-empty list.
  const eta = logic.etaList.length > 0 ? logic.getSingleETA() : undefined;
  // A failure or a notice takes the place of the times even when the list still holds earlier
  // arrivals.
  if (arrivalState(logic) !== "shown") {
    return (
      <div className="tarno-route-stop-item-eta">
        <ArrivalMark logic={logic} />
      </div>
    );
  }
  // A countdown without any digit, such as "-", gets the word style, while "5" keeps the number
  // style. Each space in the arrival time becomes a newline.
  return (
    <div className="tarno-route-stop-item-eta">
      {/* Green or red by what the arrival record says. */}
      <span
        className={`tarno-route-stop-item-countdown${/\d/.test(eta?.cdText ?? "") ? "" : " tarno-route-stop-item-countdown-word"}`}
        style={{ color: countdownColor(eta) }}
      >
        {eta?.cdText ?? ""}
      </span>
      <span className="tarno-route-stop-item-arrival">{(eta?.arriveTime ?? "").replace(/ /g, "\n")}</span>
    </div>
  );
});

const ThreeEtas = observer(function ThreeEtas({ logic }: { logic: RouteStopItemLogic }) {
  if (arrivalState(logic) !== "shown") {
    return (
      <div className="tarno-route-stop-item-columns">
        <span className="tarno-route-stop-item-columns-mark">
          <ArrivalMark logic={logic} />
        </span>
      </div>
    );
  }
  return (
    <div className="tarno-route-stop-item-columns">
      {[0, 1, 2].map((index) => {
        // There are three columns whatever the list's length: with two arrivals the third shows
        // "-", and a lone placeholder record puts its text in the first. Records past the third
        // are not drawn.
        const eta = logic.etaList[index];
        return (
          <div key={index} className="tarno-route-stop-item-column">
            <span className="tarno-route-stop-item-column-countdown">{eta ? eta.cdText : "-"}</span>
            {eta && <span className="tarno-route-stop-item-column-arrival">{eta.arriveTime}</span>}
          </div>
        );
      })}
    </div>
  );
});

const SwapButton = observer(function SwapButton({ onSwap }: { onSwap: () => void }) {
  return (
    <button
      type="button"
      className="tarno-route-stop-item-swap"
      aria-label={tr("a11y_swap")}
      onClick={(event) => {
        // The button stands beside the pressable row, not inside it; stopping the event also keeps
        // a swap from triggering handlers on whatever surrounds the item.
        event.stopPropagation();
        onSwap();
      }}
      onPointerDown={(event) => event.stopPropagation()}
    >
      <ThemeSvg.asset path="assets/svg/icon_swap.svg" width={w(18)} />
    </button>
  );
});

interface RouteStopRowProps {
  logic: RouteStopItemLogic;
  style: RouteStopItemComponentStyle;
  onPressed?: (routeStop: RouteStop) => void;
}

/**
 * What a row draws, from its controller alone: a new object of the same route-stop given to the row (the whole model
 * taking over) redraws it once, when the controller has taken it over, not also with the old object before.
 */
const RouteStopRow = observer(function RouteStopRow({ logic, style, onPressed }: RouteStopRowProps) {
  const [pressed, setPressed] = useState(false);
  const [flip, setFlip] = useState<FlipPhase>("idle");

  const rs = logic.rs;
  const full = style === "full" || (style === "auto" && rs.route.groupType === CoType.mtr);
  // Reads logic.rs at the moment of the tap, so the route-stop opened is the one the controller
  // holds then, not the one the row was first given.
  const open = () => (onPressed ? onPressed(logic.rs) : void navigatorKey.toNamed("/route_detail", logic.rs));
  // The row component is passed in as an argument, so the dialog's module need not import this one
  // back.
  const press = usePress(open, () => showRouteStopDialog(logic.rs, RouteStopItemComponent), setPressed);
  const onKeyDown = (event: React.KeyboardEvent) => {
    // Keys pressed on a focused element inside the row are left to that element; only Enter and
    // Space on the row itself open it.
    if (event.target !== event.currentTarget || (event.key !== "Enter" && event.key !== " ")) return;
    // Without this, Space would also scroll the page.
    event.preventDefault();
    open();
  };

  const startFlip = () => {
    // Taps during a flip are ignored; otherwise a second timer would swap the row again.
    if (flip !== "idle") return;
    setFlip("away");
    setTimeout(() => {
      logic.swap();
      setFlip("back");
      // The first frame callback runs before the "back" state is painted, the second after it.
      // Going to "idle" at once could merge the two states into one paint, with no visible
      // movement from "back".
      requestAnimationFrame(() => requestAnimationFrame(() => setFlip("idle")));
    }, flipMs);
  };

  // Without a reverse direction the row has neither the swap button nor the gap kept for it.
  const hasReverse = rs.reverse !== undefined;

  return (
    <div className="tarno-route-stop-item">
      <div className="tarno-route-stop-item-flip" data-flip={flip}>
        <div
          className={["tarno-route-stop-item-row", style === "home" && "tarno-route-stop-item-row-home", pressed && "tarno-route-stop-item-row-pressed"]
            .filter(Boolean)
            .join(" ")}
          data-route-stop={rs.id}
          role="button"
          tabIndex={0}
          onKeyDown={onKeyDown}
          {...press}
        >
          <div className="tarno-route-stop-item-line">
            <RoutePlate route={rs.route} />
            <div className="tarno-route-stop-item-texts">
              <span className="tarno-route-stop-item-destination">
                {tr("home_route_stop_item_to")}
                {rs.route.dest.tr}
              </span>
              <span className={full ? "tarno-route-stop-item-detail tarno-route-stop-item-detail-full" : "tarno-route-stop-item-detail"}>
                {full ? logic.getFreq() : fareText(rs)}
              </span>
            </div>
            {!full && <CompactEta logic={logic} />}
            {hasReverse && <span className="tarno-route-stop-item-swap-gap" />}
          </div>
          {full && <ThreeEtas logic={logic} />}
          {style === "home" && (
            <div className="tarno-route-stop-item-line tarno-route-stop-item-stop">
              <span className="tarno-route-stop-item-stop-name">{rs.stop.name.tr}</span>
              <ThemeSvg.asset path="assets/svg/icon_location.svg" width={w(12)} className="tarno-route-stop-item-location-icon" />
              <span>{distanceStr(logic.distanceMetres)}</span>
            </div>
          )}
        </div>
        {hasReverse && <SwapButton onSwap={startFlip} />}
      </div>
    </div>
  );
});

/** One route at one stop: plate, destination, fare or timetable, next arrivals, and the flip to the other direction. */
export const RouteStopItemComponent = observer(function RouteStopItemComponent({
  routeStop,
  show = true,
  style = "auto",
  onPressed,
}: RouteStopItemComponentProps) {
  // One controller for the row's life: the lists are keyed by route-stop, and a new object of the same route-stop (the
  // whole model taking over from the first screen's) is taken over by the controller, with its schedule and back-off.
  const [logic] = useState(() => new RouteStopItemLogic(routeStop));

  // Starts the controller on mount and disposes it on unmount. The logic object never changes, so
  // a new routeStop does not restart it.
  useEffect(() => {
    logic._initEta();
    return () => logic.dispose();
  }, [logic]);
  // Runs after the start above on mount, then again only when the prop is a different object.
  useEffect(() => logic.takeOver(routeStop), [logic, routeStop]);

  // Comes after the hooks, which React needs in the same order at every render. A hidden row
  // therefore draws nothing, yet its controller is still started and kept up to date.
  if (!show) return null;
  return <RouteStopRow logic={logic} style={style} onPressed={onPressed} />;
});
