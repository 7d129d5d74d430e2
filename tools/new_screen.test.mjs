/*
 * Checks that one snake_case name yields matching identifiers, that each edit still applies to the
 * repository's real sources, and that the new files get the expected paths. The edited text is
 * only compared, not written back here.
 */
import { readFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { screenEdits, screenFiles, screenNames } from "./new_screen.mjs";

/**
 * Resolved from this module's own location, so the working directory does not matter.
 */
const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

describe("new:screen", () => {
  it("names a screen's parts from its snake_case name, and refuses any other", () => {
    expect(screenNames("app_version")).toMatchObject({
      route: "/app_version",
      logic: "AppVersionLogic",
      page: "AppVersionPage",
      binding: "AppVersionBinding",
      cssClass: "tarno-app-version",
      titleKey: "app_version_title",
    });
    // The arrow function lets expect make the call itself and catch the throw.
    for (const name of ["AppVersion", "app-version", "1app", "app__version", ""]) expect(() => screenNames(name)).toThrow(/snake_case/);
  });

  // The files it edits are edited by everyone: this fails as soon as one of them no longer has the place it adds to.
  it("finds where to add the screen in today's route names, route table, message tables and every-screen walk", async () => {
    const names = screenNames("app_version");
    for (const [file, edit] of screenEdits(names, { en: "App version", zh: "應用程式版本", cn: "应用程序版本" })) {
      const before = await readFile(path.join(REPO, file), "utf8");
      const after = edit(before);
      expect(after.length, file).toBeGreaterThan(before.length);
      // Growth alone would miss an edit that replaced the opening; inserting within the first 200
      // characters fails too.
      expect(after.startsWith(before.slice(0, 200)), file).toBe(true);
    }
    // Comparing the keys as an array fixes their order as well.
    expect(Object.keys(screenFiles(names))).toEqual([
      "src/app/modules/app_version/app_version_logic.ts",
      "src/app/modules/app_version/app_version_logic.test.ts",
      "src/app/modules/app_version/app_version_page.tsx",
      "src/app/modules/app_version/app_version_page.css",
      "e2e/app_version.spec.mjs",
    ]);
  });
});
