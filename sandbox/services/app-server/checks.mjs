/** Checks of what the app sends, shared by several parts of the app server. */

const PHONE = /^1[3-8]\d{9}$/;
const EMAIL = /^(?:[^()[\]\\.,;:@"\s]+(?:\.[^()[\]\\.,;:@"\s]+)*|"[^"]*")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,})$/;

/** A row id as the app sends it. */
export const DIGITS = /^\d{1,15}$/;

/** The account as stored, or undefined when it is neither a mobile number nor an e-mail address. */
export function normaliseAccount(raw) {
  if (typeof raw !== "string") return undefined;
  if (PHONE.test(raw)) return { account: raw, phone: raw, email: "" };
  if (raw.length <= 254 && EMAIL.test(raw)) {
    const email = raw.toLowerCase();
    return { account: email, phone: "", email };
  }
  return undefined;
}

export function isFiniteNumber(value) {
  return typeof value === "number" && Number.isFinite(value);
}
