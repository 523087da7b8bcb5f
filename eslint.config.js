import js from "@eslint/js";
import tseslint from "typescript-eslint";
import pluginVue from "eslint-plugin-vue";
import globals from "globals";
import prettier from "eslint-config-prettier";
import { readdirSync } from "node:fs";

// Imports run one way: entry (main and the boot script) → app → features → ui → i18n → lib. A folder names the folders above it that it must
// not reach, in either spelling (`@/…` or a relative path), and a feature never reaches another feature.
const layersAbove = {
  app: [],
  features: ["app"],
  ui: ["app", "features"],
  i18n: ["app", "features", "ui"],
  lib: ["app", "features", "ui", "i18n"],
};
const features = readdirSync(new URL("./src/features", import.meta.url));
const forbidden = (folders, message) => ({
  regex: `^(@/|(\\.\\./)+)(${folders.join("|")})(/|$)`,
  message,
});
const layerRules = Object.entries(layersAbove).flatMap(([layer, above]) => {
  const entry = forbidden(
    ["main", "early", "config", "service", "boot"],
    "Only the entry points and the build read the entry points and their configuration.",
  );
  const upward =
    above.length > 0
      ? [
          forbidden(
            above,
            `${layer}/ must not import from ${above.join(", ")}/: imports run app → features → ui → i18n → lib.`,
          ),
        ]
      : [];
  const filesOf = layer === "features" ? features.map((feature) => `src/features/${feature}/**`) : [`src/${layer}/**`];
  return filesOf.map((files, index) => {
    const others = layer === "features" ? features.filter((feature) => feature !== features[index]) : [];
    const sideways =
      others.length > 0
        ? [
            {
              regex: `^(@/features/|(\\.\\./)+)(${others.join("|")})(/|$)`,
              message: "A feature never imports another feature.",
            },
          ]
        : [];
    return {
      files: [files],
      rules: { "no-restricted-imports": ["error", { patterns: [entry, ...upward, ...sideways] }] },
    };
  });
});

// The boot script runs before the first paint, ahead of Vue and the app: it may read only the plain modules it needs,
// so that nothing of the app's own weight reaches the page's first bytes.
const bootImports = [
  "\\./",
  "@/app/first-card-contract\\.ts$",
  "@/lib/early-taps\\.ts$",
  "@/i18n/(languages|locale|locale-resolution|translation-files)\\.ts$",
  "@/lib/platform/(preference-mirror|framing)\\.ts$",
  "vitest$",
];
const bootRule = {
  files: ["src/boot/**"],
  rules: {
    "no-restricted-imports": [
      "error",
      {
        patterns: [
          {
            regex: `^(?!${bootImports.join("|")})`,
            message: "The boot script reads only the plain modules the first paint needs (see bootImports).",
          },
        ],
      },
    ],
  },
};

export default tseslint.config(
  {
    ignores: [
      "dist/**",
      "android/**",
      "ios/**",
      "node_modules/**",
      "test-results/**",
      "playwright-report/**",
      "bench/results/**",
      "reports/**",
      ".stryker-tmp/**",
      "contract/build/**",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  ...pluginVue.configs["flat/recommended"],
  {
    files: ["**/*.vue"],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: "module",
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/consistent-type-imports": "error",
      "vue/multi-word-component-names": "off",
      "vue/max-attributes-per-line": "off",
      "vue/singleline-html-element-content-newline": "off",
      "vue/html-self-closing": "off",
      "vue/html-indent": "off",
      "vue/html-closing-bracket-newline": "off",
      "vue/multiline-html-element-content-newline": "off",
      "vue/no-v-html": "error",
      "no-console": "error",
    },
  },
  {
    // Type-aware: a promise nobody awaits, returns or marks with `void` is a failure nobody hears of.
    files: ["**/*.ts", "**/*.vue"],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, extraFileExtensions: [".vue"] },
    },
    rules: { "@typescript-eslint/no-floating-promises": "error" },
  },
  ...layerRules,
  bootRule,
  // Layout is Prettier's: the stylistic rules that would fight it are off.
  prettier,
  {
    // Playwright fixtures that need no other fixture must still destructure an empty object.
    files: ["e2e/**/*.ts", "host-double/**/*.ts", "bench/**/*.ts"],
    rules: { "no-empty-pattern": "off" },
  },
);
