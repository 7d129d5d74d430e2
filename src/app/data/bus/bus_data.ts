import ngeohash from "ngeohash";
import { assetUrl } from "../../core/assets";
import { appConfig } from "../../core/config";
import { DataFile } from "../../plugin/file_store";
import { platform } from "../../plugin/platform";
import { Utils } from "../../utils/utils";
import { _TrieAedItem, type Aed } from "../aed";
import { Trie } from "../trie";
import { buildBusModel, type BusFileDocument, type BusModel, type StopGroupIndexes } from "./bus_file";
import { readBusFile } from "./bus_file_pieces";
import { downloadDataFile, keepNearbySlice, LOAD_ERROR, loadBusData, loadNearbySlice, type ReadSlice, updateLocalCopy } from "./bus_update";
import type { BusDataSources, LocalCopyModel, SliceSource, WrittenCopy } from "./local_copy";
import type { NearbyArea } from "./nearby_slice";
import { cutNearbySliceAside } from "./data_file_aside";
import type { BusRoute, BusRouteGroup, BuStop, MtrGateway, RouteStop, StopGroup } from "./transit_model";

export { LOAD_ERROR };

export const PACKAGED_DATA_PATH = "assets/rawfile/bus.json";
export const LOCAL_DATA_PATH = "bus.json";

async function readPackagedCopy(): Promise<string> {
  const response = await fetch(assetUrl(PACKAGED_DATA_PATH));
  if (!response.ok) throw new Error(`${PACKAGED_DATA_PATH}: HTTP ${response.status}`);
  return response.text();
}

function productionSources(): BusDataSources {
  return { files: platform().files.data, readPackaged: readPackagedCopy, cdnBase: () => appConfig().cdnBase };
}

/** Hands the arrival lists of the slice's route-stops to the same route-stops of the whole model. */
function carryArrivals(from: ReadonlyMap<string, RouteStop>, model: BusModel): void {
  for (const routeStop of from.values()) {
    if (routeStop.etaList.length === 0) continue;
    const same = model.routeMap.get(routeStop.route.id)?.rsList.find((candidate) => candidate.id === routeStop.id);
    if (same) same.etaList = routeStop.etaList;
  }
}

/** Radius within which every nearby AED is listed. */
const NEAR_AED_METRES = 1000;
/** At least this many AEDs are listed when the nine cells hold them. */
const NEAR_AED_MIN_COUNT = 5;

/**
 * The transit model, filled once per run from the data file. Until a
 * successful `load` every list and map is empty.
 */
export class BusData implements LocalCopyModel {
  routeList: BusRoute[] = [];
  routeMap = new Map<string, BusRoute>();
  stopMap = new Map<string, BuStop>();
  /** Service-day code → one flag per weekday, Monday first. */
  serviceIdMap = new Map<string, readonly number[]>();
  /** Keyed by station name in Traditional Chinese. */
  mtrToilets = new Map<string, string>();
  mtrGateways = new Map<string, MtrGateway[]>();
  routeGroupList: BusRouteGroup[] = [];
  routeGroupMap = new Map<string, BusRouteGroup>();
  /** Every route-stop built so far, by id. */
  routeStopMap = new Map<string, RouteStop>();
  allStopGroups: StopGroup[] = [];
  busStopGroups: StopGroup[] = [];
  gmbStopGroups: StopGroup[] = [];
  mtrStopGroups: StopGroup[] = [];
  mtrRoutes: BusRoute[] = [];
  aedTrie = new Trie<_TrieAedItem>();
  /** The geohash indexes of the stop groups as the model was built; the lists may have changed since (tests). */
  stopGroupIndexes: StopGroupIndexes | undefined = undefined;
  /**
   * While the model is only the nearby slice of the local copy: the area whose
   * nearby stops it holds. Undefined once the whole file is loaded.
   */
  nearbyArea: NearbyArea | undefined = undefined;
  /** The slice read at this start (its area and routes), whether or not the whole file has replaced it since. */
  private sliceRead: ReadSlice | undefined = undefined;
  private handedOver: { model: BusModel; copy?: WrittenCopy } | undefined = undefined;
  private parsedWaiters: (() => void)[] = [];
  /** The bytes of the loaded local copy, until its slice is cut. */
  private sliceSource: SliceSource | undefined = undefined;
  /** Counts replacements of the local copy in this run. */
  private generation = 0;
  private sources: BusDataSources | undefined = undefined;

  configure(sources: Partial<BusDataSources>): void {
    this.sources = { ...this.resolvedSources(), ...sources };
    this.handedOver = undefined;
  }

  private resolvedSources(): BusDataSources {
    this.sources ??= productionSources();
    return this.sources;
  }

  /**
   * Fills the model from a decoded data file. The new data set is built
   * apart and taken over only when complete, so a file that fails part-way
   * leaves the model as it was (a later parse starts clean).
   */
  _fromRaw(raw: BusFileDocument): void {
    this._adopt(buildBusModel(raw));
  }

  /** Reads the data file's bytes and fills the model from them, all at once (the app's own loads take turns). */
  _fromBytes(bytes: Uint8Array): void {
    this._adopt(readBusFile(bytes));
  }

  /** Fills the model from the data file's text. */
  _fromText(text: string): void {
    this._fromBytes(new TextEncoder().encode(text));
  }

  /** The model an update has just parsed from the new local copy (and the copy being written), for the next `load`. */
  _handOver(model: BusModel | undefined, copy?: WrittenCopy): void {
    this.handedOver = model ? { model, copy } : undefined;
    if (!model) return;
    for (const wake of this.parsedWaiters.splice(0)) wake();
  }

