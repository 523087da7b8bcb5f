import type { Page } from "@playwright/test";
import { PDFDocument } from "pdf-lib";
import { demoCodeCatalogue, demoCodes, type VersionAnnouncement } from "../demo-service/server.ts";
import { redeemPath, versionPath, viewPath } from "../src/lib/api-paths.ts";
import { deviceApiOrigin } from "../host-double/host-build.ts";
import { revenueCallTimeouts, updateCheckTimeouts } from "../host-double/native-timeouts.ts";
import { expect, test } from "../host-double/ios-host-fixtures.ts";
import type { IosHost } from "../host-double/ios-host.ts";
import { readFirstFrame, recordFirstFrame } from "./support/first-frame.ts";
import { LanguageSheet } from "./support/language-sheet.ts";
import { englishText, LandlordScreen } from "./support/screen.ts";
import { pullToRefresh } from "./support/touch.ts";
import { interfaceLanguage, savedLanguageKey, translationText } from "./support/translations.ts";

const salesLandlord = demoCodeCatalogue.find((entry) => entry.code === demoCodes.sales)?.revenue.landlordName ?? "";
const netLandlord = demoCodeCatalogue.find((entry) => entry.code === demoCodes.netSales)?.revenue.landlordName ?? "";
// On iOS the service's download link is the app's App Store page.
const appStoreUrl = "https://apps.apple.com/app/landlord-revenue/id6740000000";

function newerVersion(mandatory: boolean): Partial<VersionAnnouncement> {
  return { latestVersion: "9.9.0", latestBuild: 999, downloadUrl: appStoreUrl, releaseNotes: [], mandatory };
}

function updateDialog(page: Page) {
  return page.getByRole("dialog", { name: englishText("app.update.available_title", { version: "9.9.0" }) });
}

function httpCalls(host: IosHost, path: string) {
  return host
    .callsOf("CapacitorHttp", "request")
    .filter((call) => new URL(String(call.options.url)).pathname === path)
    .map((call) => call.options);
}

test("runs as the iOS platform, every call answered by a Swift plug-in, and none of Android's back handling", async ({
  page,
  iosHost,
  startService,
  launchApp,
}) => {
  await startService();
  await launchApp();
  const platform = await page.evaluate(() => {
    const capacitor = (window as unknown as { Capacitor: { getPlatform(): string; getServerUrl(): string } }).Capacitor;
    return { name: capacitor.getPlatform(), server: capacitor.getServerUrl() };
  });
  expect(platform).toEqual({ name: "ios", server: "capacitor://localhost" });
  await expect.poll(() => httpCalls(iosHost, versionPath)).toHaveLength(1);
  // Once the page has taken over: the clean-up of statements an earlier run may have left.
  await expect.poll(() => iosHost.callsOf("Filesystem", "rmdir")).toHaveLength(1);
  await iosHost.settled();
  const called = new Set(
    iosHost.calls.filter((call) => call.pluginId !== "Console").map((call) => `${call.pluginId}.${call.methodName}`),
  );
  expect([...called].sort()).toEqual(
    [
      "App.addListener",
      "App.getInfo",
      "App.getLaunchUrl",
      "CapacitorHttp.request",
      "Device.getLanguageTag",
      "Filesystem.rmdir",
      "Preferences.get",
    ].sort(),
  );
  // No back button to listen to, and the status bar keeps the configured light icons over the navy header.
  expect(iosHost.listenedEvents("App")).toEqual(["appUrlOpen"]);
  expect(iosHost.device.statusBarStyles).toEqual([]);
  expect(iosHost.config.plugins?.SystemBars?.style).toBe("DARK");
  expect(iosHost.refusedRequests).toEqual([]);
});

test.describe("an iPhone set to German in Germany", () => {
  test.use({ iosDevice: { languageTag: "de-DE" } });

  test("starts in German from Locale.preferredLanguages, not from the web view's language", async ({
    page,
    launchApp,
  }) => {
    await launchApp();
    expect(await page.evaluate(() => navigator.language)).toBe("en-US");
    await expect(page.locator("html")).toHaveAttribute("lang", "de");
    await expect(
      page.getByRole("heading", { name: translationText(interfaceLanguage("de"), "landlord.access.card_title") }),
    ).toBeVisible();
  });
});

