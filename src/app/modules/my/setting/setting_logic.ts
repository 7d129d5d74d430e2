/*
 * Holds the rules behind the settings rows: which text a row shows and what a tap on it does.
 * Texts come from the app state and the picker helpers, and taps go out through SettingActions or
 * to the version check. It keeps no copies of settings, so a change made elsewhere is seen at the
 * next read.
 */
import { computed, makeObservable } from "mobx";
import { appState, type AppState } from "../../../core/app_state";
import { User } from "../../../data/user";
import type { StaticPageId } from "../../web/static_pages";
import { StaticPage } from "../../web/static_pages";
import { fontWeightText, languageText, themeText } from "./setting_pickers";
import type { VersionCheckLogic } from "./version_check_logic";

/** What the settings page's rows do, handed in so the page's rules can be tested alone. */
export interface SettingActions {
  showLanguagePicker(): void;
  showFontWeightPicker(): void;
  showThemePicker(): void;
  openFeedback(): void;
  openStaticPage(id: StaticPageId): void;
  openLogin(): void;
  confirm(message: string, action: () => void): void;
  close(): void;
  tr(key: string): string;
}

export class SettingLogic {
  constructor(
    private readonly state: Pick<AppState, "user" | "info" | "version" | "saveUser">,
    private readonly versionCheck: VersionCheckLogic,
    private readonly actions: SettingActions,
    private readonly contrast: () => Pick<AppState, "highContrast" | "setHighContrast"> = appState,
  ) {
    // Only the two texts worked out from app state are cached; the other getters read straight
    // through to their source.
    makeObservable(this, { upgradeText: computed, accountText: computed });
  }

  get highContrast(): boolean {
    // The state is fetched through a function on each read, so building this object doesn't need
    // the global app state yet.
    return this.contrast().highContrast;
  }

  toggleHighContrast(): void {
    const contrast = this.contrast();
    contrast.setHighContrast(!contrast.highContrast);
  }

  get checking(): boolean {
    return this.versionCheck.checking;
  }

  get languageText(): string {
    return languageText();
  }

  get fontWeightText(): string {
    return fontWeightText();
  }

  get themeText(): string {
    return themeText();
  }

  get upgradeText(): string {
    const info = this.state.info;
    // With app 1.2.10, a stored 1.3.0 gives the "new version" text followed by " v1.3.0". Equal,
    // older or still absent information gives the "latest" text.
    if (info && info.isNewVersion(this.state.version)) return `${this.actions.tr("setting_version_new")} v${info.version}`;
    return this.actions.tr("setting_version_last");
  }

  get accountText(): string {
    const user = this.state.user;
    return user.isLogin ? user.name : this.actions.tr("my_not_login");
  }

  /** Signed out, the account row leads to sign-in: there is no other way in. */
  tapAccount(): void {
    if (!this.state.user.isLogin) this.actions.openLogin();
  }

  tapLanguage(): void {
    this.actions.showLanguagePicker();
  }

  tapFontWeight(): void {
    this.actions.showFontWeightPicker();
  }

  tapTheme(): void {
    this.actions.showThemePicker();
  }

  tapFeedback(): void {
    this.actions.openFeedback();
  }

  tapAbout(): void {
    this.actions.openStaticPage(StaticPage.about);
  }

  tapPrivacy(): void {
    this.actions.openStaticPage(StaticPage.privacy);
  }

  tapTerms(): void {
    this.actions.openStaticPage(StaticPage.terms);
  }

  tapUpgrade(): Promise<void> {
    // The promise is passed on so that a caller can wait for the check; progress shows through
    // "checking".
    return this.versionCheck.checkVersion();
  }

  tapLogout(): void {
    // Nothing changes until the confirmation runs this callback. The empty user is saved before
    // the page closes, and no sign-in is required, so logging out while signed out has the same
    // result.
    this.actions.confirm(this.actions.tr("setting_logout_confirm"), () => {
      this.state.saveUser(User.empty());
      this.actions.close();
    });
  }
}
