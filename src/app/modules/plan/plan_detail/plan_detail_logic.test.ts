/*
 * Checks PlanDetailLogic with packaged bus data and fake services. Tests build their logic through
 * setUp, whose services note the actions asked of them in a calls list, so order and number can be
 * compared; a test overrides only the service it wants to steer. The groups cover the map's lines,
 * markers and camera, then the star with its detour through sign-in, then sharing.
 */
import { reaction } from "mobx";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { HttpResult } from "../../../api/http_result";
import { argb } from "../../../core/app_colors";
import { translation } from "../../../core/translation";
import { initTestApp } from "../../../../test-support/app_env";
import { installFakePlatform } from "../../../../test-support/fake_platform";
import { packagedDataText } from "../../../../test-support/data_file";
import { busData } from "../../../data/bus/bus_data";
import { MLocation } from "../../../data/m_location";
import { NavigationPath } from "../../../plugin/map";
import { RoutePlan } from "../route_plan";
import { FIXED_MARKER_POINT, MINIBUS_GREEN, PlanDetailLogic, RIDE_BLUE, WALK_LIGHT_BLUE, type PlanDetailServices } from "./plan_detail_logic";

beforeAll(async () => {
  await initTestApp();
  // The plans below name their routes by id alone, so the bus data has to be loaded before a plan
  // is built.
  busData._fromText(packagedDataText());
});

/**
 * The two replies differ in what the logic branches on, isRetSuccess: this one carries ret 1, the
 * refused one a code of 500 and no data.
 */
const ok = (data: object) => new HttpResult(200, "ok", 0, { ret: 1, ...data });
const refused = () => new HttpResult(500, "down", 0);

/** Two KMB rides then a walk to Mong Kok; no first walk. */
function ridePlan(): RoutePlan {
  // The share test relies on these numbers: the fares 6.4 + 7.7 + 0 make its $14.1, and the walk's
  // dis of 80 its "Walking 80 m".
  return RoutePlan.fromJson({
    name: "To Mong Kok",
    dest: "Mong Kok",
    items: [
      { route: "KMB-1-O-1", si: 0, ei: 3, time: 600, dis: 2100, fare: 6.4 },
      { route: "KMB-1A-O-1", si: 1, ei: 4, time: 540, dis: 1800, fare: 7.7 },
      {
        from: { latitude: 22.3193, longitude: 114.1694 },
        to: { latitude: 22.3197, longitude: 114.1699 },
        path: [
          [22.3193, 114.1694],
          [22.3197, 114.1699],
        ],
        time: 90,
        dis: 80,
        fare: 0,
      },
    ],
    dest_geo: { latitude: 22.3197, longitude: 114.1699 },
  });
}

function setUp(overrides: Partial<PlanDetailServices> = {}, plan = ridePlan()) {
  const calls: string[] = [];
  // Read again at each isSignedIn call, so signIn can change the answer after the logic has been
  // built.
  let signedIn = true;
  const services: PlanDetailServices = {
    pathSources: { getNavigationPath: () => Promise.resolve(new NavigationPath()), getLineGeometry: () => Promise.resolve(undefined) },
    // With a known position and a ride as first leg, onInit can give the plan a first walk, which
    // the map tests count on.
    riderLocation: () => new MLocation(22.2986, 114.172),
    isSignedIn: () => signedIn,
    openLogin: () => calls.push("login"),
    openEditor: (shown) => calls.push(`editor ${shown.id}`),
    addFavorite: () => {
      calls.push("add");
      return Promise.resolve(ok({ id: 41 }));
    },
    removeFavorite: (id) => {
      calls.push(`remove ${id}`);
      return Promise.resolve(ok({}));
    },
    addedIdOf: (result) => Number((result.data as { id: number }).id),
    placeMapPage: () => "https://maps.example/search/?api=1",
    tell: (message) => calls.push(`tell ${message}`),
    ...overrides,
  };
  return { logic: new PlanDetailLogic(plan, services), plan, calls, signIn: (value: boolean) => (signedIn = value) };
}