test("keeps a chosen language in UserDefaults and starts the reload's first frame in it", async ({
  page,
  iosHost,
  launchApp,
}) => {
  await launchApp();
  const french = interfaceLanguage("fr");
  await new LanguageSheet(page).choose(french);
  await expect.poll(() => iosHost.device.preferences.get("locale")).toBe("fr");
  expect([...iosHost.device.preferences.keys()]).toEqual(["locale"]);
  expect(await page.evaluate(() => Object.entries(localStorage))).toEqual([[savedLanguageKey, "fr"]]);

  await recordFirstFrame(page);
  await page.reload();
  const frame = await readFirstFrame(page);
  expect([frame.lang, frame.title]).toEqual([french.tag, translationText(french, "common.app_name")]);
  expect(frame.texts).toContain(translationText(french, "landlord.access.card_title"));
  await expect(page.locator("html")).toHaveAttribute("lang", "fr");
});

test("redeems, shows and refreshes the view through CapacitorHttp with the client's time-outs, never through fetch", async ({
  page,
  iosHost,
  startService,
  launchApp,
}) => {
  await startService();
  await launchApp();
  const screen = new LandlordScreen(page);
  await screen.redeem(demoCodes.sales.toLowerCase(), salesLandlord);
  await pullToRefresh(page, screen.revenueBody);
  await expect.poll(() => httpCalls(iosHost, viewPath)).toHaveLength(2);
  await expect(screen.loadingTitle).toHaveCount(0);
  await expect(page.getByRole("heading", { name: salesLandlord })).toBeVisible();

  const [redeem] = httpCalls(iosHost, redeemPath);
  // HttpRequestHandler takes the connect time-out as URLRequest.timeoutInterval, the wait allowed for any data.
  expect(redeem).toMatchObject({
    url: `${deviceApiOrigin}${redeemPath}`,
    method: "POST",
    ...revenueCallTimeouts,
    headers: { Accept: "application/json", "Content-Type": "application/json" },
  });
  expect(JSON.parse(String(redeem?.data))).toEqual({ code: demoCodes.sales });
  const accessIds = httpCalls(iosHost, viewPath).map((view) => new URL(String(view.url)).searchParams.get("accessId"));
  expect(accessIds[0]).toBeTruthy();
  expect(accessIds[1]).toBe(accessIds[0]);
  expect(iosHost.refusedRequests).toEqual([]);
  // Nothing the bridge's console patch sends to Xcode's log carries the code or the identifier.
  const logged = iosHost.callsOf("Console", "log").map((call) => String(call.options.message));
  for (const secret of [demoCodes.sales, accessIds[0] ?? ""]) {
    expect(logged.filter((line) => line.includes(secret))).toEqual([]);
  }
});

test.describe("the release build", () => {
  test.use({ iosDevice: { configuration: "release" } });

  test("keeps App Transport Security whole, so even the loopback service is refused", async ({
    page,
    iosHost,
    startService,
    launchApp,
  }) => {
    await startService();
    await launchApp();
    const screen = new LandlordScreen(page);
    await screen.typeCode(demoCodes.sales);
    await screen.pressDone();
    await expect(screen.notice("landlord.access.unavailable_title")).toBeVisible();
    expect(httpCalls(iosHost, redeemPath)).toHaveLength(1);
  });
});

