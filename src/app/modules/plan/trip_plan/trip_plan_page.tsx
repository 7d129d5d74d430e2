/*
 * Draws the trip planner's screen from the observable state of one `TripPlanLogic` and sends taps
 * and typing back to it. `TripPlanBinding` registers that logic with a controller scope, and the
 * page obtains it by its class. The two end fields stay on screen, while the body below shows
 * either the search for one end or the plans, depending on `logic.choosing`. The components are
 * observers, so an action on the logic is enough to redraw them; what they keep themselves is
 * limited to element refs and one focus flag.
 */
import { useEffect, useRef } from "react";
import { IonContent, IonIcon, IonPage } from "@ionic/react";
import { locateOutline, swapVertical } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { assetUrl } from "../../../core/assets";
import { tr } from "../../../core/translation";
import type { StopGroup } from "../../../data/bus/transit_model";
import { ThemeSvg } from "../../../global_widgets/svg_picture";
import { buildNormalAppBar } from "../../../global_widgets/widget_util";
import type { ControllerScope } from "../../../screen_kit/controller_scope";
import { useController } from "../../../screen_kit/use_controller";
import { LoadingView } from "../../../widgets/loading_view";
import { SearchItem } from "../../search/search_item";
import { RIDER, TripPlanLogic, type TripEnd, type TripEndName } from "./trip_plan_logic";
import { TripPlanRow } from "./trip_plan_row";
import "./trip_plan_page.css";

/**
 * Must have run in the scope before the page asks for its controller. Only the destination is
 * passed, so the logic falls back to its production dependencies; an undefined destination opens
 * the screen with the "to" end empty.
 */
export function TripPlanBinding(scope: ControllerScope, destination: StopGroup | undefined): void {
  scope.put(TripPlanLogic, () => new TripPlanLogic(destination));
}

/**
 * The rider is handled here because `endName` returns an empty string for that end. `undefined`
 * can only come from the "to" end, as "from" always holds a value.
 */
function endText(logic: TripPlanLogic, end: TripEnd | undefined): string {
  if (!end) return tr("trip_plan_no_destination");
  return end.kind === "rider" ? tr("plan_current") : logic.endName(end);
}

/**
 * A button showing one end, which opens the search for it. It stays mounted while the search is
 * open, and that is what lets it take the focus back afterwards.
 */
const EndField = observer(function EndField({ logic, name, end }: { logic: TripPlanLogic; name: TripEndName; end: TripEnd | undefined }) {
  const label = tr(name === "from" ? "trip_plan_from" : "trip_plan_to");
  const field = useRef<HTMLButtonElement>(null);
  // A ref rather than state, so that updating it in the effect causes no further redraw.
  const wasChoosing = useRef(false);
  const choosingThis = logic.choosing === name;
  // Back from its search, the focus returns to the field that opened it.
  useEffect(() => {
    // Focus moves only on the change from choosing to not choosing. On the first draw the flag is
    // false, so the page does not grab the focus; opening the search sets it to true; a choice or
    // a cancel then makes `choosingThis` false and the button is focused.
    if (wasChoosing.current && !choosingThis) field.current?.focus();
    wasChoosing.current = choosingThis;
  }, [choosingThis]);
  return (
    <button ref={field} type="button" className="tarno-trip-plan-end" onClick={() => logic.startChoosing(name)}>
      <span className="tarno-trip-plan-end-label">{label}</span>
      <span className="tarno-sr-only">{tr("a11y_separator")}</span>
      <span className={end ? "tarno-trip-plan-end-value" : "tarno-trip-plan-end-value tarno-trip-plan-end-empty"}>{endText(logic, end)}</span>
    </button>
  );
});

