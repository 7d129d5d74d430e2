/*
 * Reads package.json and package-lock.json as plain data and compares the Capacitor versions in
 * them. `declared` holds what the manifest asks for, `locked` what the lock file installs at the
 * top level of node_modules. The first test ties the two together for the runtime packages, the
 * second compares majors using the lock alone.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

const ROOT = join(__dirname, "../../..");
const manifest = JSON.parse(readFileSync(join(ROOT, "package.json"), "utf8")) as {
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
};
const lock = JSON.parse(readFileSync(join(ROOT, "package-lock.json"), "utf8")) as {
  packages: Record<string, { version: string; peerDependencies?: Record<string, string> }>;
};
const declared = { ...manifest.dependencies, ...manifest.devDependencies };
const locked = (name: string) => lock.packages[`node_modules/${name}`]?.version;
const major = (version: string | undefined) => version?.split(".")[0];

// The native runtime, its JavaScript bridge and the tool that writes the Android project must be one release;
// plugins of another major install without a word (their peer range is open) and fail on the phone.
describe("Capacitor versions", () => {
  const runtime = ["@capacitor/core", "@capacitor/android", "@capacitor/cli"];

  it("pins the runtime, the bridge and the tool to one exact version in package.json and the lock", () => {
    const versions = runtime.map((name) => declared[name]);
    // Only a bare "1.2.3" matches: a range such as "^1.2.3" fails, and so does a package missing
    // from the manifest, which is tested as an empty string.
    expect(versions.every((version) => /^\d+\.\d+\.\d+$/.test(version ?? ""))).toBe(true);
    expect(new Set(versions).size).toBe(1);
    expect(runtime.map(locked)).toEqual(versions);
  });

  it("installs every official Capacitor plugin at the runtime's major", () => {
    const coreMajor = major(locked("@capacitor/core"));
    const plugins = Object.keys(lock.packages)
      .filter((path) => path.startsWith("node_modules/") && !path.slice("node_modules/".length).includes("/node_modules/"))
      .filter((path) => lock.packages[path].peerDependencies?.["@capacitor/core"] !== undefined)
      .map((path) => ({ name: path.slice("node_modules/".length), major: major(lock.packages[path].version) }));
    // Without this, an empty list would pass the next check.
    expect(plugins.length).toBeGreaterThan(0);
    expect(plugins.filter((plugin) => plugin.name.startsWith("@capacitor/") && plugin.major !== coreMajor)).toEqual([]);
  });
});
