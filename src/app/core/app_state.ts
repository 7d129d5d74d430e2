import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { VersionInfo } from "../api/data";
import { MLocation } from "../data/m_location";
import { provideModelContext } from "../data/model_context";
import { User } from "../data/user";
import type { Phone } from "../plugin/phone";
import { platform } from "../plugin/platform";
import type { SecureStore } from "../plugin/secure_store";
import type { LocaleCode } from "./messages";
import { phoneFontScale } from "./phone_font_scale";
import { PrefKeys, prefs, type Prefs } from "./prefs";
import { FONT_SIZES, LANGUAGE_CHOICES, THEMES, type FontSize, type Language, type LanguageChoice, type Theme } from "./settings";

export type ThemeMode = "light" | "dark" | "system";

/** Settings and run-time state shared by the whole app. Construct only after `Prefs.init`. */
export class AppState {
  hour24: boolean;
  /** Darker secondary greys and green texts, for riders who need stronger contrast; off by default. */
  highContrast: boolean;
  private _theme: Theme;
  private _language: LanguageChoice;
  private _fontWeight: FontSize;
  userCache: string;
  private cachedUser: User | undefined = undefined;
  private userWrites: Promise<void> = Promise.resolve();
  clockUpAlarmMilliseconds: number;
  homeTabIndex = 0;
  location = new MLocation();
  rawLocation = new MLocation();
  speed = 0;
  initialTabIndex = 0;
  version = "";
  info: VersionInfo | undefined = undefined;

  constructor(
    private readonly store: Prefs = prefs,
    private readonly phone: Phone = platform().phone,
    private readonly secureStore: SecureStore = platform().secureStore,
  ) {
    this.hour24 = store.getBool(PrefKeys.hour24.key, true);
    this.highContrast = store.getBool(PrefKeys.highContrast.key, false);
    this._theme = storedChoice(store, PrefKeys.theme.key, 2, THEMES);
    this._language = storedChoice(store, PrefKeys.language.key, -1, LANGUAGE_CHOICES);
    this._fontWeight = storedChoice(store, PrefKeys.fontWeight.key, 1, FONT_SIZES);
    this.userCache = store.getString(PrefKeys.userCache.key, "");
    const leadTime = store.getInt(PrefKeys.clockUpAlarmMilliseconds.key, 300000);
    // A negative lead time would never alert; an unreadable one takes the default.
    this.clockUpAlarmMilliseconds = Number.isSafeInteger(leadTime) && leadTime >= 0 ? leadTime : 300000;
    makeObservable<AppState, "_theme" | "_language" | "_fontWeight" | "cachedUser">(this, {
      hour24: observable,
      highContrast: observable,
      setHighContrast: action,
      _theme: observable,
      _language: observable,
      _fontWeight: observable,
      cachedUser: observableRef,
      homeTabIndex: observable,
      location: observableRef,
      speed: observable,
      info: observableRef,
      theme: computed,
      language: computed,
      fontWeight: computed,
      fontScale: computed,
      isEn: computed,
      locale: computed,
      themeMode: computed,
      setTheme: action,
      setLanguage: action,
      setFontWeight: action,
      setHour24: action,
      saveUser: action,
    });
  }

  async init(): Promise<void> {
    this.initialTabIndex = this.store.getString(PrefKeys.busHistory.key, "") !== "" ? 1 : 0;
    this.version = await this.phone.appVersion();
    if (this.secureStore.encrypted) await this.loadSecureTokens();
  }

  /**
   * Where the phone can encrypt, the tokens live in its secure store and
   * "user_cache" holds the rest of the user. Tokens found in the clear (from
   * a build before the secure store) move there and leave "user_cache".
   */
  private async loadSecureTokens(): Promise<void> {
    const cached = this.user;
    if (cached.token !== "" || cached.refreshToken !== "") {
      await this.storeUser(cached);
      return;
    }
    try {
      const token = (await this.secureStore.get(secureTokenKey)) ?? "";
      const refreshToken = (await this.secureStore.get(secureRefreshTokenKey)) ?? "";
      if (this.userCache !== "") runInAction(() => (this.cachedUser = cached.withTokens(token, refreshToken)));
    } catch (error) {
      console.error("An error occurred: ", error);
    }
  }