describe("PlanDetailLogic map", () => {
  it("draws the first walk again when its path loads after the legs'", async () => {
    // Keeps the first walk's path pending until the test answers it, after onInit has finished.
    let answerFirstWalk: (path: NavigationPath) => void = () => undefined;
    const firstWalkPath = new Promise<NavigationPath>((resolve) => (answerFirstWalk = resolve));
    const { logic, plan } = setUp({
      // The first walk starts at the rider; the plan's own last walk answers at once.
      pathSources: {
        getNavigationPath: (from) => (from.latitude === 22.2986 ? firstWalkPath : Promise.resolve(new NavigationPath())),
        getLineGeometry: () => Promise.resolve(undefined),
      },
    });
    const drawn: number[][] = [];
    // A reaction skips the value it starts with, so the empty list from before the paths load is
    // not recorded.
    const stop = reaction(
      () => logic.lines,
      (lines) => drawn.push(lines.map((line) => line.points.length)),
    );
    // This returns although the first walk's path is still pending, so the legs are drawn without
    // waiting for it.
    await logic.onInit();
    const firstWalk = plan.firstWalk!;
    answerFirstWalk(new NavigationPath(900, 700, [firstWalk.from, new MLocation(22.3, 114.171), new MLocation(22.31, 114.171), firstWalk.to]));
    // Gives the promise callbacks that store the path time to run before the reaction is stopped.
    await firstWalkPath;
    await Promise.resolve();
    stop();
    // Looks at the first walk's line alone: two points at first, then the four of the path that
    // arrived.
    expect(drawn.map((lines) => lines[0])).toEqual([2, 4]);
  });

  it("draws the first walk and every leg in its mode's colour, with a marker per stop passed and the three fixed markers", async () => {
    const { logic, plan } = setUp();
    await logic.onInit();
    expect(plan.firstWalk).toBeDefined();
    expect(logic.lines.map((line) => [line.color, line.dotted])).toEqual([
      [WALK_LIGHT_BLUE, true],
      [RIDE_BLUE, false],
      [RIDE_BLUE, false],
      [WALK_LIGHT_BLUE, true],
    ]);
    const stopMarkers = plan.rides.reduce((sum, ride) => sum + ride.stops.length, 0);
    // The three are added after the stops in the order rider, destination, fixed point, which is
    // why the last two are read from the end.
    expect(logic.markers).toHaveLength(stopMarkers + 3);
    expect(logic.markers.at(-1)?.location).toEqual(FIXED_MARKER_POINT);
    expect(logic.markers.at(-2)?.location).toEqual(plan.destGeo);
  });

  it("colours an MTR ride with its line and a minibus ride green", () => {
    // The number at the end of the route id is the same one the expected colour is made from.
    const mtr = RoutePlan.fromJson({ items: [{ route: "MTR-ISL-UP-4278222277", si: 0, ei: 2, time: 300, dis: 2000, fare: 5 }] });
    // Picked from the data, since a minibus route with at least three stops will do: the plan
    // below alights at index 2.
    const gmbRoute = [...busData.routeMap.values()].find((route) => route.isGmb && route.stops.length > 2);
    expect(gmbRoute).toBeDefined();
    const gmb = RoutePlan.fromJson({ items: [{ route: gmbRoute?.id, si: 0, ei: 2, time: 300, dis: 2000, fare: 5 }] });
    const { logic: mtrLogic } = setUp({}, mtr);
    const { logic: gmbLogic } = setUp({}, gmb);
    return Promise.all([mtrLogic.onInit(), gmbLogic.onInit()]).then(() => {
      // The ride is the last line whether or not a first walk was put in front of it.
      expect(mtrLogic.lines.at(-1)?.color).toBe(argb(4278222277));
      expect(mtrLogic.lines.at(-1)?.color).not.toBe(RIDE_BLUE);
      expect(gmbLogic.lines.at(-1)?.color).toBe(MINIBUS_GREEN);
    });
  });

  it.each([
    ["refits once the first walk's path arrives", false, 2],
    ["leaves the camera alone after the rider moved the map", true, 1],
  ])("fits the camera to the legs above the sheet and %s", async (_name, riderMoves, fits) => {
    const { logic } = setUp();
    const fitted: { south: number; covered: number }[] = [];
    logic.mapController = { fitBounds: (bounds, covered) => fitted.push({ south: bounds.south, covered }), moveTo: () => undefined };
    // As the map does: a change of the legs' points asks for a refit.
    const stop = reaction(
      () => JSON.stringify(logic.cameraBounds),
      () => logic.refitToLegs(),
    );
    // The first fit, made before the paths load. It also stores the 480, without which refitToLegs
    // would return at once.
    logic.changeMapCamera(480);
    if (riderMoves) logic.onRiderMovedMap();
    await logic.onInit();
    stop();
    // One fit comes from changeMapCamera; the second, if the rider left the map alone, from the
    // refit.
    expect(fitted).toHaveLength(fits);
    expect(fitted.every(({ covered }) => covered === 480)).toBe(true);
    // The rider's walk to the first stop reaches further south than the rides.
    if (fits === 2) expect(fitted[1].south).toBeCloseTo(22.2986);
    // This fit was made before onInit added the walk from the rider, so its southern edge lies
    // north of them.
    expect(fitted[0].south).toBeGreaterThan(22.2986);
  });

  it("moves the camera to the rider on locate, and nowhere while no position is known", () => {
    let rider: MLocation | undefined = new MLocation(22.2986, 114.172);
    const { logic } = setUp({ riderLocation: () => rider });
    const moves: string[] = [];
    logic.mapController = { fitBounds: () => undefined, moveTo: (location) => moves.push(`${location.latitude},${location.longitude}`) };
    logic.moveToRider();
    // From here moveToRider returns before it reaches the controller, so the list keeps its single
    // move.
    rider = undefined;
    logic.moveToRider();
    expect(moves).toEqual(["22.2986,114.172"]);
  });
});

