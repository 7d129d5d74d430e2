import { action, makeObservable, observable, runInAction } from "mobx";
import type { VersionInfo } from "../../../api/data";
import type { HttpResult } from "../../../api/http_result";
import { versionInfoOf } from "../../../api/connection";

/** What a version check from the menu or the settings page needs. */
export interface VersionCheckServices {
  state: { version: string; info: VersionInfo | undefined };
  getVersionInfo(): Promise<HttpResult>;
  showVersionDialog(info: VersionInfo): void;
  /** Told when the release on the server is not newer; the settings page says nothing. */
  onLatest(): void;
}

/**
 * A version check the rider asked for: the update dialog for a newer release,
 * the error dialog with the server's message for a failed request.
 */
export class VersionCheckLogic {
  checking = false;

  constructor(private readonly services: VersionCheckServices) {
    makeObservable(this, { checking: observable, checkVersion: action });
  }

  async checkVersion(): Promise<void> {
    if (this.checking) return;
    this.checking = true;
    try {
      const result = await this.services.getVersionInfo();
      const info = result.code === 200 ? versionInfoOf(result) : undefined;
      if (!info) {
        void result.showError();
        return;
      }
      runInAction(() => (this.services.state.info = info));
      if (info.isNewVersion(this.services.state.version)) this.services.showVersionDialog(info);
      else this.services.onLatest();
    } finally {
      runInAction(() => (this.checking = false));
    }
  }
}
