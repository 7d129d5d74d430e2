import { BusFavorites } from "./favorites";

/**
 * The stored bookmark list as records, each kept as it was stored (a bookmark
 * the transit data cannot show today is written back unchanged). Changes are
 * made to the stored list, not to one tab's memory of it, so two tabs that
 * each bookmark something keep both.
 */
export interface StoredFavorites {
  records: unknown[];
  /** False when the text could not be read whole: `records` are the bookmarks that could still be read from it. */
  whole: boolean;
}

/** The identity of a stored bookmark: its route and stop. */
export function favoriteKey(record: unknown): string {
  const favorite = BusFavorites.fromJson(record);
  return `${favorite.routeId}+${favorite.stopId}`;
}

export function readStoredFavorites(text: string | undefined): StoredFavorites {
  if (text === undefined || text === "") return { records: [], whole: true };
  try {
    const decoded: unknown = JSON.parse(text);
    if (decoded === null) return { records: [], whole: true };
    if (Array.isArray(decoded)) return { records: decoded as unknown[], whole: true };
  } catch {
    // read below record by record
  }
  return { records: salvageRecords(text), whole: false };
}

/**
 * The bookmark objects that still parse in a damaged text (cut short, or with
 * a broken record among good ones): each object at the list's top level, read
 * alone.
 */
function salvageRecords(text: string): unknown[] {
  const records: unknown[] = [];
  const listDepth = text.trimStart().startsWith("[") ? 1 : 0;
  let depth = 0;
  let inString = false;
  let escaped = false;
  let start = -1;
  for (let index = 0; index < text.length; index++) {
    const char = text[index];
    if (inString) {
      if (escaped) escaped = false;
      else if (char === "\\") escaped = true;
      else if (char === '"') inString = false;
      continue;
    }
    if (char === '"') inString = true;
    else if (char === "{" || char === "[") {
      if (char === "{" && depth === listDepth) start = index;
      depth++;
    } else if (char === "}" || char === "]") {
      depth--;
      if (char === "}" && depth === listDepth && start >= 0) {
        const record = parseObject(text.slice(start, index + 1));
        if (record !== undefined) records.push(record);
        start = -1;
      }
      if (depth < 0) depth = 0;
    }
  }
  return records;
}

function parseObject(text: string): unknown {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null && !Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** Appends the bookmark unless the list has it already. */
export function withAdded(records: readonly unknown[], record: unknown): unknown[] {
  const key = favoriteKey(record);
  return records.some((stored) => favoriteKey(stored) === key) ? [...records] : [...records, record];
}

/** Puts the bookmark before the one with key `before` (at the end when that is missing), unless the list has it already. */
export function withInserted(records: readonly unknown[], record: unknown, before: string | undefined): unknown[] {
  const key = favoriteKey(record);
  if (records.some((stored) => favoriteKey(stored) === key)) return [...records];
  return placeBefore([...records], record, before);
}

export function withRemoved(records: readonly unknown[], key: string): unknown[] {
  return records.filter((stored) => favoriteKey(stored) !== key);
}

/** Moves the bookmark with key `moved` before the one with key `before` (to the end when that is undefined). */
export function withMoved(records: readonly unknown[], moved: string, before: string | undefined): unknown[] {
  const record = records.find((stored) => favoriteKey(stored) === moved);
  if (record === undefined) return [...records];
  return placeBefore(withRemoved(records, moved), record, before);
}

function placeBefore(records: unknown[], record: unknown, before: string | undefined): unknown[] {
  const index = before === undefined ? -1 : records.findIndex((stored) => favoriteKey(stored) === before);
  if (index < 0) records.push(record);
  else records.splice(index, 0, record);
  return records;
}
