import type { Plugin } from "vite";

/** The texts index.html's start frame shows, in each display language: the message catalog's own. */
export const START_SHELL_KEYS = [
  "app_name",
  "weather_loading",
  "home_tab_all_route",
  "home_tab_favorite",
  "home_tab_mtr",
  "home_tab_bus",
  "home_tab_gmb",
  "home_data_loading",
];

/** Writes into each `data-text` span of index.html its text in every display language (`tables`: a language tag → its message table). */
export function startShellTexts(tables: Readonly<Record<string, Readonly<Record<string, string>>>>): Plugin {
  const escape = (text: string) => text.replace(/&/g, "&amp;").replace(/</g, "&lt;");
  return {
    name: "tarno-start-shell-texts",
    // Each `data-text` element gets its text in every display language, one element per language.
    transformIndexHtml: (html) =>
      html.replace(/(<span[^>]* data-text="(\w+)"[^>]*>)(<\/span>)/g, (_match, open: string, key: string, close: string) => {
        if (!START_SHELL_KEYS.includes(key)) throw new Error(`index.html: no start frame text "${key}"`);
        const texts = Object.entries(tables).map(([lang, table]) => `<span lang="${lang}">${escape(table[key] ?? key)}</span>`);
        return open + texts.join("") + close;
      }),
  };
}
