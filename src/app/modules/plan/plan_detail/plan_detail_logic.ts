import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import type { HttpResult } from "../../../api/http_result";
import { argb } from "../../../core/app_colors";
import { tr } from "../../../core/translation";
import { MLocation } from "../../../data/m_location";
import { platform } from "../../../plugin/platform";
import type { RoutePlan } from "../route_plan";
import { RoutePlanItemBus, type PlanPathSources, type RoutePlanItem } from "../route_plan_item";
import { planShareContent } from "./plan_share";

export const RIDE_BLUE = "#2196f3";
export const MINIBUS_GREEN = "#4caf50";
export const WALK_LIGHT_BLUE = "#03a9f4";

/** Every plan map carries a marker at this point besides the rider's and the destination's. */
export const FIXED_MARKER_POINT = new MLocation(22.286676472089997, 114.16014364053001);

export interface PlanMarker {
  readonly location: MLocation;
  readonly title: string;
}

export interface PlanLine {
  readonly points: readonly MLocation[];
  readonly color: string;
  readonly dotted: boolean;
}

/** South-west and north-east corners. */
export interface GeoBounds {
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
}

export interface PlanMapController {
  /** Fits `bounds` into the map above the bottom `coveredHeight` pixels, which the sheet covers. */
  fitBounds(bounds: GeoBounds, coveredHeight: number): void;
  /** Centres the map on `location`, keeping the zoom. */
  moveTo(location: MLocation): void;
}

export interface PlanDetailServices {
  readonly pathSources?: PlanPathSources;
  /** The rider's last known position, undefined while none is known. */
  riderLocation(): MLocation | undefined;
  isSignedIn(): boolean;
  openLogin(): void;
  openEditor(plan: RoutePlan): void;
  addFavorite(plan: RoutePlan): Promise<HttpResult>;
  removeFavorite(planId: number): Promise<HttpResult>;
  /** The new plan's id in an add reply. */
  addedIdOf(result: HttpResult): number;
  /** The map page a shared plan's link opens at its destination. */
  placeMapPage(): string;
  /** A short message to the rider (a toast). */
  tell(message: string): void;
}

/** The colour and pattern a leg is drawn with. */
export function legStyle(item: RoutePlanItem): Omit<PlanLine, "points"> {
  if (!(item instanceof RoutePlanItemBus)) return { color: WALK_LIGHT_BLUE, dotted: true };
  const route = item.start.route;
  if (route.isMtr) return { color: argb(route.serviceType), dotted: false };
  if (route.isGmb) return { color: MINIBUS_GREEN, dotted: false };
  return { color: RIDE_BLUE, dotted: false };
}

/** The map state of one plan and its save action. */
export class PlanDetailLogic {
  mapController: PlanMapController | undefined = undefined;
  markers: PlanMarker[] = [];
  /** Set once the legs' paths have been loaded: the map draws the legs from then on. */
  private legsLoaded = false;
  favorite: boolean;
  favoriteBusy = false;
  /** The rider was sent to sign in by the star; the save goes on when they come back signed in. */
  private awaitingSignIn = false;
  /** A share sheet is open: a second tap opens no second one. */
  private sharing = false;
  /** How much of the map the sheet covered at the last fit; undefined until the first one. */
  private lastCoveredHeight: number | undefined = undefined;
  /** The rider has panned, zoomed or located: the camera is theirs from then on, no refit when paths arrive. */
  private riderMovedMap = false;

  constructor(
    readonly plan: RoutePlan,
    private readonly services: PlanDetailServices,
  ) {
    this.favorite = plan.isFavorite;
    makeObservable<PlanDetailLogic, "setFavorite" | "legsLoaded">(this, {
      markers: observableRef,
      legsLoaded: observable,
      lines: computed,
      cameraBounds: computed,
      favorite: observable,
      favoriteBusy: observable,
      setFavorite: action,
    });
  }

  async onInit(): Promise<void> {
    await this.initLineGeometry();
  }

  /** South-west and north-east corners of every leg's points as they stand: the stop-to-stop lines, then the loaded paths. */
  get cameraBounds(): GeoBounds | undefined {
    const points = this.legs.flatMap((leg) => leg.paths);
    if (points.length === 0) return undefined;
    const latitudes = points.map((point) => point.latitude);
    const longitudes = points.map((point) => point.longitude);
    return { south: Math.min(...latitudes), west: Math.min(...longitudes), north: Math.max(...latitudes), east: Math.max(...longitudes) };
  }

