import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

/**
 * The layer table of ARCHITECTURE.md as lint rules: for each folder of src/app, the folders its files may import
 * (besides their own). An import of any other folder fails. Only static imports count: a dynamic `import()` is
 * how the route table reaches the pages and how the app server client shows its failure with the shared dialog.
 */
const LAYERS = {
  routes: ["modules", "screen_kit", "core", "data", "widgets", "global_widgets", "utils", "plugin"],
  modules: ["screen_kit", "widgets", "global_widgets", "core", "api", "db", "data", "utils", "plugin", "routes/route_names"],
  screen_kit: ["core"],
  widgets: ["global_widgets", "core", "plugin"],
  global_widgets: ["widgets", "core", "plugin"],
  core: ["data", "db", "api", "utils", "plugin", "routes/route_names"],
  api: ["utils", "data", "core", "plugin"],
  db: ["core", "data", "plugin"],
  data: ["utils", "plugin", "core"],
  utils: ["core", "data", "plugin"],
  plugin: ["utils", "data", "core", "db"],
};

const PLATFORM_IMPORTS = {
  group: ["@capacitor/*", "@capacitor-community/*", "capacitor-*"],
  message: "Platform calls live in src/app/plugin/; use platform() from src/app/plugin/platform.ts.",
};

const escaped = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

function layerRules() {
  const folders = [...Object.keys(LAYERS), "app_root"];
  return Object.entries(LAYERS).map(([folder, allowed]) => {
    const forbidden = folders.filter((other) => other !== folder && !allowed.includes(other));
    // One module of a forbidden folder may be allowed ("routes/route_names"): the rest of that folder stays out.
    const patterns = forbidden.map((other) => {
      const exceptions = allowed.filter((entry) => entry.startsWith(`${other}/`)).map((entry) => escaped(entry.slice(other.length + 1)));
      const rest = exceptions.length > 0 ? `(?!(?:${exceptions.join("|")})$)` : "";
      return {
        regex: `^(?:\\.\\./)+${escaped(other)}(?:/${rest}|$)`,
        message: `src/app/${folder} may import only ${allowed.join(", ")} (the layer table in ARCHITECTURE.md).`,
      };
    });
    return {
      files: [`src/app/${folder}/**/*.{ts,tsx}`],
      rules: { "no-restricted-imports": ["error", { patterns: folder === "plugin" ? patterns : [PLATFORM_IMPORTS, ...patterns] }] },
    };
  });
}

export default tseslint.config(
  { ignores: ["dist/**", "dist-e2e/**", "node_modules/**", "android/**", "e2e/screenshots/**", "test-results/**"] },
  js.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    extends: [...tseslint.configs.recommended],
    plugins: { "react-hooks": reactHooks },
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/no-explicit-any": "error",
    },
  },
  {
    // The platform is reached only through src/app/plugin/platform.ts, so web and Android differ in one folder.
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/app/plugin/**"],
    rules: { "no-restricted-imports": ["error", { patterns: [PLATFORM_IMPORTS] }] },
  },
  ...layerRules(),
  {
    files: ["**/*.{js,mjs}"],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      "no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
);
