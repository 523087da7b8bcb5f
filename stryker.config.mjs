// Mutation testing of the modules that hold the app's logic: `npm run mutate`, report in reports/mutation/.
/** @type {import("@stryker-mutator/api/core").PartialStrykerOptions} */
export default {
  testRunner: "vitest",
  vitest: {
    configFile: "vitest.config.ts",
    // As in vitest.config.ts: the date tests change the process's time zone, which worker threads do not follow.
    pool: "forks",
  },
  mutate: [
    "src/lib/**/*.ts",
    "src/i18n/**/*.ts",
    "src/features/*/**/*.ts",
    "src/ui/**/*.ts",
    "src/boot/first-card-swap.ts",
    "src/boot/pending-submit.ts",
    "src/app/prerendered-card.ts",
    "!src/**/*.test.ts",
    // Helpers that only tests import.
    "!src/**/testing/**",
    // Generated tables; a test compares each with its generator's output byte for byte.
    "!src/lib/icons.ts",
    "!src/i18n/deprecated-languages.ts",
    "!src/ui/theme-scheme.ts",
  ],
  // Vitest strips types without checking them, and the generated tables must stay byte for byte as generated.
  disableTypeChecks: false,
  ignorePatterns: [
    "android",
    "dist",
    "e2e",
    "host-double",
    "bench/results",
    "test-results",
    "playwright-report",
    "reports",
  ],
  // A run takes many minutes; three workers leave the machine usable meanwhile.
  concurrency: 3,
  reporters: ["clear-text", "progress", "html", "json"],
  htmlReporter: { fileName: "reports/mutation/index.html" },
  jsonReporter: { fileName: "reports/mutation/mutation.json" },
  thresholds: { high: 90, low: 80, break: null },
};
