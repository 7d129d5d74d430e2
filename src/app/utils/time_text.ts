/** Arrival-time texts: the clock of an arrival, the countdown to it, and the date-time reader behind both. */
import { tr } from "../core/translation";

const pad2 = (value: number): string => String(value).padStart(2, "0");

/** "HH:mm", or "hh:mm" (12-hour, without am/pm); "" for no time or a time that cannot be formatted. */
export function formatTime(time: Date | undefined, hour24: boolean): string {
  if (!time) return "";
  const hours = time.getHours();
  const minutes = time.getMinutes();
  if (!Number.isFinite(hours) || !Number.isFinite(minutes)) return "";
  const shownHours = hour24 ? hours : hours % 12 === 0 ? 12 : hours % 12;
  return `${pad2(shownHours)}:${pad2(minutes)}`;
}

/** The countdown to `t` (milliseconds since the epoch); "" when there is no time. */
export function timeUntil(t: number, now: number = Date.now()): string {
  if (t === 0) return "";
  const d = t - now;
  if (d < -20000) return tr("stop_passed");
  if (d < 0) return tr("stop_arrived");
  if (d < 60000) return tr("stop_upcoming");
  return `${Math.floor(d / 60000)} ${tr("minute")}`;
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s*(?:([Zz])|([+-])(\d{2}):?(\d{2})?)?$/;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  const lengths = [31, isLeapYear(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
  return lengths[month - 1];
}

/** True when the text is a date-time that names its own zone (an offset or "Z"). */
export function hasZone(text: string): boolean {
  const match = DATE_TIME.exec(text.trim());
  return match !== null && (match[8] !== undefined || match[9] !== undefined);
}

/**
 * Reads an ISO 8601 date-time, with "T" or a space between date and time,
 * optional seconds and fraction, and an optional offset; a value without an
 * offset is local time. Undefined when the text is not such a date-time.
 */
export function parseDateTime(text: string): Date | undefined {
  const match = DATE_TIME.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day, hours, minutes] = match.slice(1, 6).map(Number);
  const seconds = match[6] === undefined ? 0 : Number(match[6]);
  const millis = match[7] === undefined ? 0 : Number(match[7].slice(0, 3).padEnd(3, "0"));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hours > 23 || minutes > 59 || seconds > 59) return undefined;
  const date = new Date(0);
  if (match[8] === undefined && match[9] === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hours, minutes, seconds, millis);
    return date;
  }
  const offsetHours = match[10] === undefined ? 0 : Number(match[10]);
  const offsetMinutes = match[11] === undefined ? 0 : Number(match[11]);
  if (offsetHours > 23 || offsetMinutes > 59) return undefined;
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hours, minutes, seconds, millis);
  const sign = match[9] === "-" ? -1 : 1;
  return new Date(date.getTime() - sign * (offsetHours * 60 + offsetMinutes) * 60000);
}
