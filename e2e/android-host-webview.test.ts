import { expect, test } from "./host/host-fixtures.ts";
import { localOrigin, readSyncedAsset } from "./host/synced-app.ts";
import { huaweiWebViewPackage } from "./host/webview-check.ts";

const storeLink = "https://play.google.com/store/apps/details?id=com.google.android.webview";

test("the synced configuration refuses WebViews older than the bundle needs, and the page it shows them is synced", ({
  androidHost,
}) => {
  const { android, server } = androidHost.config;
  expect(android?.minWebViewVersion).toBe(111);
  expect(server?.errorPath).toBe("webview-update.html");
  const page = readSyncedAsset(`/${server?.errorPath ?? ""}`);
  expect(page.status).toBe(200);
  expect(page.contentType).toBe("text/html");
});

test.describe("on a WebView that is too old", () => {
  test.use({ hostDevice: { webViewVersion: "109.0.5414.117" } });

  const devices = [
    { locale: "de-DE", lang: "de", dir: "ltr", heading: "Android System WebView aktualisieren" },
    { locale: "ar-EG", lang: "ar", dir: "rtl", heading: "حدّث Android System WebView" },
    { locale: "pt-PT", lang: "pt-BR", dir: "ltr", heading: "Atualize o Android System WebView" },
    { locale: "ko-KR", lang: "en", dir: "ltr", heading: "Update Android System WebView" },
  ];
  for (const device of devices) {
    test.describe(`in ${device.locale}`, () => {
      test.use({ locale: device.locale });

      test(`shows only the ${device.lang} line and the store link, without the APIs the app needs`, async ({
        page,
        androidHost,
      }, testInfo) => {
        const errors: string[] = [];
        page.on("pageerror", (error) => errors.push(error.message));
        expect(androidHost.launchUrl()).toBe(`${localOrigin}/webview-update.html`);
        await page.goto(androidHost.launchUrl());
        expect(await page.evaluate(() => "toSorted" in Array.prototype)).toBe(false);

        await expect(page.locator("html")).toHaveAttribute("lang", device.lang);
        await expect(page.locator("html")).toHaveAttribute("dir", device.dir);
        const headings = page.getByRole("heading");
        await expect(headings).toHaveCount(1);
        await expect(headings).toHaveText(device.heading);
        await expect(page).toHaveTitle(device.heading);
        const links = page.getByRole("link");
        await expect(links).toHaveCount(1);
        await expect(links).toHaveAttribute("href", storeLink);
        await expect(links).toBeInViewport();
        expect(errors).toEqual([]);
        await page.screenshot({ path: testInfo.outputPath(`webview-update-${device.lang}.png`) });

        await links.tap();
        await expect.poll(() => androidHost.device.launchedIntents).toEqual([storeLink]);
        await expect(headings).toHaveText(device.heading);
      });
    });
  }
});

// Huawei's WebView numbers its versions its own way: the bridge holds them against minHuaweiWebViewVersion.
const huaweiWebViews = [
  { versionName: "14.0.0.331", chromium: "99.0.4844.88", updatePage: true },
  { versionName: "15.0.4.312", chromium: "114.0.5735.196", updatePage: false },
];
for (const { versionName, chromium, updatePage } of huaweiWebViews) {
  test.describe(`on Huawei's WebView ${versionName} (Chromium ${chromium})`, () => {
    test.use({
      hostDevice: { webViewVersion: chromium, webViewPackage: { packageName: huaweiWebViewPackage, versionName } },
    });

    test(updatePage ? "shows the update page" : "starts the app", async ({ page, androidHost, launchApp }) => {
      if (updatePage) {
        expect(androidHost.launchUrl()).toBe(`${localOrigin}/webview-update.html`);
        await page.goto(androidHost.launchUrl());
        await expect(page.getByRole("heading")).toHaveText("Update Android System WebView");
      } else {
        await launchApp();
      }
    });
  });
}

test.describe("on Google's WebView at the minimum", () => {
  test.use({ hostDevice: { webViewVersion: "111.0.5563.116" } });

  test("starts the app", async ({ launchApp }) => {
    await launchApp();
  });
});

test("the update page names every language the app speaks, each with the store link", async ({ page }) => {
  await page.route(`${localOrigin}/webview-update.js`, (route) => route.fulfill({ status: 404, body: "" }));
  await page.goto(`${localOrigin}/webview-update.html`);
  const sections = page.locator("section[lang]");
  await expect(sections).toHaveCount(14);
  expect(await sections.evaluateAll((all) => all.map((section) => section.getAttribute("lang")))).toEqual([
    "en",
    "ar",
    "de",
    "el",
    "es",
    "fr",
    "hi",
    "it",
    "ja",
    "pt-BR",
    "ru",
    "tr",
    "uk",
    "zh",
  ]);
  await expect(page.getByRole("link")).toHaveCount(14);
  for (const href of await page.getByRole("link").evaluateAll((all) => all.map((link) => link.getAttribute("href")))) {
    expect(href).toBe(storeLink);
  }
});
