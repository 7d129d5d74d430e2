import { appState } from "../../../core/app_state";
import { EventNames, eventBus } from "../../../core/event_bus";
import { FONT_SIZES, LANGUAGES, THEMES } from "../../../core/settings";
import { tr } from "../../../core/translation";
import { BottomSelector } from "../../../widgets/bottom_selector";
import "./setting_pickers.css";

/** Shown exactly so in every language, so a rider lost in a foreign one finds their own. */
export const languageNames = ["简体中文", "繁體中文", "English"] as const;
export const themeKeys = ["home_menu_theme_light", "home_menu_theme_dark", "home_menu_theme_system"] as const;
export const fontWeightKeys = ["setting_font_weight_small", "setting_font_weight_normal", "setting_font_weight_large"] as const;

let rebuildTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * Every view observes the settings it draws with, so the new texts and colours
 * are already in place; the redraw a second later is the moment rows fetch
 * again so that operator remarks come in the new language.
 */
export function scheduleAppRebuild(languageChanged: boolean): void {
  if (rebuildTimer !== undefined) clearTimeout(rebuildTimer);
  rebuildTimer = setTimeout(() => {
    rebuildTimer = undefined;
    if (languageChanged) eventBus.add(EventNames.MSG_ON_LOCALE_CHANGED);
  }, 1000);
}

export function languageText(): string {
  return languageNames[appState().language] ?? languageNames[2];
}

export function themeText(): string {
  return tr(themeKeys[appState().theme] ?? themeKeys[2]);
}

export function fontWeightText(): string {
  return tr(fontWeightKeys[appState().fontWeight] ?? fontWeightKeys[1]);
}

/** Shows `items`, one for each of `choices` in order, and applies the choice taken. */
function showPicker<T extends number>(title: string, items: readonly string[], choices: readonly T[], current: T, apply: (choice: T) => void): void {
  const sheet = BottomSelector.show({
    title,
    itemCount: items.length,
    initialIndex: Math.max(0, choices.indexOf(current)),
    itemBuilder: (index, selected) => (
      <span className={selected ? "tarno-setting-picker-item tarno-setting-picker-item-selected" : "tarno-setting-picker-item"}>{items[index]}</span>
    ),
    onSelect: (index) => {
      sheet.close();
      apply(choices[index]);
    },
  });
}

export function showLanguagePicker(): void {
  showPicker(tr("setting_language"), languageNames, LANGUAGES, appState().language, (language) => {
    appState().setLanguage(language);
    scheduleAppRebuild(true);
  });
}

export function showThemePicker(title: string): void {
  showPicker(
    title,
    themeKeys.map((key) => tr(key)),
    THEMES,
    appState().theme,
    (theme) => {
      appState().setTheme(theme);
      scheduleAppRebuild(false);
    },
  );
}

export function showFontWeightPicker(): void {
  showPicker(
    tr("setting_font_weight"),
    fontWeightKeys.map((key) => tr(key)),
    FONT_SIZES,
    appState().fontWeight,
    (fontSize) => {
      appState().setFontWeight(fontSize);
      scheduleAppRebuild(false);
    },
  );
}
