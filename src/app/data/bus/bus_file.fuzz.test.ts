/*
 * Runs 600 seeded, mutated data files through `busData._fromText` and checks that each one loads
 * or throws exactly as the format's rules demand. The rules are restated in `acceptable`, which
 * reads a parse that keeps how numbers were written, so the expected outcome does not come from
 * the loader under test. The same text also goes through `buildBusModel` with forms from
 * `scanNumberForms`, and both routes must agree. A successful load must leave a consistent model,
 * and a failed one must leave the previous model in place.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { expectConsistentModel, modelSnapshot, mutatedDataFile, random, smallNetwork } from "../../../test-support/data_file_fuzz";
import { hasRepeatedKey, readFormJson, type FormValue } from "../../../test-support/form_json";
import { busData } from "./bus_data";
import { buildBusModel } from "./bus_file";
import { scanNumberForms } from "./number_forms";
import { giveFakeModelContext } from "../../../test-support/model_context_fake";

giveFakeModelContext();

/** The format's rules, applied directly to the written forms: whether the file must parse. */
function acceptable(document: FormValue): boolean {
  // Gives undefined for a missing value or one of another kind, so lookups chain without throwing
  // and the rule that uses them fails instead.
  const object = (value: FormValue | undefined) => (value?.kind === "object" ? value.members : undefined);
  const array = (value: FormValue | undefined) => (value?.kind === "array" ? value.items : undefined);
  const text = (value: FormValue | undefined) => value?.kind === "string";
  // `JSON.parse` returns the same number for 22 and 22.0, so this rule can only be decided from
  // the written form.
  const integer = (value: FormValue | undefined) => value?.kind === "number" && !value.floating;
  const floating = (value: FormValue | undefined) => value?.kind === "number" && value.floating;
  const absent = (value: FormValue | undefined) => value === undefined || (value.kind === "literal" && value.value === null);
  const localeOk = (value: FormValue | undefined) => {
    const members = object(value);
    return !!members && ["sc", "tc", "en"].every((key) => text(members.get(key)));
  };
  // A missing list fails but an empty one passes. That is why object checks written with `?? []`
  // need a separate `!!object(...)` beside them: without it, a missing map would count as an empty
  // one.
  const all = <T>(items: T[] | undefined, test: (item: T) => boolean) => !!items && items.every(test);

  const file = object(document);
  if (!file) return false;
  const stops = array(file.get("stops"));
  // Ids that are not strings are skipped here; the stop rule below rejects the file for them
  // anyway.
  const stopIds = new Set((stops ?? []).map((stop) => object(stop)?.get("id")).flatMap((id) => (id?.kind === "string" ? [id.value] : [])));
  return (
    all([...(object(file.get("serviceIdMap"))?.values() ?? [])], (flags) => all(array(flags), integer)) &&
    !!object(file.get("serviceIdMap")) &&
    !!object(file.get("serviceDateSpecial")) &&
    all([...(object(file.get("serviceDateSpecial"))?.values() ?? [])], (days) => all([...(object(days)?.values() ?? [])], integer) && !!object(days)) &&
    !!object(file.get("mtrToilets")) &&
    !!object(file.get("mtrGateways")) &&
    all([...(object(file.get("mtrGateways"))?.values() ?? [])], (exits) =>
      all(array(exits), (exit) => {
        const members = object(exit);
        return !!members && text(members.get("name")) && floating(members.get("lat")) && floating(members.get("lng"));
      }),
    ) &&
    all(stops, (stop) => {
      const members = object(stop);
      if (!members) return false;
      // Optional, and its amounts may be written in either number form, unlike a route's fares,
      // which must all be floating.
      const fare = members.get("fare");
      return (
        ["co", "id", "geoHash"].every((key) => text(members.get(key))) &&
        localeOk(members.get("name")) &&
        floating(members.get("lat")) &&
        floating(members.get("lng")) &&
        (absent(fare) || (all([...(object(fare)?.values() ?? [])], (amount) => amount.kind === "number") && !!object(fare)))
      );
    }) &&
    all(array(file.get("routes")), (route) => {
      const members = object(route);
      if (!members) return false;
      return (
        ["bound", "co", "no", "region"].every((key) => text(members.get(key))) &&
        integer(members.get("serviceType")) &&
        ["name", "orig", "dest", "desc"].every((key) => localeOk(members.get(key))) &&
        !!object(members.get("freq")) &&
        all(array(members.get("fare")), floating) &&
        all(array(members.get("time")), integer) &&
        all(array(members.get("stops")), (id) => id.kind === "string" && stopIds.has(id.value))
      );
    }) &&
    all(array(file.get("stopGroup")), (group) => all(array(group), text)) &&
    all(array(file.get("aedList")), (aed) => {
      const members = object(aed);
      if (!members) return false;
      const point = members.get("point");
      // A missing or null coordinate is accepted, and so is either number form; a stop's `lat` and
      // `lng` are stricter.
      const coordinate = (key: string) => absent(object(point)?.get(key)) || object(point)?.get(key)?.kind === "number";
      return (
        ["name", "address", "detailLocation"].every((key) => absent(members.get(key)) || localeOk(members.get(key))) &&
        (absent(point) || (!!object(point) && coordinate("latitude") && coordinate("longitude"))) &&
        (absent(members.get("geoHash")) || text(members.get("geoHash")))
      );
    })
  );
}

function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

function buildsWithFullWalk(text: string): boolean {
  try {
    buildBusModel({ value: JSON.parse(text), forms: scanNumberForms(text) });
    return true;
  } catch {
    return false;
  }
}

describe("_fromRaw on mutated data files", () => {
  beforeEach(() => {
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
  });

  it("builds a consistent model or fails as a whole, exactly when the rules say", { timeout: 60_000 }, () => {
    // Each seed adds to exactly one count, so with 600 seeds the limits at the end allow from 121
    // to 479 builds.
    const outcomes = { built: 0, failed: 0 };
    for (let seed = 1; seed <= 600; seed++) {
      const rng = random(seed);
      const text = mutatedDataFile(smallNetwork(rng), rng);
      let expected: boolean | undefined;
      try {
        JSON.parse(text);
        const forms = readFormJson(text);
        // With a repeated key the rules give no verdict, so the outcome is left open; the
        // agreement and model checks still run.
        expected = hasRepeatedKey(forms) ? undefined : acceptable(forms);
      } catch {
        expected = false;
      }
      // Must be taken before the load. The model carries over from seed to seed, so this is
      // whatever the last successful load left.
      const before = modelSnapshot();
      let built = true;
      try {
        busData._fromText(text);
      } catch {
        built = false;
      }
      if (expected !== undefined) expect({ seed, built }).toEqual({ seed, built: expected });
      // The quick form check and the full walk must agree.
      if (isJson(text)) expect({ seed, walked: buildsWithFullWalk(text) }).toEqual({ seed, walked: built });
      if (built) {
        outcomes.built++;
        expectConsistentModel();
      } else {
        outcomes.failed++;
        expect(modelSnapshot()).toEqual(before);
        // Equal contents are not enough: each field must still be the identical value, so a failed
        // load may not swap in an equal copy.
        modelSnapshot().forEach((field, index) => expect(field).toBe(before[index]));
      }
    }
    // The mutations must reach both outcomes often enough to mean something.
    expect(outcomes.built).toBeGreaterThan(120);
    expect(outcomes.failed).toBeGreaterThan(120);
  });
});
