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
    // The pieces tabs use build on base and i18n; the page frame and the tabs build on
    // them (tests of a piece may start the frame around it).
    files: ["console/core/**/*.ts"],
    ignores: ["console/core/**/*.test.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["**/tabs/**", "../tabs/*", "../frame/*"],
              message: "core imports neither a tab nor the page frame.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ["console/core/**/*.test.ts"],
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
    // The page frame runs the tabs through their registration only.
    files: ["console/frame/**/*.ts"],
    ignores: ["console/frame/**/*.test.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            { group: ["**/tabs/**", "../tabs/*"], message: "the frame never imports a tab." },
          ],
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
    // Tests start the whole page; a tab's own code reaches the frame only through core.
    files: ["console/tabs/*/**/*.ts"],
    ignores: ["console/tabs/**/*.test.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              regex: "^\\.\\./(?!\\.\\./|index$)|/tabs/",
              message: "A tab never imports another tab; move what they share into core.",
            },
            {
              regex: "/frame/",
              message: "A tab never imports the page frame; it reaches it through core.",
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
              group: ["../core/*", "../frame/*", "**/tabs/**"],
              message: "i18n builds on base alone.",
            },
          ],
        },
      ],
    },
  },
  {
    // What everything stands on: it builds on nothing above it.
    files: ["console/base/**/*.ts"],
    ignores: ["console/base/**/*.test.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["../i18n/*", "../core/*", "../frame/*", "**/tabs/**"],
              message: "base imports no translation, core piece, frame module or tab.",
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
