// Lint rules, including the layering: core never reaches into a tab, no tab
// reaches into another, the catalogue layer reads only the text lookup, and
// the simulator never imports the console.
import js from "@eslint/js";
import globals from "globals";
import tseslint from "typescript-eslint";

export default tseslint.config(
  { ignores: ["dist/", "node_modules/", "test-results/", "playwright-report/"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_" }],
      "@typescript-eslint/consistent-type-imports": "error",
      "no-restricted-syntax": [
        "error",
        {
          selector: "TSEnumDeclaration",
          message: "Use a union of string literals instead of an enum.",
        },
      ],
    },
  },
  {
    files: ["console/core/**/*.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [{ group: ["**/tabs/**", "../tabs/*"], message: "core never imports a tab." }],
        },
      ],
    },
  },
  {
    // A tab builds on core and i18n only; what two tabs share belongs in core.
    // The list of every tab (tabs/index.ts) is for tests that run them together.
    files: ["console/tabs/*/**/*.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              regex: "^\\.\\./(?!\\.\\./|index$)|/tabs/",
              message: "A tab never imports another tab; move what they share into core.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ["console/i18n/**/*.ts"],
    ignores: ["console/i18n/**/*.test.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: [
                "../core/*",
                "!../core/text",
                "!../core/languages",
                "!../core/state",
                "!../core/values",
                "**/tabs/**",
              ],
              message: "i18n reads only the text lookup and the value narrowing of core.",
            },
          ],
        },
      ],
    },
  },
  {
    // The base of core: everything else builds on these, so they build on nothing above them.
    files: ["console/core/{text,state,values,html,platform,dom,languages}.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["../i18n/*", "**/tabs/**"],
              message: "core's base files import no translation or tab.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ["simulator/**/*.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            { group: ["**/console/**"], message: "The simulator never imports the console." },
          ],
        },
      ],
    },
  },
);
