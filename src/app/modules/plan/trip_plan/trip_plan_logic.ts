import { action, makeObservable, observable, observableRef, reaction, type IReactionDisposer } from "mobx";
import { appState } from "../../../core/app_state";
import { EventNames, eventBus, type EventBus, type Subscription } from "../../../core/event_bus";
import { navigatorKey } from "../../../core/navigation";
import { tr } from "../../../core/translation";
import { busData, type BusData } from "../../../data/bus/bus_data";
import type { StopGroup } from "../../../data/bus/transit_model";
import type { MLocation } from "../../../data/m_location";
import { searchIndexFor } from "../../search/search_index";
import { planJourneys, type PlanResult } from "../planner/journey_planner";
import { plannerTables } from "../planner/planner_tables";
import type { RoutePlan } from "../route_plan";

/** Where a trip starts or ends: the rider's position, or a stop or station chosen by name. */
export type TripEnd = { readonly kind: "rider" } | { readonly kind: "stop"; readonly group: StopGroup };

export const RIDER: TripEnd = { kind: "rider" };

/** What the screen shows under the two ends. */
export type TripPlanState =
  /** The transit data is not read yet. */
  | "loading"
  | "no_destination"
  /** "From" is the rider, whose position is not known yet. */
  | "no_position"
  | "found"
  | "no_stop_near"
  | "no_way";

/** The end being chosen by a search over stops and stations. */
export type TripEndName = "from" | "to";

/** Each walk over the ranked stop groups looks at this many at most, and keeps this many choices. */
const MAX_GROUPS_WALKED = 100;
const MAX_CHOICES = 8;

export interface TripPlanDeps {
  readonly data: BusData;
  /** The display language (0 Simplified Chinese, 1 Traditional Chinese, 2 English). */
  language(): number;
  /** The rider's last known position, undefined before the first fix; observable. */
  riderLocation(): MLocation | undefined;
  openPlan(plan: RoutePlan): void;
  readonly eventBus: EventBus;
  /** Today, for the routes that run today. */
  now(): Date;
}

const productionDeps: TripPlanDeps = {
  data: busData,
  language: () => appState().language,
  riderLocation: () => {
    const location = appState().location;
    // (0, 0) is the position before the first fix.
    return location.latitude === 0 && location.longitude === 0 ? undefined : location;
  },
  openPlan: (plan) => void navigatorKey.toNamed("/plan_detail", plan),
  eventBus,
  now: () => new Date(),
};

/**
 * "/trip_plan": plans from the rider (or a chosen stop) to a chosen stop or station on the phone itself, and
 * lists them best first. The plans are made again whenever an end changes, the transit data is read again, or the
 * rider's position first becomes known; not at every later fix, so the list does not shift under a finger.
 */
export class TripPlanLogic {
  from: TripEnd = RIDER;
  to: TripEnd | undefined;
  /** The end whose search is open, if any. */
  choosing: TripEndName | undefined = undefined;
  /** The search box's text while choosing. */
  query = "";
  choices: StopGroup[] = [];
  result: PlanResult | undefined = undefined;
  /** Whether the transit data was read when the plans were last made; observable, as the model itself is not. */
  dataReady: boolean;
  private dataReadySubscription: Subscription | undefined = undefined;
  private positionReaction: IReactionDisposer | undefined = undefined;
  private warmUp: ReturnType<typeof setTimeout> | undefined = undefined;

  constructor(
    destination: StopGroup | undefined,
    private readonly deps: TripPlanDeps = productionDeps,
  ) {
    this.to = destination ? { kind: "stop", group: destination } : undefined;
    this.dataReady = deps.data.routeList.length > 0;
    makeObservable<TripPlanLogic, "replan" | "takeEndsFromModel">(this, {
      from: observableRef,
      to: observableRef,
      choosing: observable,
      query: observable,
      choices: observableRef,
      result: observableRef,
      dataReady: observable,
      startChoosing: action,
      cancelChoosing: action,
      onQueryChange: action,
      choose: action,
      swap: action,
      replan: action,
      takeEndsFromModel: action,
    });
  }

