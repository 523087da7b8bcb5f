import { readdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { demoCodes } from "../demo-service/server.ts";
import { AndroidHost } from "../host-double/android-host.ts";
import { syncedWebDir } from "../host-double/synced-app.ts";
import { expect, test } from "../host-double/host-fixtures.ts";
import { httpCalls, landlordOf, offerDialog, salesLandlord, startCalls, startedNativeCalls } from "./host-cases.ts";
import { describeSharedHostBehaviour } from "./host-suite.ts";
import { deviceApiPort } from "../host-double/host-build.ts";
import { redeemPath } from "../src/lib/api-paths.ts";
import { startTestServer } from "../src/lib/http/testing/test-server.ts";
import { downloadUrl, newerVersion, updateDialog } from "./support/announcements.ts";
import { LanguageSheet } from "./support/language-sheet.ts";
import { englishText, LandlordScreen } from "./support/screen.ts";

test("runs as the Android platform, with every plug-in the app calls answered natively", async ({
  page,
  androidHost,
  startService,
  launchApp,
}) => {
  await startService();
  await launchApp();
  const platform = await page.evaluate(() => {
    const capacitor = (window as unknown as { Capacitor: { getPlatform(): string; isNativePlatform(): boolean } })
      .Capacitor;
    return { name: capacitor.getPlatform(), native: capacitor.isNativePlatform() };
  });
  expect(platform).toEqual({ name: "android", native: true });
  expect(await startedNativeCalls(androidHost)).toEqual([...startCalls, "SystemBars.setStyle"].sort());
});

test.describe("the back button", () => {
  test("closes the language sheet, then moves the app behind at the root", async ({ page, androidHost, launchApp }) => {
    await launchApp();
    const screen = new LandlordScreen(page);
    await screen.typeCode("KEEP-ME");
    const sheet = new LanguageSheet(page);
    await sheet.open();

    await androidHost.pressBack(page.mainFrame());
    await expect(sheet.sheet).toBeHidden();
    expect(androidHost.device.movedToBack).toBe(0);

    await androidHost.pressBack(page.mainFrame());
    await expect.poll(() => androidHost.device.movedToBack).toBe(1);
    await expect(screen.codeField).toHaveValue("KEEP-ME");
    expect(androidHost.device.exits).toBe(0);
  });

  test("closes an optional update dialog and leaves the screen under it as it was", async ({
    page,
    androidHost,
    startService,
    launchApp,
  }) => {
    await startService({ version: newerVersion() });
    await launchApp();
    const dialog = updateDialog(page);
    await expect(dialog).toBeVisible();

    await androidHost.pressBack(page.mainFrame());
    await expect(dialog).toBeHidden();
    expect(androidHost.device.movedToBack).toBe(0);
    await expect(new LandlordScreen(page).codeCardTitle).toBeVisible();
  });

  test("closes the offer of a link's code and leaves the view under it as it was", async ({
    page,
    androidHost,
    startService,
    launchApp,
  }) => {
    await startService();
    await launchApp();
    await new LandlordScreen(page).redeem(demoCodes.sales, salesLandlord);
    await androidHost.openLink(`landlordrevenue://open?code=${demoCodes.netSales}`);
    const offer = offerDialog(page);
    await expect(offer).toBeVisible();

    await androidHost.pressBack(page.mainFrame());
    await expect(offer).toBeHidden();
    expect(androidHost.device.movedToBack).toBe(0);
    await expect(page.getByRole("heading", { name: salesLandlord })).toBeVisible();
    expect(httpCalls(androidHost, redeemPath)).toHaveLength(1);
  });

  test("does nothing while a mandatory update is open", async ({ page, androidHost, startService, launchApp }) => {
    await startService({ version: newerVersion({ mandatory: true }) });
    await launchApp();
    const dialog = updateDialog(page);
    await expect(dialog).toBeVisible();

    await androidHost.pressBack(page.mainFrame());
    await androidHost.pressBack(page.mainFrame());
    await androidHost.settled();
    // A dialog that took the presses would be closing, and a closing dialog takes no tap: the download that its
    // button starts is the signal that it is still open.
    await dialog.getByRole("button", { name: englishText("app.update.action") }).tap();
    await expect.poll(() => androidHost.device.openedUrls).toEqual([downloadUrl]);
    await expect(dialog).toBeVisible();
    expect(androidHost.device.movedToBack).toBe(0);
  });
});

test.describe("the navigation bar's icons", () => {
  const webViews = [
    { webViewVersion: "156.0.7500.3", style: "LIGHT", why: "drawn over the light page" },
    { webViewVersion: "139.0.7258.158", style: "DARK", why: "over the navy window background" },
  ];
  for (const { webViewVersion, style, why } of webViews) {
    test.describe(`on WebView ${webViewVersion}`, () => {
      test.use({ hostDevice: { webViewVersion } });

      test(`are ${style}, ${why}`, async ({ androidHost, launchApp }) => {
        await launchApp();
        await expect.poll(() => androidHost.device.barStyles).toEqual([{ bar: "NavigationBar", style }]);
      });
    });
  }
});

test.describe("a link from the business's message", () => {
  // The text of every dialog the page opens, as showModal finds it, from before the app's first script. The offer's
  // module is fetched at once, so that an offer opens as soon as the app makes one rather than after a download.
  test.beforeEach(async ({ page }) => {
    const offerModule = readdirSync(join(syncedWebDir, "assets")).find((name) => /^LinkOfferDialog-.*\.js$/.test(name));
    expect(offerModule).toBeDefined();
    await page.addInitScript(
      (module: string) => {
        void import(module);
        const opened: string[] = [];
        Object.defineProperty(window, "openedDialogs", { value: opened });
        const showModal = HTMLDialogElement.prototype.showModal;
        HTMLDialogElement.prototype.showModal = function (this: HTMLDialogElement) {
          opened.push(this.textContent ?? "");
          showModal.call(this);
        };
      },
      `/assets/${offerModule ?? ""}`,
    );
  });

  /**
   * A later link is the signal: its offer opens over the view once every delivery before it has been handled, so
   * an offer of a link taken twice would have opened before it, showing the first code.
   */
  async function expectNoOfferBefore(page: Page, host: AndroidHost): Promise<void> {
    await host.openLink(`landlordrevenue://open?code=${demoCodes.netSales}`);
    await expect(offerDialog(page)).toContainText(demoCodes.netSales);
    const opened = await page.evaluate(() => (window as unknown as { openedDialogs: string[] }).openedDialogs);
    expect(opened).toHaveLength(1);
    expect(opened[0]).toContain(demoCodes.netSales);
  }

  const started = [
    { code: demoCodes.sales, landlord: salesLandlord },
    { code: demoCodes.singleUse, landlord: landlordOf(demoCodes.singleUse) },
  ];
  for (const { code, landlord } of started) {
    test.describe(`with ${code} that started the app`, () => {
      test.use({ hostDevice: { launchUrl: `landlordrevenue://open?code=${code.toLowerCase()}` } });

      test("is taken once, though it comes from App.getLaunchUrl and as the kept appUrlOpen event", async ({
        page,
        androidHost,
        startService,
        launchApp,
      }) => {
        await startService();
        await launchApp();
        await expect(page.getByRole("heading", { name: landlord })).toBeVisible();
        expect(androidHost.callsOf("App", "getLaunchUrl")).toHaveLength(1);
        // The App plug-in kept the event for the page's first listener, which has heard it.
        await expect.poll(() => androidHost.callsOf("App", "addListener").length).toBeGreaterThan(0);
        expect(androidHost.keptEvents("App", "appUrlOpen")).toBe(0);
        await androidHost.settled();
        await expectNoOfferBefore(page, androidHost);
        expect(httpCalls(androidHost, redeemPath).map((call) => JSON.parse(String(call.data)))).toEqual([{ code }]);
        await expect(page.getByRole("heading", { name: landlord })).toBeVisible();
      });

      test("is taken once when the kept event reaches the page before getLaunchUrl answers", async ({
        page,
        androidHost,
        startService,
        launchApp,
      }) => {
        const answerLaunchUrl = androidHost.hold("App", "getLaunchUrl");
        await startService();
        await launchApp();
        await expect(page.getByRole("heading", { name: landlord })).toBeVisible();
        expect(androidHost.keptEvents("App", "appUrlOpen")).toBe(0);

        answerLaunchUrl();
        await androidHost.settled();
        await expectNoOfferBefore(page, androidHost);
        expect(httpCalls(androidHost, redeemPath)).toHaveLength(1);
        await expect(page.getByRole("heading", { name: landlord })).toBeVisible();
      });
    });
  }
});

describeSharedHostBehaviour({
  test,
  hostIn: (context) => AndroidHost.in(context),
  useDevice: ({ release, ...options }) =>
    test.use({ hostDevice: { ...options, ...(release ? { variant: "release" } : {}) } }),
  downloadUrl,
  shareSheetEndings: ["cancelled"],
  leaveStatement: (host) => {
    host.device.cacheFolders.add("statements");
    host.device.cacheFiles.set("statements/statement-2026-10.pdf", new TextEncoder().encode("%PDF-"));
  },
  watchLog: (page) => {
    const lines: string[] = [];
    page.on("console", (message) => lines.push(message.text()));
    return () => lines;
  },
  comingBack: [
    // App.getLaunchUrl still answers the activity's starting intent.
    { title: "across a reload", run: async (page) => (await page.reload(), page) },
    {
      title: "when the activity is restored from recents with the intent that started it",
      run: async (page, context, host, launchApp) => {
        await page.close();
        host.restoreFromRecents();
        return launchApp(await context.newPage());
      },
    },
  ],
});

test("refuses a redirect of the redeem as a failed call, and nothing reaches where it points", async ({
  page,
  androidHost,
  launchApp,
}) => {
  const thief = await startTestServer((_request, response) => {
    response.writeHead(200, { "Content-Type": "application/json" });
    response.end(JSON.stringify({ accessId: "stolen", expiresAt: 1, tokenType: "Bearer" }));
  });
  const thiefDevicePort = deviceApiPort + 1;
  const service = await startTestServer((request, response) => {
    if (request.url.startsWith(redeemPath)) {
      response.writeHead(307, { Location: `http://127.0.0.1:${thiefDevicePort}/steal` });
      return response.end();
    }
    response.writeHead(404, { "Content-Type": "application/json" });
    response.end(JSON.stringify({ error: "not_found", message: "No such path." }));
  });
  try {
    androidHost.reverse(deviceApiPort, Number(new URL(service.baseUrl).port));
    androidHost.reverse(thiefDevicePort, Number(new URL(thief.baseUrl).port));
    await launchApp();
    const screen = new LandlordScreen(page);
    await screen.typeCode(demoCodes.sales);
    await screen.pressDone();
    await expect(screen.notice("landlord.access.unavailable_title")).toBeVisible();
    expect(httpCalls(androidHost, redeemPath)).toEqual([expect.objectContaining({ disableRedirects: true })]);
    expect(thief.requests).toEqual([]);
  } finally {
    await Promise.all([service.close(), thief.close()]);
  }
});

test.describe("a statement", () => {
  const saveButton = (page: Page) => page.getByRole("button", { name: englishText("landlord.statement.save") });

  /** Opens the sales view, presses "Save statement" and waits until the file is written, shared and deleted. */
  async function saveFromView(page: Page, androidHost: AndroidHost, start: () => Promise<unknown>): Promise<void> {
    await start();
    await new LandlordScreen(page).redeem(demoCodes.sales, salesLandlord);
    await saveButton(page).tap();
    await expect
      .poll(() => androidHost.device.fileEvents.map((event) => event.action))
      .toEqual(["write", "share", "delete"]);
  }

  test("is saved through the share sheet: written to the cache, shared through the FileProvider, then deleted", async ({
    page,
    androidHost,
    startService,
    launchApp,
  }) => {
    await saveFromView(page, androidHost, () => startService().then(() => launchApp()));
    const [write, share] = androidHost.device.fileEvents;
    expect(write?.target).toMatch(/^statements\/statement-\d{4}-\d{2}\.pdf$/);
    expect(share?.target).toBe(
      `content://${androidHost.device.appId}.fileprovider/statements/${write?.target.replace(/^statements\//, "")}`,
    );
    // The bytes of a PDF, not the text of their base64.
    expect(Buffer.from(write?.bytes ?? []).toString("latin1", 0, 5)).toBe("%PDF-");
    expect(androidHost.device.cacheFiles.size).toBe(0);
    // Nothing else is kept: the saved language stays the only stored value.
    expect([...androidHost.device.preferences.keys()]).toEqual([]);
  });
});
