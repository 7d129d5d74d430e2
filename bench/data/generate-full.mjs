/**
 * Writes a synthetic transit data file at Hong Kong's real scale: about
 * 1,650 KMB, 420 Citybus, 570 minibus and 65 NLB route variants, the MTR
 * network, about 16,000 stops with their stop groups, 30 stops per route on
 * average. The same seed always gives the same file.
 *
 *   npm run gen:data [-- --seed 7] [-- --out path]
 */

import { mkdir, rename, writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { dataFileText, fixed, float, ordered } from "./data_file_writer.mjs";
import { aedRecord, geoHash, legSeconds, locale, mtrSection, NO_TEXT, seeded, SERVICE_DATE_SPECIAL, SERVICE_ID_MAP } from "./hk_common.mjs";

/**
 * Found from the module's own location, so the default output stays inside the repository whatever
 * the working directory.
 */
const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
export const FULL_DATA_FILE = path.join(REPO, "bench/.data/bus-full.json");

/** Route variants per operator, and the mean stops per route. */
export const TARGETS = {
  KMB: { variants: 1650, meanStops: 33 },
  CTB: { variants: 420, meanStops: 30 },
  GMB: { variants: 570, meanStops: 27 },
  NLB: { variants: 65, meanStops: 23 },
};
/**
 * A target, not an exact count: each district rounds its own share, and the shares below add up to
 * 8,008 places. With two stops per place that makes 16,016 surface stops.
 */
const PLACES = 8000;
const TOILETS = 1500;

/**
 * All helpers draw from one stream, so adding, removing or reordering a single draw anywhere
 * changes everything generated after it for the same seed.
 */
function prng(seed) {
  const next = seeded(seed);
  // A whole number from 0 to n - 1, as next() stays below 1.
  const int = (n) => Math.floor(next() * n);
  const pick = (list) => list[int(list.length)];
  /** Roughly normal around `mean`, within [low, high]. */
  const around = (mean, spread, low, high) => Math.min(high, Math.max(low, Math.round(mean + (next() + next() + next() - 1.5) * spread)));
  return { next, int, pick, around };
}

/** District centres: [English, Traditional, Simplified, latitude, longitude, radius in km, operator of its buses, share of places] */
const DISTRICTS = [
  ["Central", "中環", "中环", 22.2819, 114.1581, 1.2, "CTB", 3],
  ["Wan Chai", "灣仔", "湾仔", 22.2776, 114.1731, 1.2, "CTB", 3],
  ["Causeway Bay", "銅鑼灣", "铜锣湾", 22.2803, 114.184, 1.1, "CTB", 3],
  ["North Point", "北角", "北角", 22.2912, 114.2005, 1.3, "CTB", 3],
  ["Quarry Bay", "鰂魚涌", "鲗鱼涌", 22.2878, 114.2098, 1.2, "CTB", 2],
  ["Chai Wan", "柴灣", "柴湾", 22.2646, 114.2372, 1.5, "CTB", 3],
  ["Aberdeen", "香港仔", "香港仔", 22.2482, 114.1552, 1.5, "CTB", 3],
  ["Kennedy Town", "堅尼地城", "坚尼地城", 22.2812, 114.1289, 1.2, "CTB", 2],
  ["Stanley", "赤柱", "赤柱", 22.2188, 114.2128, 1.4, "CTB", 1],
  ["Tsim Sha Tsui", "尖沙咀", "尖沙咀", 22.2973, 114.1722, 1.2, "KMB", 3],
  ["Mong Kok", "旺角", "旺角", 22.3193, 114.1694, 1.2, "KMB", 4],
  ["Sham Shui Po", "深水埗", "深水埗", 22.3307, 114.1622, 1.3, "KMB", 4],
  ["Kowloon City", "九龍城", "九龙城", 22.3296, 114.1905, 1.4, "KMB", 4],
  ["Wong Tai Sin", "黃大仙", "黄大仙", 22.3417, 114.1937, 1.5, "KMB", 4],
  ["Kwun Tong", "觀塘", "观塘", 22.3122, 114.2264, 1.6, "KMB", 5],
  ["Lam Tin", "藍田", "蓝田", 22.3067, 114.2329, 1.2, "KMB", 3],
  ["Tseung Kwan O", "將軍澳", "将军澳", 22.3074, 114.26, 2.0, "KMB", 4],
  ["Sha Tin", "沙田", "沙田", 22.3824, 114.1874, 2.2, "KMB", 6],
  ["Ma On Shan", "馬鞍山", "马鞍山", 22.4249, 114.2317, 1.8, "KMB", 3],
  ["Tai Po", "大埔", "大埔", 22.4445, 114.1704, 2.2, "KMB", 4],
  ["Fanling", "粉嶺", "粉岭", 22.492, 114.1388, 1.8, "KMB", 3],
  ["Sheung Shui", "上水", "上水", 22.5013, 114.128, 1.6, "KMB", 3],
  ["Yuen Long", "元朗", "元朗", 22.446, 114.0347, 2.5, "KMB", 5],
  ["Tin Shui Wai", "天水圍", "天水围", 22.4482, 114.0047, 1.8, "KMB", 4],
  ["Tuen Mun", "屯門", "屯门", 22.3951, 113.9731, 2.5, "KMB", 5],
  ["Tsuen Wan", "荃灣", "荃湾", 22.3735, 114.1178, 1.8, "KMB", 5],
  ["Kwai Chung", "葵涌", "葵涌", 22.3632, 114.1312, 1.8, "KMB", 5],
  ["Tsing Yi", "青衣", "青衣", 22.3585, 114.1077, 1.6, "KMB", 3],
  ["Tung Chung", "東涌", "东涌", 22.2893, 113.9414, 1.6, "NLB", 2],
  ["Mui Wo", "梅窩", "梅窝", 22.2646, 114.0, 1.5, "NLB", 1],
  ["Tai O", "大澳", "大澳", 22.2535, 113.8628, 1.2, "NLB", 1],
];

/** Street words: [English, Traditional, Simplified]. */
const STREETS = [
  ["Nathan", "彌敦", "弥敦"],
  ["Queen's", "皇后", "皇后"],
  ["King's", "英皇", "英皇"],
  ["Castle Peak", "青山", "青山"],
  ["Prince Edward", "太子", "太子"],
  ["Waterloo", "窩打老", "窝打老"],
  ["Hennessy", "軒尼詩", "轩尼诗"],
  ["Des Voeux", "德輔", "德辅"],
  ["Shing Mun", "城門", "城门"],
  ["Tai Po", "大埔", "大埔"],
  ["Clear Water Bay", "清水灣", "清水湾"],
  ["Lung Cheung", "龍翔", "龙翔"],
  ["Argyle", "亞皆老", "亚皆老"],
  ["Canton", "廣東", "广东"],
  ["Shanghai", "上海", "上海"],
  ["Tung Chau", "通州", "通州"],
  ["Hoi Bun", "海濱", "海滨"],
  ["On Yip", "安業", "安业"],
  ["Wo Yi Hop", "和宜合", "和宜合"],
  ["Po Kong", "蒲崗", "蒲岗"],
  ["Sai Sha", "西沙", "西沙"],
  ["Ting Kok", "汀角", "汀角"],
  ["Fanling Station", "粉嶺站", "粉岭站"],
  ["Tin Wah", "天華", "天华"],
];
/**
 * Each kind follows a street word in the place name; the Chinese forms are joined without spaces.
 */
const KINDS = [
  ["Road", "道", "道"],
  ["Street", "街", "街"],
  ["Avenue", "大道", "大道"],
  ["Lane", "里", "里"],
];
/**
 * Names the landmark in the bracketed part of a place name, between the district and a number.
 */
const LANDMARKS = [
  ["Estate", "邨", "邨"],
  ["Market", "街市", "街市"],
  ["Garden", "花園", "花园"],
  ["Plaza", "廣場", "广场"],
  ["School", "學校", "学校"],
  ["Hospital", "醫院", "医院"],
  ["Park", "公園", "公园"],
  ["Centre", "中心", "中心"],
  ["Court", "苑", "苑"],
  ["Terminus", "總站", "总站"],
  ["Police Station", "警署", "警署"],
  ["Sports Ground", "運動場", "运动场"],
];

/**
 * One degree of latitude on a sphere of radius 6371000 m, the radius metres() in hk_common.mjs
 * uses: 6371000 × π / 180 is about 111195.
 */
const METRES_PER_DEGREE = 111195;

/**
 * Scatters places around each district centre and names them from the word lists. Two places may
 * end up with the same name; later steps tell places apart by object, not by name.
 */
function makePlaces(rng) {
  const weights = DISTRICTS.reduce((sum, district) => sum + district[7], 0);
  const places = [];
  for (const [en, tc, sc, latitude, longitude, radius, co, share] of DISTRICTS) {
    // With shares adding up to 104, a share of 3 gives round(8000 × 3 / 104) = 231 places.
    const count = Math.round((PLACES * share) / weights);
    for (let index = 0; index < count; index++) {
      // Spread over the district, denser towards its centre, as bus stops are.
      const distance = radius * 1000 * Math.sqrt(rng.next());
      // Measured clockwise from north: the cosine moves the latitude and the sine the longitude.
      const bearing = rng.next() * 2 * Math.PI;
      const lat = latitude + (distance * Math.cos(bearing)) / METRES_PER_DEGREE;
      // A degree of longitude shrinks with the cosine of the latitude, to about 102,900 m here.
      // Without the correction the districts would be squeezed from east to west.
      const lng = longitude + (distance * Math.sin(bearing)) / (METRES_PER_DEGREE * Math.cos((latitude * Math.PI) / 180));
      const street = rng.pick(STREETS);
      const kind = rng.pick(KINDS);
      const landmark = rng.pick(LANDMARKS);
      const number = 1 + rng.int(300);
      places.push({
        lat,
        lng,
        // Minibus stops sit among the bus stops of every district.
        co: rng.int(100) < 18 ? "GMB" : co,
        name: locale(
          `${street[0]} ${kind[0]} (${en} ${landmark[0]} ${number})`,
          `${street[1]}${kind[1]}(${tc}${landmark[1]}${number})`,
          `${street[2]}${kind[2]}(${sc}${landmark[2]}${number})`,
        ),
      });
    }
  }
  return places;
}

/** Places of one operator in 0.005° cells, for the nearest-neighbour walk of route building. */
function gridOf(places) {
  // Only cells that hold a place exist in the map. The key is made of the two rounded-down cell
  // numbers: 22.2819, 114.1581 falls in "4456:22831".
  const cells = new Map();
  const key = (lat, lng) => `${Math.floor(lat / 0.005)}:${Math.floor(lng / 0.005)}`;
  for (const place of places) {
    const cell = key(place.lat, place.lng);
    if (!cells.has(cell)) cells.set(cell, []);
    cells.get(cell).push(place);
  }
  return {
    // Collects the places of the square of cells around the given one, 5 × 5 by default, which
    // reaches at least 0.01° in every direction. The place itself is among the results, so callers
    // must filter it out.
    near(place, rings = 2) {
      const found = [];
      const row = Math.floor(place.lat / 0.005);
      const column = Math.floor(place.lng / 0.005);
      for (let dRow = -rings; dRow <= rings; dRow++) {
        // An absent cell counts as empty. The fixed scan order matters, because walk() makes one
        // random draw per candidate in this order.
        for (let dColumn = -rings; dColumn <= rings; dColumn++) found.push(...(cells.get(`${row + dRow}:${column + dColumn}`) ?? []));
      }
      return found;
    },
  };
}

/** A path of `length` places that keeps roughly to one heading, as a bus route does. */
function walk(rng, places, grid, length) {
  // Needs at least one place to start from; the first is chosen at random and further ones
  // greedily, by the lowest score.
  let current = rng.pick(places);
  // Holds the place objects themselves, so a route never calls at the same place twice.
  const visited = new Set([current]);
  const path = [current];
  // An angle in radians from north towards east, matching the atan2(dLng, dLat) calls below.
  let heading = rng.next() * 2 * Math.PI;
  while (path.length < length) {
    const candidates = grid.near(current).filter((place) => !visited.has(place));
    // A dead end shortens the path rather than failing, so the result may hold fewer places than
    // asked for, down to the starting place alone.
    if (candidates.length === 0) break;
    let best;
    let bestScore = Infinity;
    for (const place of candidates) {
      const dLat = place.lat - current.lat;
      const dLng = place.lng - current.lng;
      const distance = Math.hypot(dLat, dLng);
      // Taking atan2 of the sine and cosine folds the difference into 0 to π. Headings of 3.0 and
      // -3.0 differ by 6.0 as plain numbers but by only about 0.28 as directions.
      const turn = Math.abs(Math.atan2(Math.sin(Math.atan2(dLng, dLat) - heading), Math.cos(Math.atan2(dLng, dLat) - heading)));
      // Distance in degrees, weighted from 1 for straight ahead to about 7.3 for turning right
      // back, plus up to 0.001 of noise so that near-equal candidates vary. A close place to the
      // side can still beat a far one ahead.
      const score = distance * (1 + 2 * turn) + rng.next() * 0.001;
      if (score < bestScore) {
        bestScore = score;
        best = place;
      }
    }
    // Must be computed before current moves on; afterwards both differences would be zero.
    heading = Math.atan2(best.lng - current.lng, best.lat - current.lat);
    current = best;
    visited.add(current);
    path.push(current);
  }
  return path;
}

/**
 * Takes minutes since midnight. Hours wrap, so a last departure at 1469 minutes is written
 * "00:29".
 */
const CLOCK = (minutes) => `${String(Math.floor(minutes / 60) % 24).padStart(2, "0")}:${String(minutes % 60).padStart(2, "0")}`;

/**
 * First departures fall between 05:00 and 07:59 and last ones between 22:00 and 00:29 the next
 * day. The result is a list of [code, times] pairs meant for ordered().
 */
function timetable(rng) {
  const first = 300 + rng.int(180);
  const last = 1320 + rng.int(150);
  const span = `${CLOCK(first)}-${CLOCK(last)}`;
  // Five equally likely patterns, mixing spans with lists of single departures so that both forms
  // occur in the file.
  switch (rng.int(5)) {
    case 0:
      return [["511", span]];
    case 1:
      return [
        ["31", span],
        ["416", `${CLOCK(first + 30)}-${CLOCK(last)}`],
      ];
    case 2:
      return [
        ["63", span],
        ["320", `${CLOCK(first + 20)}-${CLOCK(last - 30)}`],
      ];
    case 3:
      // Single departures: with first at 300 the six weekday times run from 05:00 to 06:40 in
      // steps of 20 minutes.
      return [
        ["287", Array.from({ length: 6 }, (_, index) => CLOCK(first + index * 20))],
        ["448", [CLOCK(first + 60), CLOCK(last)]],
      ];
    default:
      // Lists "111" before "4"; a plain object would put "4" first.
      return [
        ["111", span],
        ["4", `${CLOCK(first + 15)}-${CLOCK(last - 60)}`],
      ];
  }
}

/**
 * Citybus, minibus and NLB ids are counted, starting at "001001", "20000001" and "1". KMB ids are
 * drawn at random instead, which takes sixteen draws from the shared stream for each stop.
 */
function stopIds(rng) {
  const counters = { CTB: 1000, GMB: 20000000, NLB: 0 };
  const hex = () => Array.from({ length: 16 }, () => "0123456789ABCDEF"[rng.int(16)]).join("");
  return (co) => {
    if (co === "KMB") return hex();
    if (co === "CTB") return String(++counters.CTB).padStart(6, "0");
    return String(++counters[co]);
  };
}

export function fullDocument(seed = 1) {
  // The steps below share this generator, so their order is part of what a seed means: places,
  // stop ids, routes, then toilets.
  const rng = prng(seed);
  const places = makePlaces(rng);
  const nextId = stopIds(rng);
  const stops = [];
  for (const place of places) {
    // Stored on the place for the later steps: index 0 is the outbound side, index 1 the inbound
    // one. Routes pick their stops from it, and each pair becomes one stop group.
    place.sides = ["a", "b"].map((side) => {
      const sign = side === "a" ? 1 : -1;
      const lat = Number((place.lat + sign * 0.0001).toFixed(6));
      const lng = Number((place.lng + sign * 0.00008).toFixed(6));
      const record = { co: place.co, id: nextId(place.co), name: place.name, lat: float(lat), lng: float(lng), geoHash: geoHash(lat, lng) };
      stops.push(record);
      return record;
    });
  }

  const routes = [];
  // Raised once for each path kept, whichever operator it belongs to. Minibus ids are therefore
  // distinct, but do not begin right after this value.
  let gmbRouteId = 2000000;
  let nlbRouteId = 0;
  for (const [co, { variants, meanStops }] of Object.entries(TARGETS)) {
    // Routes only join places of their own operator, so the neighbour grid is built for each
    // operator separately.
    const own = places.filter((place) => place.co === co);
    const grid = gridOf(own);
    let made = 0;
    // Runs until enough variants exist, not for a fixed count of numbers. A number whose path came
    // out too short is skipped.
    for (let number = 1; made < variants; number++) {
      // Minibus numbers restart every 120 with the next letter: 1 gives "1A" and 121 gives "1B",
      // with no letter from 480 on. For the others, about one in six gets a random suffix.
      const no =
        co === "GMB"
          ? `${number % 120}${"ABCM"[Math.floor(number / 120)] ?? ""}`
          : rng.int(6) === 0
            ? `${number}${rng.pick(["A", "K", "X", "M", "P"])}`
            : String(number);
      // Aims for the mean plus or minus up to 36, held within 8 to 70. The local name hides the
      // node:path import inside this loop.
      const path = walk(rng, own, grid, rng.around(meanStops, 24, 8, 70));
      // A single place makes no journey, and would leave the route without a fare.
      if (path.length < 2) continue;
      // The fare from the first stop: 4.0 to 20.0, or up to 34.0 for NLB.
      const base = Number((4 + rng.next() * (co === "NLB" ? 30 : 16)).toFixed(1));
      // About one KMB number in eight also gets a second service type, a shorter working of the
      // same path.
      const serviceTypes = co === "KMB" && rng.int(8) === 0 ? [1, 2] : [1];
      const oneWay = rng.int(10) === 0;
      const region = co === "CTB" ? "HKI" : co === "NLB" ? "LTI" : co === "GMB" ? rng.pick(["HKI", "KLN", "NT"]) : "KLN";
      const gmbId = ++gmbRouteId;
      for (const serviceType of serviceTypes) {
        // The second service type keeps the first half of the path, and never fewer than two
        // places.
        const served = serviceType === 1 ? path : path.slice(0, Math.max(2, Math.floor(path.length / 2)));
        for (const bound of oneWay ? ["O"] : ["O", "I"]) {
          // The limit can fall between the two directions, leaving the last route outbound only,
          // so that the count matches the target exactly.
          if (made >= variants) break;
          // Copied before reversing, since the same path array is read again for the other service
          // type.
          const ordered_ = bound === "O" ? served : [...served].reverse();
          const side = bound === "O" ? 0 : 1;
          const routeStops = ordered_.map((place) => place.sides[side]);
          // This field means something different for each operator: a minibus route shares one id
          // between its directions, NLB takes a new id for each direction, and KMB and Citybus
          // carry the plain service type.
          const type = co === "GMB" ? gmbId : co === "NLB" ? ++nlbRouteId : serviceType;
          const orig = ordered_[0].name;
          const dest = ordered_.at(-1).name;
          // Fares fall by 1.3 with each quarter of the route, but not below 2.5. With a base of
          // 10.0 and 20 stops, the first five boardings cost 10.0, the next five 8.7, then 7.4,
          // and the last four 6.1.
          routes.push({
            bound,
            co,
            no,
            region,
            serviceType: type,
            name: locale(`${orig.en} - ${dest.en}`, `${orig.tc} - ${dest.tc}`, `${orig.sc} - ${dest.sc}`),
            orig,
            dest,
            desc: NO_TEXT,
            freq: ordered(timetable(rng)),
            fare: routeStops.slice(1).map((_, index) => fixed(Math.max(2.5, base - Math.floor((index * 4) / routeStops.length) * 1.3), 1)),
            time: legSeconds(
              routeStops.map((stop) => [stop.lat.value, stop.lng.value]),
              7,
              20,
            ),
            stops: routeStops.map((stop) => stop.id),
          });
          // Counts directions and service types separately, so one number can use up as many as
          // four variants.
          made++;
        }
      }
    }
  }

  const aedList = Array.from({ length: TOILETS }, (_, index) => {
    // Toilets lie within 0.002°, roughly 200 m, of a random place in each axis and borrow its name
    // as their address.
    const place = rng.pick(places);
    const latitude = place.lat + (rng.next() - 0.5) * 0.004;
    const longitude = place.lng + (rng.next() - 0.5) * 0.004;
    return aedRecord(
      locale(`Public Toilet ${index + 1}`, `公廁${index + 1}`, `公厕${index + 1}`),
      place.name,
      locale("Ground floor", "地下", "地下"),
      latitude,
      longitude,
    );
  });

  // Draws nothing from the generator, so the MTR part is the same for every seed.
  const mtr = mtrSection();
  return {
    serviceIdMap: SERVICE_ID_MAP,
    serviceDateSpecial: SERVICE_DATE_SPECIAL,
    mtrToilets: mtr.mtrToilets,
    mtrGateways: mtr.mtrGateways,
    stops: [...mtr.stops, ...stops],
    routes: [...mtr.routes, ...routes],
    stopGroup: [...mtr.stopGroup, ...places.map((place) => place.sides.map((stop) => stop.id))],
    aedList,
  };
}

function option(name, fallback) {
  // A missing option gives index -1. An option with nothing after it, or with an empty value, also
  // falls back to the default.
  const index = process.argv.indexOf(`--${name}`);
  return index > 0 && process.argv[index + 1] ? process.argv[index + 1] : fallback;
}

/**
 * Writes the file and returns its path; the same seed gives the same bytes.
 * Written beside and moved into place, so a reader never sees half a file.
 */
export async function writeFullData(seed = 1, out = FULL_DATA_FILE) {
  // The whole text is built first, so a failure during generation leaves the disk as it was.
  const text = dataFileText(fullDocument(seed));
  await mkdir(path.dirname(out), { recursive: true });
  // The process id keeps two runs writing to the same target from sharing a partial file. Lying in
  // the same directory, it can be renamed without crossing file systems.
  const partial = `${out}.${process.pid}.part`;
  await writeFile(partial, text);
  await rename(partial, out);
  // Counts UTF-8 bytes; text.length would come out too low, as most Chinese characters here take
  // three bytes each.
  return { path: out, bytes: Buffer.byteLength(text) };
}

async function main() {
  const seed = Number(option("seed", "1"));
  // Text that is no number becomes NaN and is refused here, as is a fraction such as 1.5.
  if (!Number.isInteger(seed)) throw new Error("--seed takes a whole number");
  // A relative --out is taken from the current directory; the default is already absolute and
  // passes through unchanged.
  const { path: out, bytes } = await writeFullData(seed, path.resolve(option("out", FULL_DATA_FILE)));
  console.log(`${path.relative(process.cwd(), out)}: ${(bytes / 1e6).toFixed(1)} MB (seed ${seed})`);
}

// Generates only when run as a script, so other modules can import the functions and the path
// without starting a write.
if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  await main();
}
