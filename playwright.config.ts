import { defineConfig } from "@playwright/test";
import type { EngineOptions } from "./e2e/engines/fixtures.ts";
import { chromiumArgs, chromiumPath } from "./e2e/support/chromium.ts";
import { phoneProfile } from "./e2e/support/phone-profile.ts";

export default defineConfig<object, EngineOptions>({
  testDir: "e2e",
  globalSetup: "./e2e/support/global-setup.ts",
  testMatch: "**/*.test.ts",
  // A folder of its own: Playwright empties it at every run, and the unit tests report beside it.
  outputDir: "test-results/e2e",
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 30_000,
  reporter: [["list"], ["json", { outputFile: "test-results/e2e-results.json" }]],
  use: {
    browserName: "chromium",
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    ...phoneProfile,
    trace: "retain-on-failure",
    screenshot: "only-on-failure",
  },
  projects: [
    {
      name: "browser",
      testIgnore: ["**/android-host*.test.ts", "**/ios-host*.test.ts", /[\\/]e2e[\\/]engines[\\/]/],
    },
    // The app as the APK runs it: synced assets at https://localhost, Capacitor's bridge, plug-ins answered from Node.
    { name: "android-host", testMatch: "**/android-host*.test.ts" },
    // The app as the iPhone app runs it: the synced iOS assets, the iOS bridge, plug-ins read from the Swift sources.
    { name: "ios-host", testMatch: "**/ios-host*.test.ts" },
    // The same build in the other engines a phone runs it in, driven through Debian's WebKitGTK and Firefox ESR.
    // WebKitGTK's MiniBrowser under Xvfb now and then fails to come up for a session or drops one (about one test in
    // a hundred on a busy machine, with the app's page idle): a second attempt, in a fresh display and driver, keeps
    // the verdict on the app, and the report still lists such a test as flaky.
    { name: "webkit", testMatch: "engines/**/*.test.ts", use: { engine: "webkit" }, retries: 1 },
    { name: "firefox", testMatch: "engines/**/*.test.ts", use: { engine: "firefox" } },
  ],
});