  private async storeUser(user: User): Promise<void> {
    try {
      if (user.token === "") await this.secureStore.remove(secureTokenKey);
      else await this.secureStore.set(secureTokenKey, user.token);
      if (user.refreshToken === "") await this.secureStore.remove(secureRefreshTokenKey);
      else await this.secureStore.set(secureRefreshTokenKey, user.refreshToken);
    } catch (error) {
      // Without the secure store the tokens stay only for this run.
      console.error("An error occurred: ", error);
    }
    this.userCache = JSON.stringify(user.withTokens("", "").toJson());
    await this.store.set(PrefKeys.userCache.key, this.userCache);
  }

  get theme(): Theme {
    return this._theme;
  }

  setTheme(theme: Theme): void {
    this._theme = theme;
    void this.store.set(PrefKeys.theme.key, theme);
  }

  /** The display language: 0 Simplified Chinese, 1 Traditional Chinese, 2 English; follows the phone until chosen. */
  get language(): Language {
    if (this._language !== -1) return this._language;
    return resolvePhoneLanguage(this.phone.localeTag());
  }

  setLanguage(language: Language): void {
    this._language = language;
    void this.store.set(PrefKeys.language.key, language);
  }

  get fontWeight(): FontSize {
    return this._fontWeight;
  }

  /** The text size factor: the font size choice (small, medium, large) times the phone's own font scale. */
  get fontScale(): number {
    return [0.9, 1, 1.25][this.fontWeight] * phoneFontScale();
  }

  setFontWeight(fontWeight: FontSize): void {
    this._fontWeight = fontWeight;
    void this.store.set(PrefKeys.fontWeight.key, fontWeight);
  }

  setHighContrast(highContrast: boolean): void {
    this.highContrast = highContrast;
    void this.store.set(PrefKeys.highContrast.key, highContrast);
  }

  setHour24(hour24: boolean): void {
    this.hour24 = hour24;
    void this.store.set(PrefKeys.hour24.key, hour24);
  }

  get isEn(): boolean {
    return this.language === 2;
  }

  get locale(): LocaleCode {
    switch (this.language) {
      case 1:
        return "zh_HK";
      case 0:
        return "zh_CN";
      default:
        return "en_US";
    }
  }

  get themeMode(): ThemeMode {
    if (this.theme === 0) return "light";
    if (this.theme === 1) return "dark";
    return "system";
  }

  get user(): User {
    if (!this.cachedUser) {
      let user: User;
      try {
        const json: unknown = JSON.parse(this.userCache);
        user = User.fromJson(json);
      } catch {
        user = User.empty();
      }
      this.cachedUser = user;
    }
    return this.cachedUser;
  }

  saveUser(user: User): void {
    this.cachedUser = user;
    if (this.secureStore.encrypted) {
      // One write at a time, so a quick sign-in then sign-out ends signed out.
      this.userWrites = this.userWrites.then(() => this.storeUser(user));
      return;
    }
    this.userCache = JSON.stringify(user.toJson());
    void this.store.set(PrefKeys.userCache.key, this.userCache);
  }
}

/** A stored choice outside its range reads as absent, as a value of the wrong kind does (it stays stored). */
function storedChoice<T extends number>(store: Prefs, key: string, defaultValue: T, choices: readonly T[]): T {
  const value = store.getInt(key, defaultValue);
  const isChoice = (candidate: number): candidate is T => (choices as readonly number[]).includes(candidate);
  if (isChoice(value)) return value;
  console.warn(`Preference "${key}" holds ${value}, which is not one of ${choices.join(", ")}; its default is used`);
  return defaultValue;
}

const secureTokenKey = "user_token";
const secureRefreshTokenKey = "user_refresh_token";

/** "cn" as country gives Simplified Chinese, any other Chinese Traditional, anything else English. */
export function resolvePhoneLanguage(localeTag: string): Language {
  const [languageCode = "", ...rest] = localeTag.replace(/_/g, "-").split("-");
  const countryCode = rest.find((part) => /^[a-zA-Z]{2}$|^\d{3}$/.test(part)) ?? "";
  if (countryCode.toLowerCase() === "cn") return 0;
  if (languageCode.toLowerCase() === "zh") return 1;
  return 2;
}

let instance: AppState | undefined;

/** The single AppState, created on first use (after `Prefs.init`); the transit model is given it to show its texts by. */
export function appState(): AppState {
  if (!instance) {
    instance = new AppState();
    provideModelContext(instance);
  }
  return instance;
}
