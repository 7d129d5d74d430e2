/*
 * Checks that the quick reader and the full walk judge number forms and key order alike. Each case
 * writes the file as raw text, because an object passed through JSON.stringify would lose the
 * difference between 5 and 5.0. The text is then given to both readers, and their answers are
 * compared with one expectation.
 */
import { describe, expect, it } from "vitest";
import { readNumberForms, scanNumberForms } from "./number_forms";

/**
 * The record under test comes second, after one that keeps every rule, so expected paths carry
 * index 1. `extra` must bring its own leading comma.
 */
const file = (stop: string, route: string, extra = "") =>
  `{"serviceIdMap":{"31":[1,1,1,1,1,0,0]},"serviceDateSpecial":{},"mtrGateways":{}${extra},` +
  `"stops":[{"co":"KMB","id":"A","lat":22.3,"lng":114.1},${stop}],` +
  `"routes":[{"serviceType":1,"fare":[6.4],"time":[0,60],"freq":{"31":"x"}},${route}]}`;

/**
 * This "fare" is an object holding a whole number; the rule for fares covers only the arrays in
 * routes, so it must pass.
 */
const GOOD_STOP = `{"co":"KMB","id":"B","lat":22.31,"lng":114.2,"fare":{"A":5}}`;
/**
 * The fare 5.0 parses to a whole number, which makes the quick reader check fares in the text.
 */
const GOOD_ROUTE = `{"serviceType":2,"fare":[5.0,12.8],"time":[0,60,120],"freq":{"511":"a","31":"b"}}`;

/** Both readers, each asked for the first rule broken in the second stop and the second route. */
function judged(text: string) {
  return [readNumberForms(text, JSON.parse(text)), scanNumberForms(text)].map((forms) => [forms.violationAt("stops", 1), forms.violationAt("routes", 1)]);
}

describe("number forms", () => {
  it.each([
    ["a compact file that keeps every rule", file(GOOD_STOP, GOOD_ROUTE), [undefined, undefined]],
    ["a whole latitude", file(`{"lat":22,"lng":114.2}`, GOOD_ROUTE), ["stops[1].lat must be written as floating-point", undefined]],
    ["a key spelt with an escape", file(`{"l\\u0061t":22,"lng":114.2}`, GOOD_ROUTE), ["stops[1].lat must be written as floating-point", undefined]],
    [
      "spaces around a service type",
      file(GOOD_STOP, `{"serviceType" : 2.0 ,"fare":[5.0],"time":[0],"freq":{}}`),
      [undefined, "routes[1].serviceType must be written as integer"],
    ],
    [
      "a time with a fraction among spaces",
      file(GOOD_STOP, `{"serviceType":2,"fare":[5.0],"time":[ 0 , 60.0 ],"freq":{}}`),
      [undefined, "routes[1].time[1] must be written as integer"],
    ],
    [
      "a whole fare",
      file(GOOD_STOP, `{"serviceType":2,"fare":[5.0,12],"time":[0],"freq":{}}`),
      [undefined, "routes[1].fare[1] must be written as floating-point"],
    ],
    ["numbers in other places in either form", file(GOOD_STOP, GOOD_ROUTE, `,"aedList":[{"point":{"latitude":22,"longitude":114.0}}]`), [undefined, undefined]],
  ])("%s: both readers agree", (_case, text, expected) => {
    const [quick, full] = judged(text);
    expect(quick).toEqual(expected);
    expect(full).toEqual(expected);
  });

  it("finds a weekday flag written with a fraction", () => {
    // Only readNumberForms is called, yet both readers run: the quick check sees the broken flag
    // and hands over to the full walk, which names the path.
    const text = file(GOOD_STOP, GOOD_ROUTE).replace("[1,1,1,1,1,0,0]", "[1,1.0,1,1,1,0,0]");
    expect(readNumberForms(text, JSON.parse(text)).violationAt("serviceIdMap", "31")).toBe("serviceIdMap.31[1] must be written as integer");
  });

  it("gives each route's timetable keys in file order, from either reader", () => {
    // The repeated "511" keeps its first place among the keys but takes its members from the last
    // value, as JSON.parse does. A plain object would list 31 before 511 and 3 before 20.
    const text = file(GOOD_STOP, `{"serviceType":2,"fare":[5.0],"time":[0],"freq":{"511":{"9":"a","10":"b"},"31":"c","511":{"20":"x","3":"y"}}}`);
    for (const forms of [readNumberForms(text, JSON.parse(text)), scanNumberForms(text)]) {
      const order = forms.freqOrder(1);
      expect(order?.keys).toEqual(["511", "31"]);
      expect(order?.nested.get("511")).toEqual(["20", "3"]);
    }
  });
});