test.describe("the update check", () => {
  const installs = [
    { installed: { installedVersion: "1.0.0", installedBuild: "1" }, offered: true },
    { installed: { installedVersion: "9.9.0", installedBuild: "999" }, offered: false },
  ];
  for (const { installed, offered } of installs) {
    test.describe(`with ${installed.installedVersion} (${installed.installedBuild}) installed`, () => {
      test.use({ iosDevice: installed });

      test(`reads App.getInfo and ${offered ? "offers" : "does not offer"} 9.9.0 (999)`, async ({
        page,
        iosHost,
        startService,
        launchApp,
      }) => {
        await startService({ version: newerVersion(false) });
        await launchApp();
        await expect.poll(() => httpCalls(iosHost, versionPath)).toHaveLength(1);
        expect(iosHost.callsOf("App", "getInfo")).toHaveLength(1);
        const [check] = httpCalls(iosHost, versionPath);
        expect(check).toMatchObject({ method: "GET", ...updateCheckTimeouts });
        if (offered) {
          await expect(updateDialog(page)).toBeVisible();
        } else {
          // A link waits for the version check, and under an offered update for its dialog, over which it is only
          // offered: the link's view is the signal that the check has been answered with nothing to offer.
          await iosHost.openLink(`landlordrevenue://open?code=${demoCodes.sales}`);
          await expect(page.getByRole("heading", { name: salesLandlord })).toBeVisible();
          await expect(updateDialog(page)).toHaveCount(0);
        }
      });
    });
  }

  test("opens the App Store page through AppLauncher, and the web view stays put", async ({
    page,
    context,
    iosHost,
    startService,
    launchApp,
  }) => {
    await startService({ version: newerVersion(true) });
    await launchApp();
    const dialog = updateDialog(page);
    await dialog.getByRole("button", { name: englishText("app.update.action") }).tap();
    await expect.poll(() => iosHost.device.openedUrls).toEqual([appStoreUrl]);
    expect(context.pages()).toHaveLength(1);
    await expect(dialog).toBeVisible();
  });
});

test.describe("a link from the business's message", () => {
  test.describe("that started the app", () => {
    test.use({ iosDevice: { launchUrl: `landlordrevenue://open?code=${demoCodes.sales.toLowerCase()}` } });

    // iOS hands the launch link over twice: App.getLaunchUrl reads lastURL, and the appUrlOpen that SceneDelegateProxy
    // posted before the page listened is retained for the first listener.
    test("is redeemed once, though App.getLaunchUrl and the retained appUrlOpen both carry it", async ({
      page,
      iosHost,
      startService,
      launchApp,
    }) => {
      await startService();
      await launchApp();
      await expect(page.getByRole("heading", { name: salesLandlord })).toBeVisible();
      await iosHost.settled();
      expect(iosHost.callsOf("App", "getLaunchUrl")).toHaveLength(1);
      expect(httpCalls(iosHost, redeemPath)).toHaveLength(1);
      await expect(page.getByRole("dialog", { name: englishText("landlord.link.offer_title") })).toHaveCount(0);
    });
  });

  test("opened while the app runs arrives as appUrlOpen: redeemed at code entry, offered over a view", async ({
    page,
    iosHost,
    startService,
    launchApp,
  }) => {
    await startService();
    await launchApp();
    await iosHost.openLink(`landlordrevenue://open?code=${demoCodes.sales}`);
    await expect(page.getByRole("heading", { name: salesLandlord })).toBeVisible();

    await iosHost.openLink(`landlordrevenue://open?code=${demoCodes.netSales}`);
    const offer = page.getByRole("dialog", { name: englishText("landlord.link.offer_title") });
    await expect(offer).toContainText(demoCodes.netSales);
    const open = offer.getByRole("button", { name: englishText("landlord.link.open") });
    // Open takes a tap once the offer has stood for a moment, which the button shows at full strength.
    await expect(open).toHaveCSS("opacity", "1");
    await open.tap();
    await expect(page.getByRole("heading", { name: netLandlord })).toBeVisible();
  });
});

test.describe("a single-use code's link, after iOS has ended the web content process", () => {
  const onceLink = `landlordrevenue://open?code=${demoCodes.singleUse}`;
  const onceLandlord =
    demoCodeCatalogue.find((entry) => entry.code === demoCodes.singleUse)?.revenue.landlordName ?? "";
  const arrivals = [
    { arrival: "that started the app", iosDevice: { launchUrl: onceLink }, openWhileRunning: false },
    { arrival: "opened while the app runs", iosDevice: {}, openWhileRunning: true },
  ];
  for (const { arrival, iosDevice, openWhileRunning } of arrivals) {
    test.describe(arrival, () => {
      test.use({ iosDevice });

      test("is redeemed once, though App.getLaunchUrl answers it again after the reload", async ({
        page,
        iosHost,
        startService,
        launchApp,
      }) => {
        await startService();
        await launchApp();
        if (openWhileRunning) await iosHost.openLink(onceLink);
        await expect(page.getByRole("heading", { name: onceLandlord })).toBeVisible();
        expect(iosHost.device.lastUrl).toBe(onceLink);
        const checks = httpCalls(iosHost, versionPath).length;

        await iosHost.endWebContentProcess(page);
        await expect(new LandlordScreen(page).codeField).toBeVisible();
        // Once the new page has heard its version check, a link handed over again would have been redeemed; the view
        // of the next link shows that the page takes links.
        await expect.poll(() => httpCalls(iosHost, versionPath).length).toBeGreaterThan(checks);
        await iosHost.settled();
        await iosHost.openLink(`landlordrevenue://open?code=${demoCodes.sales}`);
        await expect(page.getByRole("heading", { name: salesLandlord })).toBeVisible();
        expect(httpCalls(iosHost, redeemPath).map((call) => JSON.parse(String(call.data)))).toEqual([
          { code: demoCodes.singleUse },
          { code: demoCodes.sales },
        ]);
        await expect(page.getByText(englishText("landlord.api.code_used"))).toHaveCount(0);
      });
    });
  }
});