/** The search over stops and stations for one end, with the rider's position first. */
const EndChooser = observer(function EndChooser({ logic }: { logic: TripPlanLogic }) {
  const input = useRef<HTMLInputElement>(null);
  // The empty dependency list focuses the box once, when the search opens. Later redraws, such as
  // new choices arriving while the rider types, leave the focus where it is.
  useEffect(() => input.current?.focus(), []);
  // The page mounts this component only while an end is being chosen, so anything other than
  // "from" means "to" here.
  const label = tr(logic.choosing === "from" ? "trip_plan_from" : "trip_plan_to");
  // The box is controlled: its text is `logic.query`, and typing goes through `onQueryChange`,
  // which updates the text and the choices in one action. A blank query shows no message. With
  // text but no choices, `dataReady` decides between "no result" and "still loading", since a
  // search before the data is read comes back empty too.
  return (
    <section className="tarno-trip-plan-chooser" aria-label={label}>
      <div className="tarno-trip-plan-search">
        <ThemeSvg.asset path="assets/svg/search.svg" width="calc(var(--dw) * 20)" />
        <input
          ref={input}
          className="tarno-trip-plan-search-input"
          type="search"
          enterKeyHint="search"
          autoComplete="off"
          spellCheck={false}
          placeholder={tr("trip_plan_choose_hint")}
          aria-label={`${label}${tr("a11y_separator")}${tr("trip_plan_choose_hint")}`}
          value={logic.query}
          onChange={(event) => logic.onQueryChange(event.target.value)}
        />
        <button type="button" className="tarno-trip-plan-cancel" onClick={() => logic.cancelChoosing()}>
          {tr("trip_plan_cancel")}
        </button>
      </div>
      <ul className="tarno-trip-plan-choices">
        <li>
          <button type="button" className="tarno-trip-plan-choice" onClick={() => logic.choose(RIDER)}>
            <IonIcon icon={locateOutline} aria-hidden="true" className="tarno-trip-plan-choice-icon" />
            <span>{tr("plan_current")}</span>
          </button>
        </li>
        {logic.choices.map((group) => {
          // Borrows the icon and title of the search screen's item for this group; the tap still
          // hands over the group itself, which the planner needs.
          const item = SearchItem.fromStopGroup(group);
          return (
            <li key={group.id}>
              <button type="button" className="tarno-trip-plan-choice" onClick={() => logic.choose({ kind: "stop", group })}>
                <img src={assetUrl(item.icon)} alt="" className="tarno-trip-plan-choice-icon" />
                <span>{item.title}</span>
              </button>
            </li>
          );
        })}
      </ul>
      {logic.query.trim() !== "" && logic.choices.length === 0 && (
        <p className="tarno-trip-plan-status" role="status">
          {logic.dataReady ? tr("search_no_result") : tr("home_data_loading")}
        </p>
      )}
    </section>
  );
});

/**
 * Message keys for the states that show a line of text. "loading" and "found" are left out because
 * `PlanList` returns or branches on them first. A new member of `TripPlanState` needs an entry
 * here or a branch there, otherwise the lookup no longer type-checks under strict settings.
 */
const STATE_TEXT = {
  no_destination: "trip_plan_no_destination",
  no_position: "trip_plan_no_position",
  no_stop_near: "trip_plan_no_stop_near",
  no_way: "trip_plan_no_way",
} as const;

const PlanList = observer(function PlanList({ logic }: { logic: TripPlanLogic }) {
  // Read once into a constant, so that the checks below narrow its type down to the keys of
  // `STATE_TEXT`.
  const state = logic.state;
  if (state === "loading") return <LoadingView />;
  if (state !== "found") {
    return (
      <p className="tarno-trip-plan-status" role="status">
        {tr(STATE_TEXT[state])}
      </p>
    );
  }
  // A row's key joins the start ids of its plan's rides. Replanning creates new plan objects, yet
  // a plan boarding at the same places keeps its row. React needs the keys in one list to differ,
  // so listed plans must differ in those starts.
  return (
    <section>
      <h2 className="tarno-trip-plan-heading">{tr("trip_plan_plans")}</h2>
      <ul className="tarno-trip-plan-list">
        {logic.plans.map((plan) => (
          <TripPlanRow key={plan.rides.map((ride) => ride.start.id).join(" ")} plan={plan} onOpen={(opened) => logic.openPlan(opened)} />
        ))}
      </ul>
    </section>
  );
});

/** "/trip_plan": from the rider (or a chosen stop) to a chosen stop or station, the ways to go, best first. */
export const TripPlanPage = observer(function TripPlanPage() {
  // The lookup is by class, so it must be the same class that `TripPlanBinding` registers.
  const logic = useController(TripPlanLogic);
  // The search and the plan list take each other's place, so closing the search unmounts it and
  // the next opening focuses its box afresh. The swap button is disabled without a destination,
  // matching `swap`, which does nothing in that case.
  return (
    <IonPage className="tarno-trip-plan">
      {buildNormalAppBar(tr("trip_plan_title"))}
      <IonContent>
        <div className="tarno-trip-plan-ends">
          <div className="tarno-trip-plan-end-fields">
            <EndField logic={logic} name="from" end={logic.from} />
            <EndField logic={logic} name="to" end={logic.to} />
          </div>
          <button type="button" className="tarno-trip-plan-swap" aria-label={tr("trip_plan_swap")} disabled={!logic.to} onClick={() => logic.swap()}>
            <IonIcon icon={swapVertical} aria-hidden="true" />
          </button>
        </div>
        <div className="tarno-trip-plan-body">{logic.choosing ? <EndChooser logic={logic} /> : <PlanList logic={logic} />}</div>
      </IonContent>
    </IonPage>
  );
});
