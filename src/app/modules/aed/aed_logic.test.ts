/*
 * Drives the finder's controller with no map or route service: setUp gives AedLogic fake services
 * and a camera that records its moves. Each test builds its own controller, calls onReady for the
 * first search around the rider, then taps, long-presses or asks for a walk, and compares the
 * markers, selection, lines and service calls. Places are built at exact distances, so the
 * nearest-first order and the 2000 m limit can be checked to the metre.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { eventBus, EventNames } from "../../core/event_bus";
import { translation } from "../../core/translation";
import { Aed } from "../../data/aed";
import { LocaleString } from "../../data/bus/locale_string";
import { MLocation } from "../../data/m_location";
import { NavigationPath } from "../../plugin/map";
import { Utils } from "../../utils/utils";
import { AedLogic, type AedLogicServices, type MapController } from "./aed_logic";

const rider = new MLocation(22.2819, 114.1581);

/** A place due north of the rider, exactly `metres` away by the app's distance rule. */
function placeAt(name: string, metres: number, from = rider): Aed {
  // A first guess from about 111,195 metres to a degree of latitude. The loop then corrects it by
  // 1e-7 degrees, roughly a centimetre, until the app's own distance equals `metres`; the limit
  // tests depend on that exact match.
  let latitude = from.latitude + metres / 111_195;
  for (let step = 0; step < 10_000; step++) {
    const distance = Utils.gpsDistance(from.latitude, from.longitude, latitude, from.longitude);
    if (distance === metres) break;
    latitude += (distance < metres ? 1 : -1) * 1e-7;
  }
  return new Aed(new LocaleString(name, name, name), new LocaleString(), new LocaleString(), new MLocation(latitude, from.longitude));
}

/** Places near a point: those within 3 km of it, nearest first. */
function nearFinder(places: Aed[]) {
  // `places` is read again at each call, so a place pushed later is found by the next search. The
  // filter makes a new array, which keeps the sort from reordering the caller's.
  return (point: MLocation) =>
    places.filter((aed) => aed.point.getDistance(point) <= 3000).sort((a, b) => a.point.getDistance(point) - b.point.getDistance(point));
}

function camera(zoom = 14): MapController & { moves: [number, number, number][] } {
  const moves: [number, number, number][] = [];
  // The zoom is fixed: a move is recorded but not applied, so the camera still reports 14 after a
  // move to 18.
  return {
    moves,
    zoom,
    move(center, toZoom) {
      moves.push([center.latitude, center.longitude, toZoom]);
    },
  };
}

function setUp(places: Aed[], path: NavigationPath = new NavigationPath(320, 246, [rider, new MLocation(22.2846, 114.1581)])) {
  const services = {
    nearAed: vi.fn(nearFinder(places)),
    riderLocation: () => rider,
    getNavigationPath: vi.fn<AedLogicServices["getNavigationPath"]>(async () => path),
    showError: vi.fn<AedLogicServices["showError"]>(),
    showToast: vi.fn<AedLogicServices["showToast"]>(),
  };
  const logic = new AedLogic(services);
  // Set before any test calls onReady, in the same order as on the page, where the map is mounted
  // first.
  logic.mapController = camera();
  return { logic, services, camera: logic.mapController as ReturnType<typeof camera> };
}

/**
 * English names in drawing order, with a star on the selected place: ["far", "near*"] means that
 * near is drawn last, on top.
 */
const names = (logic: AedLogic) => logic.markers.map((marker) => `${marker.aed.name.en}${marker.selected ? "*" : ""}`);