  /** Takes back a handed-over model that no load has taken yet. */
  _withdraw(model: BusModel): void {
    if (this.handedOver?.model === model) this.handedOver = undefined;
  }

  /** Settles when an update has a new model ready for `load`, which need not wait for its copy to be written. */
  whenNewCopyParsed(): Promise<void> {
    return new Promise((resolve) => this.parsedWaiters.push(resolve));
  }

  /** Takes the handed-over model, if any; true when it was taken. */
  _adoptHandedOver(carryShownArrivals = false): boolean {
    const handedOver = this.handedOver;
    this.handedOver = undefined;
    if (!handedOver) return false;
    this._adopt(handedOver.model, carryShownArrivals);
    if (handedOver.copy) this._keepSliceSource(handedOver.copy);
    return true;
  }

  /**
   * After the load: takes over the model of a new copy that an update parsed since (on a slow line the city
   * arrives after the first start stopped waiting for it), keeping the arrivals already shown; true when there was one.
   */
  takeNewCopy(): boolean {
    return this._adoptHandedOver(true);
  }

  /** Notes that the local copy is being replaced: what was read of the old one must not be sliced. */
  _copyReplaced(): void {
    this.generation++;
    this.sliceSource = undefined;
  }

  _copyGeneration(): number {
    return this.generation;
  }

  /** `generation` is the copy's as it was read, when that was before now. */
  _keepSliceSource(copy: WrittenCopy, generation = this.generation): void {
    this.sliceSource = { ...copy, generation };
  }

  _takeSliceSource(): SliceSource | undefined {
    const source = this.sliceSource;
    this.sliceSource = undefined;
    return source;
  }

  /**
   * Fills the model from the nearby slice of the local copy, for the first
   * screen while the whole file is read: true when there was a slice. `load`
   * replaces it with the whole model afterwards.
   */
  async loadNearbySlice(): Promise<boolean> {
    const area = await loadNearbySlice(this);
    this.sliceRead = area && { area, routeIds: new Set(this.routeMap.keys()) };
    this.nearbyArea = area;
    return area !== undefined;
  }

  /** Cuts and keeps the slice of the loaded local copy around the rider, with the routes named (the bookmarks'), for the next start. */
  keepNearbySlice(centre: { latitude: number; longitude: number }, routeIds: readonly string[] = []): Promise<void> {
    const cut = this.resolvedSources().cutSlice ?? cutNearbySliceAside;
    return keepNearbySlice(this, centre, routeIds, this.sliceRead, cut);
  }

  _adopt(model: BusModel, carryShownArrivals = this.nearbyArea !== undefined): void {
    // Arrivals already shown (from the slice, or from the copy a late update replaces) stay with the same route-stops of the new model.
    if (carryShownArrivals) carryArrivals(this.routeStopMap, model);
    this.nearbyArea = undefined;
    this.routeList = model.routeList;
    this.routeMap = model.routeMap;
    this.stopMap = model.stopMap;
    this.serviceIdMap = model.serviceIdMap;
    this.mtrToilets = model.mtrToilets;
    this.mtrGateways = model.mtrGateways;
    this.routeGroupList = model.routeGroupList;
    this.routeGroupMap = model.routeGroupMap;
    this.routeStopMap = model.tables.routeStopMap;
    this.allStopGroups = model.allStopGroups;
    this.busStopGroups = model.busStopGroups;
    this.gmbStopGroups = model.gmbStopGroups;
    this.mtrStopGroups = model.mtrStopGroups;
    this.mtrRoutes = model.mtrRoutes;
    this.aedTrie = model.aedTrie;
    this.stopGroupIndexes = model.stopGroupIndexes;
  }

  /** The AEDs of the nine geohash cells around the position, nearest first (see `nearAedList`). */
  getNearAed(latitude: number, longitude: number): Aed[] {
    const centre = ngeohash.encode(latitude, longitude, 9).substring(0, 6);
    // neighbors() gives north, north-east, east, … north-west; the centre is searched again after them.
    const cells = [centre, ...ngeohash.neighbors(centre), centre];
    const items = cells.flatMap((cell) => this.aedTrie.search(cell));
    for (const item of items) {
      item.dis = Utils.gpsDistance(latitude, longitude, item.aed.point.latitude, item.aed.point.longitude);
    }
    items.sort((a, b) => a.dis - b.dis);
    const near = new Set<Aed>();
    for (const item of items) {
      near.add(item.aed);
      if (near.size >= NEAR_AED_MIN_COUNT && item.dis > NEAR_AED_METRES) break;
    }
    return [...near];
  }

  _getDataFile(): DataFile {
    return new DataFile(this.resolvedSources().files, LOCAL_DATA_PATH);
  }

  /** Refreshes the local copy when the server's digest differs; never fails. */
  updateIfNeed(): Promise<void> {
    return updateLocalCopy(this, this.resolvedSources());
  }

  /** "" when the model was built, "load bus data error" when neither copy could be parsed. */
  load(): Promise<string> {
    return loadBusData(this);
  }

  /** The server's data file, downloaded and inflated; undefined when the download brought none. */
  _download(): Promise<Uint8Array | undefined> {
    return downloadDataFile(this.resolvedSources());
  }

  async _loadWithAssets(): Promise<string> {
    try {
      this._fromText(await this.resolvedSources().readPackaged());
      return "";
    } catch (error) {
      console.debug("load packaged bus data error:", error);
      return LOAD_ERROR;
    }
  }
}

/** The one transit model of the run. */
export const busData = new BusData();
