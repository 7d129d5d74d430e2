/*
 * Checks the small helpers that turn raw values into usable ones: distances between coordinates, a
 * file's digest, numbers read from JSON, and the MLocation point. The JSON cases share one rule,
 * that an absent or null value reads as 0 while a present but unusable one throws.
 */
import { describe, expect, it } from "vitest";
import { MemoryFileStore } from "../../test-support/memory_file_store";
import { MLocation } from "../data/m_location";
import { DataFile } from "../plugin/file_store";
import { AppJsonExtension, Utils } from "./utils";

describe("Utils.gpsDistance", () => {
  it.each([
    [22.3, 114.17, 22.3, 114.17, 0],
    [22.3, 114.17, 22.31, 114.17, 1111],
    [22.3, 114.17, 22.3, 114.18, 1028],
    [22.31, 114.17, 22.3, 114.17, 1111],
  ])("from %f,%f to %f,%f is %i m", (latitude1, longitude1, latitude2, longitude2, metres) => {
    // A step of 0.01 degrees is 1111 m northwards but about 1111 × cos 22.3°, or 1028 m,
    // eastwards. The last row reverses the direction and must not turn negative.
    expect(Utils.gpsDistance(latitude1, longitude1, latitude2, longitude2)).toBe(metres);
  });
});

describe("Utils.getFileMD5", () => {
  it("is empty for a missing file and the lower-case hex digest of a file's bytes", async () => {
    const store = new MemoryFileStore();
    const file = new DataFile(store, "bus.json");
    // The same DataFile is asked again after the write, so the empty answer for a missing file
    // must not be remembered.
    expect(await Utils.getFileMD5(file)).toBe("");
    await store.write("bus.json", new TextEncoder().encode("abc"));
    expect(await Utils.getFileMD5(file)).toBe("900150983cd24fb0d6963f7d28e17f72");
  });
});

describe("AppJsonExtension", () => {
  it.each([
    [{}, 0],
    [{ n: null }, 0],
    [{ n: 42 }, 42],
    [{ n: "17" }, 17],
    [{ n: " -3 " }, -3],
  ])("i of %j is %i", (json, value) => {
    expect(AppJsonExtension.i(json, "n")).toBe(value);
  });

  // A fraction is refused rather than rounded, and true is not taken as 1.
  it.each([[{ n: "1.5" }], [{ n: 1.5 }], [{ n: "ten" }], [{ n: true }]])("i of %j is an error", (json) => {
    expect(() => AppJsonExtension.i(json, "n")).toThrow(/not an integer/);
  });

  it.each([
    [{}, 0],
    [{ fare: null }, 0],
    [{ fare: 9.3 }, 9.3],
    [{ fare: 12 }, 12],
    [{ fare: "12.0" }, 12],
    [{ fare: "1e1" }, 10],
  ])("d of %j is %f", (json, value) => {
    expect(AppJsonExtension.d(json, "fare")).toBe(value);
  });

  // An empty string is an error although an absent fare is 0. Number() would read "" as 0 and
  // "0x10" as 16, so plain conversion would not pass.
  it.each([[{ fare: "" }], [{ fare: "0x10" }], [{ fare: "cheap" }]])("d of %j is an error", (json) => {
    expect(() => AppJsonExtension.d(json, "fare")).toThrow(/not a number/);
  });
});

describe("MLocation", () => {
  it.each([
    [{ latitude: 22.5, longitude: 114.1 }, [22.5, 114.1]],
    [{ latitude: 22, longitude: 114 }, [22, 114]],
    [{ latitude: null }, [0, 0]],
    [{}, [0, 0]],
  ])("reads %j", (json, list) => {
    expect(MLocation.fromJson(json).toList()).toEqual(list);
  });

  it("rejects coordinates that are not numbers, and lists that are not two numbers", () => {
    // Unlike the `i` and `d` readers, which accept numeric strings, a coordinate must already be a
    // number.
    expect(() => MLocation.fromJson({ latitude: "22.3" })).toThrow();
    expect(() => MLocation.formList(["22.3", 114.1])).toThrow();
    expect(() => MLocation.formList([22.3])).toThrow();
    expect(MLocation.formList([22.3, 114.1]).equals(new MLocation(22.3, 114.1))).toBe(true);
  });

  it("measures, copies and prints itself", () => {
    const point = new MLocation(22.3, 114.17);
    expect(point.getDistance(new MLocation(22.31, 114.17))).toBe(1111);
    // `offset()` called without arguments gives a new object with equal coordinates, not the point
    // itself.
    expect(point.offset()).not.toBe(point);
    expect(point.offset().equals(point)).toBe(true);
    expect(point.toLatLng()).toEqual({ lat: 22.3, lng: 114.17 });
    // The printed form labels only the latitude; the longitude follows the comma bare.
    expect(String(point)).toBe("latitude: 22.3,114.17");
    expect(MLocation.fromJson(point.toJson()).equals(point)).toBe(true);
  });
});
