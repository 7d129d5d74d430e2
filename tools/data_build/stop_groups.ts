/**
 * Stop groups: stops that stand together shown as one place. A stop joins
 * the nearest group of its kind whose first stop is within 30 m, or within
 * 80 m under the same Traditional Chinese name; measuring from the group's
 * first stop, not from its last member, keeps a row of stops along a road
 * from chaining into one place. Kinds stay apart (franchised buses of every
 * operator together, minibuses, MTR), because the app lists a group under
 * the mode of its first stop. MTR stations are one group each, or one per
 * passage of the station table.
 */

import { getCoType } from "../../src/app/data/bus/company";
import type { StopRecord } from "./feed_records";

export const NEAR_METRES = 30;
export const SAME_NAME_METRES = 80;
/** Grid cells of about 110 m, so a group within 80 m is in the stop's cell or a neighbour. */
const CELL_DEGREES = 0.001;

/** Haversine metres on a sphere of 6371 km, as the app measures. */
export function metres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const radians = Math.PI / 180;
  const a = Math.sin(((lat2 - lat1) * radians) / 2) ** 2 + Math.cos(lat1 * radians) * Math.cos(lat2 * radians) * Math.sin(((lng2 - lng1) * radians) / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * 6371000;
}

interface Group {
  first: StopRecord;
  members: string[];
}

export function stopGroups(stops: readonly StopRecord[], interchanges: readonly string[][]): string[][] {
  const groups: Group[] = [];
  const cells = new Map<string, Group[]>();
  const cellKey = (kind: number, row: number, column: number) => `${kind}:${row}:${column}`;
  const passageOf = new Map(interchanges.flatMap((codes) => codes.map((code) => [code, codes])));
  const placed = new Set<string>();

  for (const stop of stops) {
    if (placed.has(stop.id)) continue;
    const kind = getCoType(stop.co);
    if (stop.co === "MTR") {
      const members = (passageOf.get(stop.id) ?? [stop.id]).filter((id) => !placed.has(id));
      for (const id of members) placed.add(id);
      groups.push({ first: stop, members });
      continue;
    }
    const row = Math.floor(stop.lat / CELL_DEGREES);
    const column = Math.floor(stop.lng / CELL_DEGREES);
    let nearest: Group | undefined;
    let nearestMetres = Infinity;
    for (let dRow = -1; dRow <= 1; dRow++) {
      for (let dColumn = -1; dColumn <= 1; dColumn++) {
        for (const group of cells.get(cellKey(kind, row + dRow, column + dColumn)) ?? []) {
          const distance = metres(stop.lat, stop.lng, group.first.lat, group.first.lng);
          const together = distance <= NEAR_METRES || (distance <= SAME_NAME_METRES && group.first.name.tc === stop.name.tc);
          if (together && distance < nearestMetres) {
            nearest = group;
            nearestMetres = distance;
          }
        }
      }
    }
    placed.add(stop.id);
    if (nearest) {
      nearest.members.push(stop.id);
      continue;
    }
    const group = { first: stop, members: [stop.id] };
    groups.push(group);
    const key = cellKey(kind, row, column);
    if (!cells.has(key)) cells.set(key, []);
    cells.get(key)!.push(group);
  }
  return groups.map((group) => group.members);
}
