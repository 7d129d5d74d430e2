import type { VersionInfo } from "../../../api/data";
import { AppPlugin, type AppPluginApi } from "../../../plugin/app";
import { launchURL } from "./launch_url";

export interface UpdatePlatform {
  appPlugin: AppPluginApi;
  launchURL(address: string): void;
}

const phonePlatform: UpdatePlatform = { appPlugin: AppPlugin, launchURL: (address) => void launchURL(address) };

/** The update dialog's rules: a mandatory update cannot be put off, by "Later" or by back. */
export class VersionDialogLogic {
  private shown = true;

  constructor(
    readonly info: VersionInfo,
    private readonly close: () => void,
    private readonly platform: UpdatePlatform = phonePlatform,
  ) {}

  get isMandatory(): boolean {
    return this.info.isForceUpgrade === 1;
  }

  /** "Later"; its button is disabled for a mandatory update. */
  tapLater(): void {
    if (!this.isMandatory) this.close();
  }

  /** The back key or gesture, ignored for a mandatory update. */
  onBack(): void {
    if (!this.isMandatory) this.close();
  }

  /** However the dialog closed. */
  onClosed(): void {
    this.shown = false;
  }

  /** "Update Now": the store page when the phone has the store, else the download address; the dialog stays. */
  async startUpdate(): Promise<void> {
    let installed: boolean;
    try {
      installed = await this.platform.appPlugin.isGooglePlayInstalled();
    } catch (error) {
      console.error("An error occurred: ", error);
      return;
    }
    if (installed) this.platform.launchURL(this.info.url);
    else if (this.shown) this.platform.launchURL(this.info.downloadUrl);
  }
}
