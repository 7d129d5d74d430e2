import { LocaleString } from "./locale_string";

/** Operator codes; the tens digit of each value is the mode. */
const CO_TABLE: Readonly<Record<string, number>> = {
  KMB: 11,
  CTB: 12,
  "KMB+CTB": 11,
  NLB: 13,
  TCM: 14,
  Transmac: 15,
  GMB: 21,
  RMB: 22,
  MTR: 31,
  CB: 41,
  N: 99,
};

const _CO_NAMES: Readonly<Record<string, LocaleString>> = {
  KMB: new LocaleString("九巴", "九巴", "KMB"),
  CTB: new LocaleString("城巴", "城巴", "CTB"),
  "KMB+CTB": new LocaleString("九巴+城巴", "九巴+城巴", "KMB+CTB"),
  NLB: new LocaleString("屿巴", "嶼巴", "NLB"),
  TCM: new LocaleString("澳巴", "澳巴", "TCM"),
  Transmac: new LocaleString("新福利", "新福利", "Transmac"),
  GMB: new LocaleString("小巴", "小巴", "GMB"),
  RMB: new LocaleString("小巴", "小巴", "RMB"),
  MTR: new LocaleString("港铁", "港鐵", "MTR"),
  CB: new LocaleString("跨境巴士", "跨境巴士", "CB"),
  N: new LocaleString("其他", "其他", "Other"),
};

/** Modes returned by `getCoType`. */
export const CoType = { bus: 1, gmb: 2, mtr: 3, crossBorder: 4, other: 9 } as const;

export function isKnownCo(co: string): boolean {
  return Object.hasOwn(CO_TABLE, co);
}

/** The mode of an operator: 1 franchised bus, 2 minibus, 3 MTR, 4 cross-border bus, 9 anything else. */
export function getCoType(co: string): number {
  return isKnownCo(co) ? Math.trunc(CO_TABLE[co] / 10) : CoType.other;
}

/** The operator's display name, or the code itself for an unknown operator. */
export function getCoName(co: string): string {
  return Object.hasOwn(_CO_NAMES, co) ? _CO_NAMES[co].tr : co;
}
