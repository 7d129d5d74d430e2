import { runInAction } from "mobx";
import type { VersionInfo } from "../../../api/data";
import { versionInfoOf } from "../../../api/connection";
import type { HttpResult } from "../../../api/http_result";
import type { AppState } from "../../../core/app_state";
import { PrefKeyPrefixes, type Prefs } from "../../../core/prefs";

export interface StartupVersionCheckDeps {
  state: Pick<AppState, "version" | "info">;
  prefs: Pick<Prefs, "getBool" | "set">;
  getVersionInfo(): Promise<HttpResult>;
  showVersionDialog(info: VersionInfo): void;
}

/** The preference that records that the dialog was shown for this release. */
export function newVersionRemindKey(version: string): string {
  return PrefKeyPrefixes.newVersionRemind.prefix + version;
}

/**
 * The version check of every start: a newer release is offered once, a
 * mandatory one at every start. Nothing here reaches the rider but the
 * dialog: a failed request or an unreadable reply ends the check quietly.
 */
export async function runStartupVersionCheck(deps: StartupVersionCheckDeps): Promise<void> {
  try {
    const result = await deps.getVersionInfo();
    if (result.code !== 200) return;
    const info = versionInfoOf(result);
    // A reply without its "info" object says nothing about the newest release.
    if (!info) return;
    runInAction(() => (deps.state.info = info));
    if (!info.isNewVersion(deps.state.version)) return;
    const key = newVersionRemindKey(info.version);
    if (info.isForceUpgrade !== 1 && deps.prefs.getBool(key, false)) return;
    // Prefs logs a failed disk write itself; the dialog is shown all the same.
    deps.prefs.set(key, true).catch(() => undefined);
    deps.showVersionDialog(info);
  } catch (error) {
    console.error("An error occurred: ", error);
  }
}
