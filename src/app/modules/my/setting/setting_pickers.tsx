import { appState } from "../../../core/app_state";
import { EventNames, eventBus } from "../../../core/event_bus";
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

function showPicker(title: string, items: readonly string[], current: number, apply: (index: number) => void): void {
  const sheet = BottomSelector.show({
    title,
    itemCount: items.length,
    initialIndex: current >= 0 && current < items.length ? current : 0,
    itemBuilder: (index, selected) => <span className={selected ? "setting-picker-item selected" : "setting-picker-item"}>{items[index]}</span>,
    onSelect: (index) => {
      sheet.close();
      apply(index);
    },
  });
}

export function showLanguagePicker(): void {
  showPicker(tr("setting_language"), languageNames, appState().language, (index) => {
    appState().setLanguage(index);
    scheduleAppRebuild(true);
  });
}

export function showThemePicker(title: string): void {
  showPicker(
    title,
    themeKeys.map((key) => tr(key)),
    appState().theme,
    (index) => {
      appState().setTheme(index);
      scheduleAppRebuild(false);
    },
  );
}

export function showFontWeightPicker(): void {
  showPicker(
    tr("setting_font_weight"),
    fontWeightKeys.map((key) => tr(key)),
    appState().fontWeight,
    (index) => {
      appState().setFontWeight(index);
      scheduleAppRebuild(false);
    },
  );
}
