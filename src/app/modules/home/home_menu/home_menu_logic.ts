import type { StaticPageId } from "../../web/static_pages";
import type { VersionCheckLogic } from "../../my/setting/version_check_logic";

export interface HomeMenuActions {
  showLanguagePicker(): void;
  showThemePicker(): void;
  openFeedback(): void;
  openTripPlan(): void;
  openSettings(): void;
  openStaticPage(id: StaticPageId): void;
  close(): void;
}

/** The home menu's rows; the panel closes before the screen or sheet it opens. */
export class HomeMenuLogic {
  constructor(
    private readonly versionCheck: VersionCheckLogic,
    private readonly actions: HomeMenuActions,
  ) {}

  get checking(): boolean {
    return this.versionCheck.checking;
  }

  checkVersion(): Promise<void> {
    return this.versionCheck.checkVersion();
  }

  /**
   * Does not call close(), so the panel stays open under the picker.
   */
  tapLanguage(): void {
    this.actions.showLanguagePicker();
  }

  tapTheme(): void {
    this.actions.showThemePicker();
  }

  tapTripPlan(): void {
    this.actions.close();
    this.actions.openTripPlan();
  }

  /** The settings page: font size, high contrast and the account are there only. */
  tapSettings(): void {
    this.actions.close();
    this.actions.openSettings();
  }

  tapFeedback(): void {
    // Closed first, so the panel is not left over the page being opened.
    this.actions.close();
    this.actions.openFeedback();
  }

  tapStaticPage(id: StaticPageId): void {
    this.actions.close();
    this.actions.openStaticPage(id);
  }
}
