import {
  expect,
  type BrowserContext,
  type Page,
  type PlaywrightTestArgs,
  type PlaywrightTestOptions,
  type PlaywrightWorkerArgs,
  type PlaywrightWorkerOptions,
  type TestType,
} from "@playwright/test";
import { demoCodes, type VersionAnnouncement } from "../demo-service/server.ts";
import type { LaunchApp, StartService } from "../host-double/service-fixture.ts";
import type { CacheState } from "../host-double/fake-plugins.ts";
import type { LinkOpeners } from "../host-double/shared-fakes.ts";
import { redeemPath, versionPath } from "../src/lib/api-paths.ts";
import {
  expectChosenLanguageKept,
  expectDownloadWithoutApp,
  expectGermanStart,
  expectLinksWhileRunning,
  expectRevenueThroughNativeHttp,
  expectSingleUseNotTakenAgain,
  expectUpdateCheck,
  httpCalls,
  linkTo,
  salesLandlord,
  takeSingleUseLink,
  type HostUnderTest,
} from "./host-cases.ts";
import { englishText, LandlordScreen } from "./support/screen.ts";

interface SuiteFixtures {
  readonly startService: StartService;
  readonly launchApp: LaunchApp;
}

type HostTest<Fixtures extends SuiteFixtures> = TestType<
  PlaywrightTestArgs & PlaywrightTestOptions & Fixtures,
  PlaywrightWorkerArgs & PlaywrightWorkerOptions
>;

/** The phone's settings both hosts take, as each fixture names them. */
export interface SharedDeviceOptions {
  readonly languageTag?: string;
  readonly launchUrl?: string;
  readonly installedVersion?: string;
  /** The build number; each platform keeps it in its own type. */
  readonly installedBuild?: number;
  /** The release build (Android's build type, iOS's configuration). */
  readonly release?: boolean;
}

type Host = HostUnderTest & {
  readonly device: LinkOpeners &
    CacheState & {
      /** What the user does in the share sheet (iOS also fails an activity). */
      shareSheetAnswer: "chosen" | "cancelled" | "failed";
    };
};

/** How the page comes back on one platform: the page in front once it has. */
export interface ComingBack<H> {
  readonly title: string;
  readonly run: (page: Page, context: BrowserContext, host: H, launchApp: LaunchApp) => Promise<Page>;
}

export interface HostSuite<Fixtures extends SuiteFixtures, H extends Host> {
  readonly test: HostTest<Fixtures>;
  /** The platform's host in a test's browser context (its fixture is automatic, so always installed). */
  readonly hostIn: (context: BrowserContext) => H;
  /** `test.use` of the platform's device options. */
  readonly useDevice: (options: SharedDeviceOptions) => void;
  /** The download link the service announces for this platform. */
  readonly downloadUrl: string;
  /** The ways the page comes back on this platform, after which a taken link must not be taken again. */
  readonly comingBack: readonly ComingBack<H>[];
  /** How the platform's share sheet may end without a choice being shared. */
  readonly shareSheetEndings: readonly ("cancelled" | "failed")[];
  /** Puts a statement in the cache's shared folder, as an earlier run that ended with the share sheet open left it. */
  readonly leaveStatement: (host: H) => void;
  /** Starts collecting what the platform logs from the page (before the app starts), read by the function returned. */
  readonly watchLog: (page: Page, host: H) => () => string[];
}

