/*
 * Tests the update dialog's rules without drawing it: who may close it, and which address Update
 * Now opens. makeDialog wires a VersionDialogLogic to a mock close function and a fake platform
 * that records the launched addresses.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { VersionInfo } from "../../../api/data";
import { VersionDialogLogic, type UpdatePlatform } from "./version_dialog_logic";

afterEach(() => {
  vi.restoreAllMocks();
});

const STORE_PAGE = "https://play.google.com/store/apps/details?id=com.quadrell.tarno";
const DOWNLOAD = "https://example.com/tarno.apk";

/**
 * `installed` is the promise the store question returns, so a test can answer it at once, later or
 * with an error.
 */
function makeDialog(isForceUpgrade: number, installed: Promise<boolean> = Promise.resolve(false)) {
  const info = VersionInfo.fromJson({ version: "1.2.10", url: STORE_PAGE, download_url: DOWNLOAD, is_force_upgrade: isForceUpgrade });
  const close = vi.fn();
  const launched: string[] = [];
  const platform: UpdatePlatform = {
    appPlugin: { isGooglePlayInstalled: () => installed },
    launchURL: (address) => launched.push(address),
  };
  return { logic: new VersionDialogLogic(info, close, platform), close, launched };
}

describe("update dialog", () => {
  it.each([
    [0, 1],
    [1, 0],
  ])("with is_force_upgrade %i, Later and back close it %i time(s) each", (force, closes) => {
    // Later and back each get their own dialog, so neither count includes the other's call.
    const later = makeDialog(force);
    later.logic.tapLater();
    expect(later.close).toHaveBeenCalledTimes(closes);
    const back = makeDialog(force);
    back.logic.onBack();
    expect(back.close).toHaveBeenCalledTimes(closes);
    expect(later.logic.isMandatory).toBe(force === 1);
  });

  it.each([
    ["with the store", true, STORE_PAGE],
    ["without the store", false, DOWNLOAD],
  ])("Update Now %s opens %s and leaves the dialog open", async (_case, installed, address) => {
    const { logic, close, launched } = makeDialog(1, Promise.resolve(installed));
    await logic.startUpdate();
    expect(launched).toEqual([address]);
    expect(close).not.toHaveBeenCalled();
  });

  it("opens no download once the dialog has closed while the store was asked", async () => {
    // Keeps the resolver, so the test decides when the store question is answered.
    let answer: (installed: boolean) => void = () => undefined;
    const { logic, launched } = makeDialog(0, new Promise((resolve) => (answer = resolve)));
    // Not awaited yet: startUpdate is now waiting for the answer, and the dialog closes in the
    // meantime.
    const update = logic.startUpdate();
    logic.tapLater();
    // The mock close does not report back, so the test calls onClosed itself, as showVersionDialog
    // does once the overlay has closed.
    logic.onClosed();
    answer(false);
    await update;
    expect(launched).toEqual([]);
  });

  // The error is logged and ends the update, so not even the download address is tried.
  it("opens nothing when the channel fails", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { logic, launched } = makeDialog(1, Promise.reject(new Error("no handler")));
    await logic.startUpdate();
    expect(launched).toEqual([]);
    expect(console.error).toHaveBeenCalled();
  });
});
