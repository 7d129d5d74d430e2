/**
 * The MTR's open-data tables: lines and stations (one row per station of
 * each line's direction, "UT" up and "DT" down, a branch written as its end
 * station's code before the direction, "LMC-DT"), and fares between
 * stations. Positions, exits, toilets, Simplified Chinese names and line
 * names come from the station table kept beside this file; a station the
 * table lacks is reported and left out, never guessed.
 */

import type { LocaleText } from "../../src/app/data/bus/locale_string";
import { parseCsv } from "./csv";
import { newTally, NO_TEXT, RecordError, type OperatorSet, type Problems, type RouteRecord, type StopRecord } from "./feed_records";
import { requestName, type FeedSource } from "./feed_source";

/**
 * Each path serves both for the request and, through requestName, for the source label on reported
 * problems, so the two can't drift apart.
 */
export const MTR_PATHS = { lines: "/data/mtr_lines_and_stations.csv", fares: "/data/mtr_lines_fares.csv" };

/**
 * Everything here is keyed by the codes the feed uses, so a feed code has to match a key exactly
 * to be found.
 */
export interface StationTable {
  /** Line code → its name and colour (ARGB hex), and each branch's colour by the branch's prefix. */
  lines: Record<string, { name: LocaleText; colour: string; branches: Record<string, string> }>;
  /**
   * Each exit is its name, latitude and longitude. A station without exits has an empty list,
   * while one without a toilet leaves the key out.
   */
  stations: Record<string, { name: LocaleText; lat: number; lng: number; exits: [string, number, number][]; toilet?: string }>;
  /** Stations joined by a passage, shown as one place. */
  interchanges: string[][];
}

/**
 * Both fields hold the raw CSV text; parsing is left to readMtr.
 */
export interface MtrReplies {
  lines: string;
  fares: string;
}

/**
 * The two requests run side by side, and if either fails the whole call rejects, so readMtr isn't
 * handed half the data.
 */
export async function fetchMtr(source: FeedSource): Promise<MtrReplies> {
  const [lines, fares] = await Promise.all([source.get("mtr", MTR_PATHS.lines), source.get("mtr", MTR_PATHS.fares)]);
  return { lines, fares };
}

/**
 * "LMC-DT" gives "LMC" and "DT"; plain "UT" leaves the first group undefined, which lineService
 * reads as the main line. The anchors reject anything before or after.
 */
const DIRECTION = /^(?:([A-Z0-9]+)-)?(UT|DT)$/;

/**
 * Throws RecordError so that the caller's catch drops just the row at hand. The value is returned
 * as it stands, untrimmed.
 */
function field(row: Record<string, string>, name: string): string {
  const value = row[name];
  if (value === undefined || value === "") throw new RecordError(`"${name}" is missing or empty`);
  return value;
}

/** The route of one line's direction: which colour (the route's service type) and bound its direction code names. */
function lineService(table: StationTable, line: string, direction: string): { bound: string; colour: number } {
  // The own-key check keeps a line code such as "constructor" from finding an inherited member.
  const entry = Object.hasOwn(table.lines, line) ? table.lines[line] : undefined;
  if (!entry) throw new RecordError(`line ${line} is not in the station table`);
  const match = DIRECTION.exec(direction);
  if (!match) throw new RecordError(`direction ${JSON.stringify(direction)} is neither "UT" nor "DT"`);
  // No own-key check is needed for the branch: DIRECTION admits capitals and digits only, and no
  // member inherited from Object is spelt that way.
  const colour = match[1] === undefined ? entry.colour : entry.branches[match[1]];
  if (colour === undefined) throw new RecordError(`branch ${match[1]} of line ${line} is not in the station table`);
  // "ff5eb6e4" becomes 4284397284, which is above the signed 32-bit range, so it must stay a plain
  // number and not pass through bitwise operators.
  return { bound: match[2] === "UT" ? "UP" : "DOWN", colour: Number.parseInt(colour, 16) };
}

/**
 * Works in three passes whose order matters: station rows fill stops, codeOfId and services;
 * routes are then built from services and stops; fares come last because they need both the id map
 * and the finished stops. A RecordError costs one row or one route, and any other error ends the
 * run.
 */