describe("PlanDetailLogic favourite", () => {
  it("saves once while a save runs, keeps the new id and opens the editor", async () => {
    let answer: (result: HttpResult) => void = () => undefined;
    const { logic, plan, calls } = setUp({
      addFavorite: () => {
        calls.push("add");
        return new Promise((resolve) => (answer = resolve));
      },
    });
    // Not awaited: the call runs up to the pending addFavorite with favoriteBusy already set, so
    // the second call returns without saving.
    const first = logic.favoritePlan();
    void logic.favoritePlan();
    // The star is lit before the server has answered.
    expect(logic.favorite).toBe(true);
    answer(ok({ id: 41 }));
    await first;
    expect(calls).toEqual(["add", "editor 41"]);
    expect(plan.id).toBe(41);
    expect(logic.favoriteBusy).toBe(false);
  });

  it.each([
    ["a failed save turns the star back off", false, false],
    ["a failed removal turns it back on", true, true],
  ])("%s", async (_name, startsFavorite, expected) => {
    const plan = ridePlan();
    plan.isFavorite = startsFavorite;
    const { logic } = setUp({ addFavorite: () => Promise.resolve(refused()), removeFavorite: () => Promise.resolve(refused()) }, plan);
    // The star flips first and is put back on refusal: off, on, off for a save and on, off, on for
    // a removal.
    await logic.favoritePlan();
    // The flag lives both in the logic and on the plan, and the two must agree.
    expect([logic.favorite, plan.isFavorite]).toEqual([expected, expected]);
  });

  it("sends a signed-out rider to sign in, then saves when they come back signed in", async () => {
    const { logic, calls, signIn } = setUp();
    signIn(false);
    await logic.favoritePlan();
    expect(calls).toEqual(["login"]);
    expect(logic.favorite).toBe(false);
    signIn(true);
    // Coming back signed in runs favoritePlan again, this time as far as the save.
    await logic.onResume();
    expect(calls).toEqual(["login", "add", "editor 41"]);
    // The first resume cleared awaitingSignIn, so a later one must not touch the star, which would
    // now remove the favourite.
    await logic.onResume();
    expect(calls).toHaveLength(3);
  });

  it("saves nothing when the rider comes back without signing in", async () => {
    const { logic, calls, signIn } = setUp();
    signIn(false);
    await logic.favoritePlan();
    // The resume checks the sign-in before calling favoritePlan, so the login page is not opened a
    // second time.
    await logic.onResume();
    expect(calls).toEqual(["login"]);
  });
});

describe("PlanDetailLogic share", () => {
  // The texts expected below are the English ones.
  beforeEach(() => translation.setLocale("en_US"));

  it("hands the sheet the plan's destination, legs and totals, with the link of the destination on the map", async () => {
    const fakes = installFakePlatform();
    const { logic } = setUp();
    await logic.sharePlan();
    expect(fakes.share.shared).toHaveLength(1);
    const [content] = fakes.share.shared;
    expect(content.title).toBe("To Mong Kok");
    // Name, one line for each of the three legs, then totals. The patterns leave the stop names
    // and the minutes open.
    expect(content.text.split("\n")).toEqual([
      "To Mong Kok",
      expect.stringMatching(/^KMB-1: .+ → .+$/),
      expect.stringMatching(/^KMB-1A: .+ → .+$/),
      "Walking 80 m",
      expect.stringMatching(/^Time \d+ min, Fare \$14\.1$/),
    ]);
    // The destination's latitude and longitude are added to the address from placeMapPage, with
    // the comma between them encoded as %2C.
    expect(content.url).toBe("https://maps.example/search/?api=1&query=22.3197%2C114.1699");
  });

  it.each([
    ["shared", []],
    ["cancelled", []],
    ["copied", ["tell Link copied"]],
    ["failed", ["tell The plan could not be shared"]],
  ] as const)("%s: the rider is told %j", async (outcome, told) => {
    const fakes = installFakePlatform();
    fakes.share.outcome = outcome;
    const { logic, calls } = setUp();
    // Two taps at once: sharing is still set when the second call comes, so one sheet opens and
    // the rider is told at most once.
    await Promise.all([logic.sharePlan(), logic.sharePlan()]);
    expect([fakes.share.shared.length, calls]).toEqual([1, told]);
  });
});
