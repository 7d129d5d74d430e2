/*
 * Checks which toilets `getNearAed` lists around a point, and in what order. Toilets are placed at
 * known distances from the centre of a geohash cell, loaded into `busData` through a data file,
 * and read back by name, so the expected lists show the distances themselves. The last test runs
 * the same search on the packaged data.
 */
import ngeohash from "ngeohash";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { dataFileText, float, locale, makeDataFile, packagedDataText } from "../../../test-support/data_file";
import { Utils } from "../../utils/utils";
import { busData } from "./bus_data";
import { giveFakeModelContext } from "../../../test-support/model_context_fake";

giveFakeModelContext();

// The centre of one 6-character cell in Central.
const [centreLatitude, centreLongitude] = (({ latitude, longitude }) => [latitude, longitude])(ngeohash.decode("wecnvb"));
/**
 * Metres in one degree of latitude. A degree of longitude is shorter by the cosine of the
 * latitude, which `toiletAt` allows for.
 */
const METRES_PER_DEGREE = 111194.93;

/** A toilet `east` metres east and `north` metres north of the centre. */
function toiletAt(name: string, east: number, north = 0) {
  const latitude = centreLatitude + north / METRES_PER_DEGREE;
  const longitude = centreLongitude + east / (METRES_PER_DEGREE * Math.cos((centreLatitude * Math.PI) / 180));
  return {
    name: locale(name),
    point: { latitude: float(latitude), longitude: float(longitude) },
    geoHash: ngeohash.encode(latitude, longitude, 9),
  };
}

function loadToilets(...toilets: ReturnType<typeof toiletAt>[]) {
  busData._fromText(dataFileText(makeDataFile({ aedList: toilets })));
}

const near = () => busData.getNearAed(centreLatitude, centreLongitude);
const names = () => near().map((aed) => aed.name.en);

describe("getNearAed", () => {
  beforeEach(() => {
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
  });

  // The 1000 m limit does not apply until five are listed. A cell is about 1130 m wide, so the
  // nine cells reach some 1695 m east and west of the centre, just enough for the toilet at 1680
  // m.
  it("lists the nearest five even when three are beyond 1000 m", () => {
    loadToilets(toiletAt("1680", 1680), toiletAt("200", 200), toiletAt("1500", -1500), toiletAt("400", 0, 400), toiletAt("1600", 1600));
    expect(names()).toEqual(["200", "400", "1500", "1600", "1680"]);
  });

  it("lists every one within 1000 m and stops at the first one beyond", () => {
    // Alternating west and east mixes the cells, so the order can come only from the distances.
    // The list ends with the 1200 m toilet, the first beyond the limit, and leaves out the one at
    // 1300 m.
    const within = [100, 250, 400, 550, 700, 900].map((east, index) => toiletAt(`w${index}`, index % 2 ? east : -east));
    loadToilets(toiletAt("1300", 1300), ...within, toiletAt("1200", -1200));
    expect(names()).toEqual(["w0", "w1", "w2", "w3", "w4", "w5", "1200"]);
  });

  it("lists a toilet of the centre cell once, though that cell is searched twice", () => {
    loadToilets(toiletAt("here", 10), toiletAt("there", 50));
    expect(names()).toEqual(["here", "there"]);
  });

  // Cells are about 611 m high, so the search reaches some 916 m north, far short of 5000 m.
  it("finds nothing when the nine cells hold no toilet", () => {
    loadToilets(toiletAt("far", 0, 5000));
    expect(near()).toEqual([]);
  });

  it("gives the packaged toilets around Central nearest first", () => {
    busData._fromText(packagedDataText());
    const found = busData.getNearAed(22.2819, 114.1581);
    const distances = found.map((aed) => Utils.gpsDistance(22.2819, 114.1581, aed.point.latitude, aed.point.longitude));
    expect(found.length).toBeGreaterThanOrEqual(5);
    // Sorts a copy, since `sort` works in place and would otherwise compare the list with itself.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(found[0].name.en).toBe("Chater Garden Public Toilet");
  });
});