  async initLineGeometry(): Promise<void> {
    const plan = this.plan;
    const rider = this.services.riderLocation();
    const first = plan.items[0];
    if (!plan.firstWalk && rider && first instanceof RoutePlanItemBus) plan.setFirstWalkIfNeed(rider, first.start);
    if (plan.pathLoaded) await plan.firstWalk?.loadPath(this.services.pathSources);
    else await plan.loadPath(this.services.pathSources);
    const markers: PlanMarker[] = [];
    for (const leg of this.legs) {
      if (leg instanceof RoutePlanItemBus) for (const stop of leg.stops) markers.push({ location: stop.location, title: stop.name.tr });
    }
    if (rider) markers.push({ location: rider, title: "" });
    markers.push({ location: plan.destGeo, title: plan.dest }, { location: FIXED_MARKER_POINT, title: "" });
    // One redraw of the map for the whole plan.
    runInAction(() => {
      this.legsLoaded = true;
      this.markers = markers;
    });
  }

  /**
   * One line per leg through its points, once the paths are loaded; a path that loads later (the first walk,
   * loaded alongside) draws its leg again.
   */
  get lines(): PlanLine[] {
    if (!this.legsLoaded) return [];
    return this.legs.filter((leg) => leg.paths.length > 0).map((leg) => ({ points: leg.paths, ...legStyle(leg) }));
  }

  /** The first walk, if any, then the plan's legs in order. */
  private get legs(): RoutePlanItem[] {
    const plan = this.plan;
    return plan.firstWalk ? [plan.firstWalk, ...plan.items] : [...plan.items];
  }

  /** Fits the camera to the legs in the part of the map the sheet leaves open (`coveredHeight` pixels at the bottom are under it). */
  changeMapCamera(coveredHeight: number): void {
    this.lastCoveredHeight = coveredHeight;
    const bounds = this.cameraBounds;
    if (bounds) this.mapController?.fitBounds(bounds, coveredHeight);
  }

  /** The legs' points changed (a path arrived): fit them again as the sheet last was, unless the rider has moved the map. */
  refitToLegs(): void {
    if (this.riderMovedMap || this.lastCoveredHeight === undefined) return;
    this.changeMapCamera(this.lastCoveredHeight);
  }

  /** The rider panned or zoomed the map. */
  onRiderMovedMap(): void {
    this.riderMovedMap = true;
  }

  /** The locate button: the camera goes to the rider, keeping the zoom; nothing while no position is known. */
  moveToRider(): void {
    const rider = this.services.riderLocation();
    if (!rider) return;
    this.riderMovedMap = true;
    this.mapController?.moveTo(rider);
  }

  async favoritePlan(): Promise<void> {
    if (this.favoriteBusy) return;
    if (!this.services.isSignedIn()) {
      this.awaitingSignIn = true;
      this.services.openLogin();
      return;
    }
    runInAction(() => (this.favoriteBusy = true));
    try {
      const adding = !this.plan.isFavorite;
      this.setFavorite(adding);
      if (adding) {
        const result = await this.services.addFavorite(this.plan);
        if (result.isRetSuccess) {
          runInAction(() => (this.plan.id = this.services.addedIdOf(result)));
          this.services.openEditor(this.plan);
        } else this.setFavorite(false);
      } else {
        const result = await this.services.removeFavorite(this.plan.id);
        if (!result.isRetSuccess) this.setFavorite(true);
      }
    } finally {
      runInAction(() => (this.favoriteBusy = false));
    }
  }

  /** Hands the plan to other apps; where there is no share sheet its link is copied, and the rider is told so. */
  async sharePlan(): Promise<void> {
    if (this.sharing) return;
    this.sharing = true;
    try {
      const outcome = await platform().share.share(planShareContent(this.plan, this.services.placeMapPage()));
      if (outcome === "copied") this.services.tell(tr("plan_share_copied"));
      else if (outcome === "failed") this.services.tell(tr("plan_share_failed"));
    } finally {
      this.sharing = false;
    }
  }

  /** The screen is shown again: after a sign-in the star's save goes on; a rider who came back signed out saves nothing. */
  async onResume(): Promise<void> {
    if (!this.awaitingSignIn) return;
    this.awaitingSignIn = false;
    if (this.services.isSignedIn()) await this.favoritePlan();
  }

  private setFavorite(value: boolean): void {
    this.plan.isFavorite = value;
    this.favorite = value;
  }
}