test.describe("a statement", () => {
  const regions = [
    { languageTag: "en-US", paper: [612, 792] },
    { languageTag: "en-GB", paper: [595.28, 841.89] },
  ];
  for (const { languageTag, paper } of regions) {
    test.describe(`on an iPhone set to ${languageTag}`, () => {
      test.use({ iosDevice: { languageTag } });

      test(`is written to Library/Caches on the region's paper, shared, then deleted`, async ({
        page,
        iosHost,
        startService,
        launchApp,
      }) => {
        await startService();
        await launchApp();
        await new LandlordScreen(page).redeem(demoCodes.sales, salesLandlord);
        await page.getByRole("button", { name: englishText("landlord.statement.save") }).tap();

        await expect
          .poll(() => iosHost.device.fileEvents.map((event) => event.action))
          .toEqual(["write", "share", "delete"]);
        const [written, shared] = iosHost.device.fileEvents;
        expect(written?.target).toMatch(/^statements\/statement-\d{4}-\d{2}\.pdf$/);
        expect(shared?.target).toMatch(
          new RegExp(`^file:///var/mobile/Containers/Data/Application/[0-9A-F-]+/Library/Caches/${written?.target}$`),
        );
        const pdf = await PDFDocument.load(Buffer.from(written?.data ?? "", "base64"));
        const size = pdf.getPage(0).getSize();
        expect([size.width, size.height].map((side) => Math.round(side))).toEqual(paper.map(Math.round));
        expect(iosHost.device.cacheFiles.size).toBe(0);
        expect([...iosHost.device.preferences.keys()]).toEqual([]);
      });
    });
  }

  const endings = [
    { answer: "cancelled", ending: "closed without a choice is done: no error", failureShown: 0 },
    { answer: "failed", ending: "whose activity fails says so", failureShown: 1 },
  ] as const;
  for (const { answer, ending, failureShown } of endings) {
    test(`shared to a sheet that is ${ending}, the file is gone and the button is ready`, async ({
      page,
      iosHost,
      startService,
      launchApp,
    }) => {
      iosHost.device.shareSheetAnswer = answer;
      await startService();
      await launchApp();
      await new LandlordScreen(page).redeem(demoCodes.sales, salesLandlord);
      const save = page.getByRole("button", { name: englishText("landlord.statement.save") });
      await save.tap();
      await expect
        .poll(() => iosHost.device.fileEvents.map((event) => event.action))
        .toEqual(["write", "share", "delete"]);
      await expect(save).toBeVisible();
      await expect(page.getByText(englishText("landlord.statement.failed_title"))).toHaveCount(failureShown);
      expect(iosHost.device.cacheFiles.size).toBe(0);
    });
  }

  test("left in Library/Caches by an earlier run that ended with the sheet open is removed at start", async ({
    iosHost,
    launchApp,
  }) => {
    iosHost.device.cacheFolders.add("statements");
    iosHost.device.cacheFiles.set("statements/statement-2026-10.pdf", "JVBERi0=");
    await launchApp();
    await expect.poll(() => iosHost.device.fileEvents).toEqual([{ action: "rmdir", target: "statements" }]);
    expect([iosHost.device.cacheFiles.size, iosHost.device.cacheFolders.size]).toEqual([0, 0]);
  });
});
