import type {
  BrowserContext,
  Page,
  PlaywrightTestArgs,
  PlaywrightTestOptions,
  PlaywrightWorkerArgs,
  PlaywrightWorkerOptions,
  TestType,
} from "@playwright/test";
import { demoCodes, type VersionAnnouncement } from "../demo-service/server.ts";
import type { LaunchApp, StartService } from "../host-double/service-fixture.ts";
import type { LinkOpeners } from "../host-double/shared-fakes.ts";
import { versionPath } from "../src/lib/api-paths.ts";
import {
  expectChosenLanguageKept,
  expectDownloadWithoutApp,
  expectGermanStart,
  expectLinksWhileRunning,
  expectSingleUseNotTakenAgain,
  httpCalls,
  linkTo,
  takeSingleUseLink,
  type HostUnderTest,
} from "./host-cases.ts";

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
}

type Host = HostUnderTest & { readonly device: LinkOpeners };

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
}

/** The behaviour both hosts share, declared once: each platform's test file registers it with its own fixtures. */
export function describeSharedHostBehaviour<Fixtures extends SuiteFixtures, H extends Host>(
  suite: HostSuite<Fixtures, H>,
): void {
  const { test, hostIn } = suite;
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
}
