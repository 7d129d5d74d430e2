/*
 * Checks the Android manifest as text, so a permission or component can't change unnoticed. Small
 * regular-expression helpers pull out tags and attributes, and the tests compare them with the
 * list of needed permissions, the manifests of the merged plugins and a constant in the Java code.
 * The files are read from the project's android folder, including the settings file that lists the
 * plugins, so that folder must be in place before the tests run.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

/**
 * Three levels up from src/app/plugin is the project root.
 */
const ROOT = join(__dirname, "../../..");
const ANDROID = join(ROOT, "android");
/**
 * XML comments are stripped first, so a commented-out tag isn't taken for a real one.
 */
const manifest = readFileSync(join(ANDROID, "app/src/main/AndroidManifest.xml"), "utf8").replace(/<!--[\s\S]*?-->/g, "");

/** Every permission the app uses, with the feature that needs it. */
const NEEDED = {
  "android.permission.INTERNET": "arrival times, the data file, map tiles, the app server",
  "android.permission.ACCESS_COARSE_LOCATION": "nearby stops when the rider gives only approximate access",
  "android.permission.ACCESS_FINE_LOCATION": "nearby stops, the route page, walking directions",
  "android.permission.ACCESS_BACKGROUND_LOCATION": "the get-off reminder with the app in the background",
  "android.permission.FOREGROUND_SERVICE": "the get-off reminder's location service",
  "android.permission.FOREGROUND_SERVICE_LOCATION": "the same service, of the location type",
  "android.permission.POST_NOTIFICATIONS": "the reminders' notifications",
  "android.permission.SCHEDULE_EXACT_ALARM": "the boarding alert on time",
};

/**
 * The pattern also crosses line breaks, so a tag with its attributes on several lines is found;
 * only the opening tag is returned.
 */
const tags = (xml: string, name: string) => [...xml.matchAll(new RegExp(`<${name}\\b[^>]*>`, "g"))].map((m) => m[0]);
/**
 * Gives undefined when the tag lacks the attribute.
 */
const attribute = (tag: string, name: string) => new RegExp(`${name}="([^"]*)"`).exec(tag)?.[1];

function permissions(xml: string) {
  // An entry with tools:node="remove" asks for nothing: it tells the manifest merger to drop that
  // permission if a plugin brings it in.
  return tags(xml, "uses-permission").map((tag) => ({ name: attribute(tag, "android:name") ?? "", removed: attribute(tag, "tools:node") === "remove" }));
}

/** The manifests of the plugins the build merges into the app's, from the list the sync writes. */
function pluginManifests(): string[] {
  const settings = readFileSync(join(ANDROID, "capacitor.settings.gradle"), "utf8");
  // The captured folder is relative to the android folder. Projects without a manifest at the
  // expected path are skipped.
  return [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)]
    .map((m) => join(ANDROID, m[1], "src/main/AndroidManifest.xml"))
    .filter((path) => existsSync(path))
    .map((path) => readFileSync(path, "utf8").replace(/<!--[\s\S]*?-->/g, ""));
}

describe("the Android manifest", () => {
  it("asks for exactly the permissions the app uses", () => {
    const asked = permissions(manifest)
      .filter((p) => !p.removed)
      .map((p) => p.name);
    // Both sides are sorted because the order in the manifest has no meaning. A permission listed
    // twice still fails, since the lengths differ.
    expect(asked.sort()).toEqual(Object.keys(NEEDED).sort());
  });

  it("removes every other permission a merged plugin manifest brings in", () => {
    const removed = new Set(
      permissions(manifest)
        .filter((p) => p.removed)
        .map((p) => p.name),
    );
    const brought = pluginManifests().flatMap((xml) => permissions(xml).map((p) => p.name));
    // Without this, finding no plugin permissions at all would let the check below pass on an
    // empty list.
    expect(brought.length).toBeGreaterThan(0);
    // What remains is neither needed nor removed, so a failure names the exact permissions to deal
    // with.
    const kept = brought.filter((name) => !(name in NEEDED) && !removed.has(name));
    expect(kept).toEqual([]);
  });

  it("lets the app see the Play store package the app channel asks about", () => {
    // The search is limited to the queries block; if the block is absent, the result is an empty
    // list and the test fails.
    const queried = tags(manifest.match(/<queries>[\s\S]*?<\/queries>/)?.[0] ?? "", "package").map((tag) => attribute(tag, "android:name"));
    const java = readFileSync(join(ANDROID, "app/src/main/java/com/quadrell/tarno/AppChannelPlugin.java"), "utf8");
    // Ties the manifest to the Java constant, so changing one without the other fails here. The
    // list must also hold exactly one package.
    expect(queried).toEqual([/PLAY_STORE_PACKAGE = "([^"]+)"/.exec(java)?.[1]]);
    expect(queried).toEqual(["com.android.vending"]);
  });

  it("declares the reminders' service and alarm receiver, private to the app, and a portrait activity", () => {
    // Destructuring takes the first service tag, so a service declared ahead of this one would be
    // checked in its place; the receiver and the activity below are picked the same way.
    const [service] = tags(manifest, "service");
    expect(attribute(service, "android:name")).toBe(".BackgroundLocationService");
    expect(attribute(service, "android:foregroundServiceType")).toBe("location");
    expect(attribute(service, "android:exported")).toBe("false");
    const [receiver] = tags(manifest, "receiver");
    expect(attribute(receiver, "android:name")).toBe(".ClockAlarmReceiver");
    expect(attribute(receiver, "android:exported")).toBe("false");
    const [activity] = tags(manifest, "activity");
    expect(attribute(activity, "android:screenOrientation")).toBe("sensorPortrait");
  });
});