export function readMtr(replies: MtrReplies, table: StationTable, problems: Problems): OperatorSet {
  const tally = newTally();
  const linesSource = requestName("mtr", MTR_PATHS.lines);
  const faresSource = requestName("mtr", MTR_PATHS.fares);

  const stops = new Map<string, StopRecord>();
  // Codes the table lacks, kept as a set so that each is reported once and counted once however
  // many rows name it.
  const missing = new Set<string>();
  const codeOfId = new Map<string, string>();
  const services = new Map<string, { line: string; direction: string; calls: { seq: number; code: string }[] }>();
  parseCsv(replies.lines).forEach((row, index) => {
    try {
      const line = field(row, "Line Code");
      const direction = field(row, "Direction");
      const code = field(row, "Station Code");
      const seq = Number(field(row, "Sequence"));
      if (!Number.isFinite(seq)) throw new RecordError(`"Sequence" is not a number (${JSON.stringify(row["Sequence"])})`);
      const key = `${line} ${direction}`;
      // Registered before the station is looked up, so a direction whose stations are all unknown
      // still counts as a route seen and then lost.
      if (!services.has(key)) services.set(key, { line, direction, calls: [] });
      const id = row["Station ID"];
      // Also done before the lookup: a fare for a station the table lacks then resolves to a code
      // and is skipped quietly below, instead of being reported once per fare row.
      if (id) codeOfId.set(id, code);
      // A code from the feed is looked up among the table's own stations only ("toString" is none).
      const station = Object.hasOwn(table.stations, code) ? table.stations[code] : undefined;
      if (!station) {
        if (!missing.has(code))
          problems.add(`${linesSource} [${index}]`, `station ${code} (${row["English Name"] ?? ""}) is not in the station table; it is left out`);
        missing.add(code);
        return;
      }
      // The first row with readable names defines the stop. If a name is missing, field throws
      // before the call is added, so a call can't point to a stop that doesn't exist.
      if (!stops.has(code)) {
        const name = { en: field(row, "English Name"), tc: field(row, "Chinese Name"), sc: station.name.sc };
        stops.set(code, { co: "MTR", id: code, name, lat: station.lat, lng: station.lng });
      }
      services.get(key)!.calls.push({ seq, code });
    } catch (error) {
      // Only unreadable data is turned into a problem; a programming error must still surface.
      if (!(error instanceof RecordError)) throw error;
      problems.add(`${linesSource} [${index}]`, error.message);
    }
  });
  tally.stopsSeen = stops.size + missing.size;
  tally.stopsLost = missing.size;

  const routes: RouteRecord[] = [];
  for (const [key, service] of services) {
    tally.routesSeen++;
    try {
      const { bound, colour } = lineService(table, service.line, service.direction);
      // Rows may come in any order, so the sequence decides: 2.00 before 1.00 in the feed still
      // yields 1, 2. Equal numbers keep their feed order, since the sort is stable.
      const codes = [...service.calls].sort((a, b) => a.seq - b.seq).map((call) => call.code);
      // A route needs two different ends to have an origin and a destination, so with fewer than
      // two calls left it is reported and counted as lost.
      if (codes.length < 2) throw new RecordError(`${codes.length} station(s) known`);
      // The assertion holds because a call is recorded only after its stop is in the map.
      const stations = codes.map((code) => stops.get(code)!);
      routes.push({
        co: "MTR",
        no: service.line,
        bound,
        region: "MTR",
        serviceType: colour,
        name: table.lines[service.line].name,
        orig: stations[0].name,
        dest: stations[stations.length - 1].name,
        desc: NO_TEXT,
        freq: [],
        fare: [],
        stops: codes,
      });
    } catch (error) {
      if (!(error instanceof RecordError)) throw error;
      problems.add(linesSource, `${key}: ${error.message}; the route is left out`);
      tally.routesLost++;
    }
  }

  parseCsv(replies.fares).forEach((row, index) => {
    try {
      const from = codeOfId.get(field(row, "SRC_STATION_ID"));
      const to = codeOfId.get(field(row, "DEST_STATION_ID"));
      if (from === undefined || to === undefined) throw new RecordError(`a station id the lines table does not name`);
      const fare = Number(field(row, "OCT_ADT_FARE"));
      // Written as a negated comparison so that NaN fails too; "fare <= 0" would let it through.
      if (!(fare > 0)) throw new RecordError(`"OCT_ADT_FARE" is not an amount (${JSON.stringify(row["OCT_ADT_FARE"])})`);
      const stop = stops.get(from);
      // These rows are readable but of no use, so they are passed over without a problem: an end
      // that was left out, or a fare from a station to itself.
      if (!stop || !stops.has(to) || from === to) return;
      // The list is created on the first fare, so a stop without fares has no fare key at all.
      stop.fare ??= [];
      stop.fare.push([to, fare]);
    } catch (error) {
      if (!(error instanceof RecordError)) throw error;
      problems.add(`${faresSource} [${index}]`, error.message);
    }
  });

  // Each of these codes was found in the table before its stop was made, so the lookups below
  // can't miss. Interchange groups are cut down to built stops, and a group left with one station
  // is dropped because it joins nothing.
  const built = [...stops.keys()];
  return {
    co: "MTR",
    stops: [...stops.values()],
    routes,
    tally,
    mtr: {
      gateways: built.filter((code) => table.stations[code].exits.length > 0).map((code) => [code, table.stations[code].exits]),
      toilets: built.flatMap((code) => {
        // Toilets are paired with the stop's Traditional Chinese name from the feed, not with its
        // code as the gateways are.
        const toilet = table.stations[code].toilet;
        return toilet === undefined ? [] : [[stops.get(code)!.name.tc, toilet] as [string, string]];
      }),
      interchanges: table.interchanges.map((codes) => codes.filter((code) => stops.has(code))).filter((codes) => codes.length > 1),
    },
  };
}