beforeEach(() => {
  // The expected error and toast texts are the English ones.
  translation.setLocale("en_US");
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("AedLogic", () => {
  const near = placeAt("near", 150);
  const middle = placeAt("middle", 400);
  const far = placeAt("far", 900);

  it("opening selects the nearest place and draws it on top of the others", () => {
    const { logic, camera } = setUp([far, near, middle]);
    logic.onReady();
    expect(logic.selectedAed).toBe(near);
    // The search gives near, middle, far; the chosen one goes to the front and the list is
    // reversed, which puts it last.
    expect(names(logic)).toEqual(["far", "middle", "near*"]);
    expect(camera.moves).toEqual([]);
  });

  it("a tapped marker becomes the selected one, on top, without moving the camera", () => {
    const { logic, camera } = setUp([far, near, middle]);
    logic.onReady();
    logic.onMarkerTap(far);
    expect(logic.selected).toEqual([far]);
    // A tap repeats the search with far as the choice: far, near, middle before the reversal, so
    // the other two keep their farthest-first order.
    expect(names(logic)).toEqual(["middle", "near", "far*"]);
    expect(camera.moves).toEqual([]);
  });

  it("a long press searches around the pressed point, selects the place nearest to it and centres there at the same zoom", () => {
    const elsewhere = new MLocation(22.3193, 114.1694);
    const mongKok = placeAt("mong kok", 120, elsewhere);
    // The two points are over 4 km apart, beyond the 3 km search radius, so each search sees only
    // the places at its own end.
    const { logic, camera, services } = setUp([near, middle, mongKok]);
    logic.onReady();
    logic.onLongPress(elsewhere);
    expect(services.nearAed).toHaveBeenLastCalledWith(elsewhere);
    // The press clears the selection before searching. Without that, near would stay selected
    // although it is not among the new markers.
    expect(logic.selectedAed).toBe(mongKok);
    expect(names(logic)).toEqual(["mong kok*"]);
    expect(camera.moves).toEqual([[elsewhere.latitude, elsewhere.longitude, 14]]);
  });

  it("with no place near the point there are no markers, nothing selected, and the search is known to have run", () => {
    const { logic } = setUp([]);
    expect(logic.searched).toBe(false);
    logic.onReady();
    expect([logic.markers, logic.selected, logic.searched]).toEqual([[], [], true]);
  });

  it("searches again once the data file is in, when it was still loading at opening", async () => {
    const places: Aed[] = [];
    const { logic } = setUp(places);
    logic.onReady();
    // The same array the finder reads, so the place exists only for the search that the event sets
    // off.
    places.push(near);
    eventBus.add(EventNames.MSG_ON_BUS_DATA_READY);
    // Waits for the selection, so the test holds whether the bus calls its listeners at once or
    // later.
    await vi.waitFor(() => expect(logic.selectedAed).toBe(near));
    logic.dispose();
  });

  it.each([
    ["exactly 2000 m", 2000, true],
    ["2001 m", 2001, false],
  ])("a place %s away can be navigated to: %s", async (_name, metres, allowed) => {
    // The limit is tested with "greater than", so 2000 passes and 2001 does not; one metre of
    // error in the place would blur the two cases.
    const place = placeAt("edge", metres);
    const { logic, services } = setUp([place]);
    logic.onReady();
    await logic.onGetPath();
    expect(services.getNavigationPath).toHaveBeenCalledTimes(allowed ? 1 : 0);
    expect(services.showError).toHaveBeenCalledTimes(allowed ? 0 : 1);
    if (!allowed) expect(services.showError).toHaveBeenCalledWith("Destination too far");
    expect(logic.naviLines).toHaveLength(allowed ? 1 : 0);
  });

  it("Navigate here loads the walk from the rider, draws its points as one line and zooms to the rider", async () => {
    const { logic, services, camera } = setUp([near]);
    logic.onReady();
    // Not awaited: the call runs up to its wait for the path, so the loading flag is already set
    // on the next line.
    const asking = logic.onGetPath();
    expect(logic.naviLoading).toBe(true);
    // A second request during loading returns at once, which is why the service is called only
    // once.
    await logic.onGetPath();
    await asking;
    expect(services.getNavigationPath).toHaveBeenCalledTimes(1);
    expect(services.getNavigationPath).toHaveBeenCalledWith(rider, near.point);
    expect(logic.naviLoading).toBe(false);
    expect(logic.naviLines.map((line) => line.map((point) => point.toList()))).toEqual([[rider.toList(), [22.2846, 114.1581]]]);
    expect(camera.moves).toEqual([[rider.latitude, rider.longitude, 18]]);
    expect(services.showToast).not.toHaveBeenCalled();
  });

  it("each marker carries its distance from the rider, also after a long press elsewhere", () => {
    const { logic } = setUp([far, near, middle]);
    logic.onReady();
    expect(logic.markers.map((marker) => [marker.aed.name.en, marker.distance])).toEqual([
      ["far", 900],
      ["middle", 400],
      ["near", 150],
    ]);
    // The search centre is now middle itself, 0 m away, yet its marker must still say 400:
    // distances are measured from the rider, not from the pressed point.
    logic.onLongPress(middle.point);
    expect(logic.markers.find((marker) => marker.selected)?.distance).toBe(400);
    expect(logic.selectedDistance).toBe(400);
  });

  it("the walk's distance and time belong to the place it was drawn to, and none is kept for a walk not found", async () => {
    const { logic } = setUp([near, middle]);
    logic.onReady();
    expect(logic.selectedPath).toBeUndefined();
    await logic.onGetPath();
    expect([logic.selectedPath?.distance, logic.selectedPath?.duration]).toEqual([320, 246]);
    logic.onMarkerTap(middle);
    // The walk to near is still stored, but it is offered only while its own place is selected;
    // going back to near shows it again without a new request.
    expect(logic.selectedPath).toBeUndefined();
    logic.onMarkerTap(near);
    expect(logic.selectedPath?.distance).toBe(320);

    // A path without points counts as not found, so it is stored but never offered as the selected
    // walk.
    const lost = setUp([near], new NavigationPath()).logic;
    lost.onReady();
    await lost.onGetPath();
    expect(lost.selectedPath).toBeUndefined();
  });

  it("a walk that could not be had draws an empty line and says so", async () => {
    const { logic, services } = setUp([near], new NavigationPath());
    logic.onReady();
    await logic.onGetPath();
    // One line with no points, not an empty list: the path's points are wrapped in a list whatever
    // their number.
    expect(logic.naviLines).toEqual([[]]);
    expect(services.showToast).toHaveBeenCalledWith("Could not get a walking route. Try again later.");
  });
});
