import { PDFDocument } from "pdf-lib";
import { demoCodes } from "../demo-service/server.ts";
import { redeemPath } from "../src/lib/api-paths.ts";
import { expect, test } from "../host-double/ios-host-fixtures.ts";
import { httpCalls, salesLandlord, startCalls, startedNativeCalls } from "./host-cases.ts";
import { describeSharedHostBehaviour } from "./host-suite.ts";
import { IosHost } from "../host-double/ios-host.ts";
import { englishText, LandlordScreen } from "./support/screen.ts";

// On iOS the service's download link is the app's App Store page.
const appStoreUrl = "https://apps.apple.com/app/landlord-revenue/id6740000000";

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
  expect(await startedNativeCalls(iosHost)).toEqual(startCalls);
  // No back button to listen to, and the status bar keeps the configured light icons over the navy header.
  expect(iosHost.listenedEvents("App")).toEqual(["appUrlOpen"]);
  expect(iosHost.device.statusBarStyles).toEqual([]);
  expect(iosHost.config.plugins?.SystemBars?.style).toBe("DARK");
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
});

describeSharedHostBehaviour({
  test,
  hostIn: (context) => IosHost.in(context),
  useDevice: ({ release, installedBuild, ...options }) =>
    test.use({
      iosDevice: {
        ...options,
        ...(installedBuild === undefined ? {} : { installedBuild: String(installedBuild) }),
        ...(release ? { configuration: "release" } : {}),
      },
    }),
  downloadUrl: appStoreUrl,
  // UIActivityViewController's completion handler also reports an activity that failed.
  shareSheetEndings: ["cancelled", "failed"],
  leaveStatement: (host) => {
    host.device.cacheFolders.add("statements");
    host.device.cacheFiles.set("statements/statement-2026-10.pdf", "JVBERi0=");
  },
  // What the bridge's console patch sends to Xcode's log.
  watchLog: (_page, host) => () => host.callsOf("Console", "log").map((call) => String(call.options.message)),
  comingBack: [
    {
      // The reload answers App.getLaunchUrl with lastURL, the link taken before.
      title: "after iOS has ended the web content process",
      run: async (page, _context, host) => {
        expect(host.device.lastUrl).toBeDefined();
        await host.endWebContentProcess(page);
        return page;
      },
    },
  ],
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
});
