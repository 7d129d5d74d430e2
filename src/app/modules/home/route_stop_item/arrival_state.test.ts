/*
 * Checks the two decisions behind a row's arrival mark: which notice addresses become links, and
 * which state wins when a source carries several signs at once.
 */
import { describe, expect, it } from "vitest";
import { arrivalState, noticePage } from "./arrival_state";

describe("a service notice", () => {
  it.each([
    ["https://www.mtr.com.hk/alert", "https://www.mtr.com.hk/alert"],
    ["http://example.org/a b", "http://example.org/a%20b"],
    ["javascript:alert(1)", undefined],
    ["data:text/html,<b>x</b>", undefined],
    ["/relative/page", undefined],
    ["", undefined],
  ])("from the operator's %j links to %j", (url, page) => {
    // Only http and https addresses pass, in the form URL gives them, hence the space turned into
    // %20. The texts stay blank because noticePage reads only the address.
    expect(noticePage({ tc: "", en: "", url })).toBe(page);
  });

  // The first case has both a failure and a notice: the failure must win.
  it.each([
    [{ etaList: [], failure: "network", lastGoodMillis: 0, notice: { tc: "a", en: "a", url: "" } }, "failed"],
    [{ etaList: [], failure: undefined, lastGoodMillis: 1, notice: { tc: "a", en: "a", url: "" } }, "notice"],
    [{ etaList: [], failure: undefined, lastGoodMillis: 0 }, "asking"],
  ] as const)("a row whose last ask gave %j shows %s", (source, state) => {
    expect(arrivalState(source)).toBe(state);
  });
});
