/*
 * Tests the version check and the settings rules with fake replies and actions, without drawing a
 * page. The first group runs a check through to its dialog, "latest" callback or error. The second
 * reads the texts SettingLogic offers and taps its rows, with a plain object as app state, except
 * for the contrast test, which uses a real state and its store.
 */
import { describe, expect, it, vi } from "vitest";
import { VersionInfo } from "../../../api/data";
import { HttpResult } from "../../../api/http_result";
import { initTestApp } from "../../../../test-support/app_env";
import { User } from "../../../data/user";
import { SettingLogic, type SettingActions } from "./setting_logic";
import { VersionCheckLogic, type VersionCheckServices } from "./version_check_logic";

/**
 * The version sits under "info" in the reply's data, the shape the check reads.
 */
function versionReply(version: string): HttpResult {
  return new HttpResult(200, "", 0, { info: { version } });
}

/**
 * The default state is built anew on each call, so the info one check stores can't leak into the
 * next test.
 */
function makeCheck(reply: HttpResult, state: VersionCheckServices["state"] = { version: "1.2.10", info: undefined }) {
  const services = { state, getVersionInfo: vi.fn(() => Promise.resolve(reply)), showVersionDialog: vi.fn(), onLatest: vi.fn() };
  return { services, check: new VersionCheckLogic(services) };
}

function makeActions() {
  // The confirm fake runs its action at once, as if the rider had agreed. "satisfies" checks the
  // shape but keeps the mock types, so tests can still inspect the calls.
  return {
    showLanguagePicker: vi.fn(),
    showFontWeightPicker: vi.fn(),
    showThemePicker: vi.fn(),
    openFeedback: vi.fn(),
    openStaticPage: vi.fn(),
    openLogin: vi.fn(),
    confirm: vi.fn((_message: string, action: () => void) => action()),
    close: vi.fn(),
    tr: (key: string) => key,
  } satisfies SettingActions;
}

describe("version check from the menu and the settings page", () => {
  // The 1.2.9 case shows that parts are compared as numbers: as plain text "1.2.9" would sort
  // after "1.2.10" and wrongly offer an update.
  it.each([
    ["1.2.11", "dialog"],
    ["1.2.9", "latest"],
    ["1.2.10", "latest"],
  ])("server %s against app 1.2.10 gives the %s", async (server, outcome) => {
    const { services, check } = makeCheck(versionReply(server));
    await check.checkVersion();
    // The server's version is stored whichever way the comparison goes.
    expect(services.state.info?.version).toBe(server);
    expect(services.showVersionDialog).toHaveBeenCalledTimes(outcome === "dialog" ? 1 : 0);
    expect(services.onLatest).toHaveBeenCalledTimes(outcome === "latest" ? 1 : 0);
    expect(check.checking).toBe(false);
  });

  it("shows the error dialog with the server's message on a failed request", async () => {
    const failed = new HttpResult(404, "无法连接服务器");
    const showError = vi.spyOn(failed, "showError").mockResolvedValue();
    const { services, check } = makeCheck(failed);
    await check.checkVersion();
    expect(showError).toHaveBeenCalled();
    // A failed request must not leave half-made version information behind for the settings row to
    // show.
    expect(services.state.info).toBeUndefined();
  });
});

describe("SettingLogic", () => {
  // Shared by the tests below, which spread it and replace single fields instead of changing it.
  const signedOut = { user: User.empty(), info: undefined, version: "1.2.10", saveUser: vi.fn() };

  it.each([
    [undefined, "setting_version_last"],
    [new VersionInfo("1.2.10"), "setting_version_last"],
    [new VersionInfo("1.3.0"), "setting_version_new v1.3.0"],
  ])("upgrade text for %o", (info, text) => {
    // The check is only there to fill the constructor; it never runs, so its version "1" has no
    // effect on the text.
    const logic = new SettingLogic({ ...signedOut, info }, makeCheck(versionReply("1")).check, makeActions());
    expect(logic.upgradeText).toBe(text);
  });

  it("shows the user's name when signed in and opens sign-in from the account row when not", () => {
    const actions = makeActions();
    // Here the id, the name and the token at the end matter; the other arguments are fillers.
    const signedIn = new User(3, "rider", "", "", "", "", 0, 0, "", "token");
    expect(new SettingLogic({ ...signedOut, user: signedIn }, makeCheck(versionReply("1")).check, actions).accountText).toBe("rider");
    const logic = new SettingLogic(signedOut, makeCheck(versionReply("1")).check, actions);
    expect(logic.accountText).toBe("my_not_login");
    logic.tapAccount();
    expect(actions.openLogin).toHaveBeenCalledTimes(1);
  });

  it("logs out after the confirmation, even when nobody is signed in, and closes the page", () => {
    const actions = makeActions();
    const saveUser = vi.fn();
    new SettingLogic({ ...signedOut, saveUser }, makeCheck(versionReply("1")).check, actions).tapLogout();
    expect(actions.confirm).toHaveBeenCalledWith("setting_logout_confirm", expect.any(Function));
    // Logging out saves an empty user, recognised by its id 0 and empty token, rather than
    // removing the stored one.
    expect(saveUser).toHaveBeenCalledWith(expect.objectContaining({ token: "", id: 0 }));
    expect(actions.close).toHaveBeenCalledTimes(1);
  });

  it("the High contrast switch is off by default and turns the stored preference on and off", async () => {
    const { state, store } = await initTestApp();
    // The fourth argument replaces the global app state, so the switch works on the state whose
    // store is inspected below.
    const logic = new SettingLogic(signedOut, makeCheck(versionReply("1")).check, makeActions(), () => state);
    expect(logic.highContrast).toBe(false);
    logic.toggleHighContrast();
    // Gives the write to the store a turn to finish before it is read.
    await Promise.resolve();
    expect([logic.highContrast, store.data.get("high_contrast")]).toEqual([true, "b:true"]);
    logic.toggleHighContrast();
    expect(state.highContrast).toBe(false);
  });
});