  onInit(): void {
    // The tables are built once the screen is drawn, so neither its first frame nor the first plan waits for them.
    this.warmUp = setTimeout(() => {
      if (this.deps.data.routeList.length > 0) plannerTables(this.deps.data);
      this.replan();
    }, 0);
    this.dataReadySubscription = this.deps.eventBus.listen(EventNames.MSG_ON_BUS_DATA_READY, () => {
      this.takeEndsFromModel();
      this.replan();
      // A name typed while the data was read is looked up again: its choices were none for want of data.
      if (this.choosing) this.onQueryChange(this.query);
    });
    this.positionReaction = reaction(
      () => this.deps.riderLocation() !== undefined,
      (known) => {
        if (known) this.replan();
      },
    );
  }

  dispose(): void {
    clearTimeout(this.warmUp);
    this.dataReadySubscription?.cancel();
    this.positionReaction?.();
  }

  get state(): TripPlanState {
    if (!this.dataReady) return "loading";
    if (!this.to) return "no_destination";
    if ((this.from.kind === "rider" || this.to.kind === "rider") && !this.deps.riderLocation()) return "no_position";
    if (!this.result) return "loading";
    return this.result.outcome === "found" ? "found" : this.result.outcome;
  }

  get plans(): readonly RoutePlan[] {
    return this.state === "found" ? (this.result?.plans ?? []) : [];
  }

  startChoosing(end: TripEndName): void {
    this.choosing = end;
    this.onQueryChange("");
  }

  cancelChoosing(): void {
    this.choosing = undefined;
    this.query = "";
    this.choices = [];
  }

  /** The stops and stations whose names are nearest the text, as the search screen ranks them; each name once. */
  onQueryChange(text: string): void {
    this.query = text;
    const query = text.toUpperCase().trim();
    if (query === "" || !this.dataReady) {
      this.choices = [];
      return;
    }
    const index = searchIndexFor(this.deps.data, this.deps.language());
    const choices: StopGroup[] = [];
    const names = new Set<string>();
    for (const { item: group } of index.stops.ranked(query, MAX_GROUPS_WALKED)) {
      if (names.has(group.name)) continue;
      names.add(group.name);
      choices.push(group);
      if (choices.length >= MAX_CHOICES) break;
    }
    this.choices = choices;
  }

  /** Sets the end being chosen to a stop or station, or to the rider's position. */
  choose(end: TripEnd): void {
    if (this.choosing === "from") this.from = end;
    else if (this.choosing === "to") this.to = end;
    this.cancelChoosing();
    this.replan();
  }

  /** The way back: the two ends change places. */
  swap(): void {
    if (!this.to) return;
    [this.from, this.to] = [this.to, this.from];
    this.replan();
  }

  openPlan(plan: RoutePlan): void {
    this.deps.openPlan(plan);
  }

  /** The name an end shows. */
  endName(end: TripEnd): string {
    return end.kind === "rider" ? "" : end.group.name;
  }

  /**
   * A model read again (the whole file after its slice, or a newer copy) has stops of its own: a chosen end is its
   * stop group there, as the planner knows its stops by identity. An end whose stop is gone stays as it was.
   */
  private takeEndsFromModel(): void {
    const inModel = (end: TripEnd): TripEnd => {
      if (end.kind !== "stop") return end;
      const group = end.group.stops[0] && this.deps.data.stopMap.get(end.group.stops[0].id)?.group;
      return group && group !== end.group ? { kind: "stop", group } : end;
    };
    this.from = inModel(this.from);
    if (this.to) this.to = inModel(this.to);
  }

  private locationOf(end: TripEnd): MLocation | undefined {
    return end.kind === "rider" ? this.deps.riderLocation() : end.group.stops[0]?.location;
  }

  private replan(): void {
    this.dataReady = this.deps.data.routeList.length > 0;
    const from = this.locationOf(this.from);
    const to = this.to && this.locationOf(this.to);
    if (!this.dataReady || !from || !to || !this.to) {
      this.result = undefined;
      return;
    }
    const destName = this.to.kind === "stop" ? this.to.group.name : tr("plan_current");
    const fromGroup = this.from.kind === "stop" ? this.from.group : undefined;
    const toGroup = this.to.kind === "stop" ? this.to.group : undefined;
    this.result = planJourneys(this.deps.data, { from, to, fromGroup, toGroup, destName, now: this.deps.now() });
  }
}
