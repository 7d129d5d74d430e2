/**
 * The enumerated settings as the preferences store them (integers), each a union of its stored values, so that
 * `setTheme(7)` does not compile. The stored values never change: a rider's preferences outlive builds.
 */

/** The theme: 0 light, 1 dark, 2 the phone's. */
export const THEMES = [0, 1, 2] as const;
export type Theme = (typeof THEMES)[number];

/** The display language: 0 Simplified Chinese, 1 Traditional Chinese, 2 English. */
export const LANGUAGES = [0, 1, 2] as const;
export type Language = (typeof LANGUAGES)[number];

/** The stored language choice: a language, or -1 to follow the phone's. */
export const LANGUAGE_CHOICES = [-1, ...LANGUAGES] as const;
export type LanguageChoice = (typeof LANGUAGE_CHOICES)[number];

/** The font size: 0 small, 1 medium, 2 large. */
export const FONT_SIZES = [0, 1, 2] as const;
export type FontSize = (typeof FONT_SIZES)[number];