/** The behaviour both hosts share, declared once: each platform's test file registers it with its own fixtures. */
export function describeSharedHostBehaviour<Fixtures extends SuiteFixtures, H extends Host>(
  suite: HostSuite<Fixtures, H>,
): void {
  const { test, hostIn } = suite;
  const updateDialog = (page: Page) =>
    page.getByRole("dialog", { name: englishText("app.update.available_title", { version: "9.9.0" }) });
  const optionalUpdate: Partial<VersionAnnouncement> = {
    latestVersion: "9.9.0",
    latestBuild: 999,
    downloadUrl: suite.downloadUrl,
    releaseNotes: [],
    mandatory: false,
  };

  test.describe("a phone set to German in Germany", () => {
    suite.useDevice({ languageTag: "de-DE" });

    test("starts in German from the phone's language, not from the web view's", async ({ page, launchApp }) => {
      await launchApp();
      await expectGermanStart(page);
    });
  });

  test("redeems, shows and refreshes the view through CapacitorHttp with the client's time-outs, never through fetch", async ({
    page,
    context,
    startService,
    launchApp,
  }) => {
    const host = hostIn(context);
    const logged = suite.watchLog(page, host);
    await startService();
    await launchApp();
    const secrets = await expectRevenueThroughNativeHttp(page, host);
    // Nothing the bridge logs carries the code or the identifier.
    for (const secret of secrets) expect(logged().filter((line) => line.includes(secret))).toEqual([]);
  });

  test.describe("the release build", () => {
    suite.useDevice({ release: true });

    test("refuses plain HTTP even to the loopback service, and the app says the service is unavailable", async ({
      page,
      context,
      startService,
      launchApp,
    }) => {
      const host = hostIn(context);
      await startService();
      await launchApp();
      const screen = new LandlordScreen(page);
      await screen.typeCode(demoCodes.sales);
      await screen.pressDone();
      await expect(screen.notice("landlord.access.unavailable_title")).toBeVisible();
      expect(httpCalls(host, redeemPath)).toHaveLength(1);
      expect(host.refusedRequests).toEqual([]);
    });
  });

  test.describe("the update check", () => {
    const installs = [
      { installedVersion: "1.0.0", installedBuild: 1, offered: true },
      { installedVersion: "9.9.0", installedBuild: 999, offered: false },
    ];
    for (const { installedVersion, installedBuild, offered } of installs) {
      test.describe(`with ${installedVersion} (${installedBuild}) installed`, () => {
        suite.useDevice({ installedVersion, installedBuild });

        test(`reads App.getInfo and ${offered ? "offers" : "does not offer"} 9.9.0 (999)`, async ({
          page,
          context,
          startService,
          launchApp,
        }) => {
          await startService({ version: optionalUpdate });
          await launchApp();
          await expectUpdateCheck(page, hostIn(context), offered);
        });
      });
    }

    test("opens the download link in another app through AppLauncher, and the web view stays put", async ({
      page,
      context,
      startService,
      launchApp,
    }) => {
      const host = hostIn(context);
      await startService({ version: { ...optionalUpdate, mandatory: true } });
      await launchApp();
      const origin = new URL(page.url()).origin;
      const dialog = updateDialog(page);
      await dialog.getByRole("button", { name: englishText("app.update.action") }).tap();
      await expect.poll(() => host.device.openedUrls).toEqual([suite.downloadUrl]);
      expect(context.pages()).toHaveLength(1);
      expect(new URL(page.url()).origin).toBe(origin);
      await expect(dialog).toBeVisible();
    });
  });

  test("keeps a chosen language in the native preferences and starts the reload's first frame in it", async ({
    page,
    context,
    launchApp,
  }) => {
    await launchApp();
    await expectChosenLanguageKept(page, hostIn(context));
  });

  test("with no app on the phone for the update's link, keeps the dialog as it was", async ({
    page,
    context,
    startService,
    launchApp,
  }) => {
    await startService({ version: optionalUpdate });
    await launchApp();
    await expectDownloadWithoutApp(page, hostIn(context));
  });

  test("takes a link opened while the app runs as appUrlOpen: redeemed at code entry, offered over a view", async ({
    page,
    context,
    startService,
    launchApp,
  }) => {
    await startService();
    await launchApp();
    await expectLinksWhileRunning(page, hostIn(context));
  });

  const arrivals = [
    { arrival: "that started the app", device: { launchUrl: linkTo(demoCodes.singleUse) }, whileRunning: false },
    { arrival: "opened while the app runs", device: {}, whileRunning: true },
  ];
  for (const { arrival, device, whileRunning } of arrivals) {
    test.describe(`a single-use code's link ${arrival}`, () => {
      suite.useDevice(device);
      for (const { title, run } of suite.comingBack) {
        test(`is redeemed once ${title}`, async ({ page, context, startService, launchApp }) => {
          const host = hostIn(context);
          await startService();
          await launchApp();
          await takeSingleUseLink(page, host, whileRunning);
          const checks = httpCalls(host, versionPath).length;
          const front = await run(page, context, host, launchApp);
          await expectSingleUseNotTakenAgain(front, host, checks);
        });
      }
    });
  }

  test.describe("a statement", () => {
    const endings = {
      cancelled: { ending: "closed without a choice is done: no error", failureShown: 0 },
      failed: { ending: "whose activity fails says so", failureShown: 1 },
    } as const;
    for (const answer of suite.shareSheetEndings) {
      const { ending, failureShown } = endings[answer];
      test(`shared to a sheet ${ending}, the file is gone and the button is ready`, async ({
        page,
        context,
        startService,
        launchApp,
      }) => {
        const host = hostIn(context);
        host.device.shareSheetAnswer = answer;
        await startService();
        await launchApp();
        await new LandlordScreen(page).redeem(demoCodes.sales, salesLandlord);
        const save = page.getByRole("button", { name: englishText("landlord.statement.save") });
        await save.tap();
        await expect
          .poll(() => host.device.fileEvents.map((event) => event.action))
          .toEqual(["write", "share", "delete"]);
        // The label is back once the attempt has ended, with a failure on screen only when there was one.
        await expect(save).toBeVisible();
        await expect(page.getByText(englishText("landlord.statement.failed_title"))).toHaveCount(failureShown);
        expect(host.device.cacheFiles.size).toBe(0);
      });
    }

    test("left in the cache by an earlier run that ended with the sheet open is removed at start", async ({
      context,
      launchApp,
    }) => {
      const host = hostIn(context);
      suite.leaveStatement(host);
      await launchApp();
      await expect.poll(() => host.device.fileEvents).toEqual([{ action: "rmdir", target: "statements" }]);
      expect([host.device.cacheFiles.size, host.device.cacheFolders.size]).toEqual([0, 0]);
    });
  });
}
