/*
 * Checks when a reply envelope counts as a success and how its members are read and written back.
 */
import { describe, expect, it } from "vitest";
import { HttpResult } from "./http_result";

describe("server HttpResult", () => {
  // Success needs both code 200 and a "ret" of 1. A code of 200.9 passes because it is cut to 200
  // on reading, while the list [1] has no "ret" at all.
  it.each([
    [{ code: 200, msg: "ok", time: 5, data: { ret: 1 } }, true],
    [{ code: 200, data: { ret: 0 } }, false],
    [{ code: 404, data: { ret: 1 } }, false],
    [{ code: 200 }, false],
    [{ code: 200, data: [1] }, false],
    [{ code: 200.9, data: { ret: 1 } }, true],
  ])("isRetSuccess of %j is %s", (json, expected) => {
    expect(HttpResult.fromJson(json).isRetSuccess).toBe(expected);
  });

  it("reads missing or null members as their defaults and writes code, msg and time only", () => {
    const result = HttpResult.fromJson({ code: null, msg: null, data: { a: 1 } });
    expect([result.code, result.msg, result.time, result.data]).toEqual([0, "", 0, { a: 1 }]);
    expect(HttpResult.fromJson({ code: 201.7, msg: "m", time: 17.2, data: 1 }).toJson()).toEqual({
      code: 201,
      msg: "m",
      time: 17,
    });
  });
});
