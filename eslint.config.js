/*
 * Builds the lint configuration as a list whose later entries add to or override earlier ones for
 * the files they match. TypeScript files get the TypeScript and React hook rules, and plain
 * JavaScript gets both Node and browser globals.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

/**
 * An entry holding only ignores leaves those paths out of the whole configuration, while ignores
 * beside files narrows just its own entry. The last no-unused-vars setting replaces the
 * recommended one, so names starting with an underscore may stay unused.
 */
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
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["@capacitor/*", "@capacitor-community/*", "capacitor-*"],
              message: "Platform calls live in src/app/plugin/; use platform() from src/app/plugin/platform.ts.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ["**/*.{js,mjs}"],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      "no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
);
