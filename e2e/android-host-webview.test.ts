import { providerStoreLinks } from "../scripts/webview-update-page.ts";
import { expect, test, webViewUserAgent } from "../host-double/host-fixtures.ts";
import { localOrigin, readSyncedAsset } from "../host-double/synced-app.ts";
import { huaweiWebViewPackage } from "../host-double/webview-check.ts";
import { lonePieceLines, textLines } from "./support/line-boxes.ts";
import { english, interfaceLanguage, interfaceLanguages, translationText } from "./support/translations.ts";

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

const oldWebView = "109.0.5414.117";

test.describe("on a WebView that is too old", () => {
  test.use({ hostDevice: { webViewVersion: oldWebView } });

  const devices = [
    { locale: "de-DE", saved: "de", dir: "ltr", android: 14 },
    { locale: "ar-EG", saved: "ar", dir: "rtl", android: 14 },
    { locale: "pt-PT", saved: "pt_BR", dir: "ltr", android: 12 },
    { locale: "ja-JP", saved: "ja", dir: "ltr", android: 10 },
    { locale: "ko-KR", saved: "en", dir: "ltr", android: 14 },
    // Android 7 to 9 take their WebView from Chrome.
    { locale: "en-US", saved: "en", dir: "ltr", android: 9 },
    { locale: "zh-CN", saved: "zh", dir: "ltr", android: 7 },
  ];
  for (const device of devices) {
    const language = interfaceLanguage(device.saved);
    const provider = device.android <= 9 ? "chrome" : "webview";
    const titleKey = provider === "chrome" ? "app.webview_update.chrome_title" : "app.webview_update.title";
    const heading = translationText(language, titleKey);
    const storeLink = providerStoreLinks[provider];

    test.describe(`in ${device.locale} on Android ${device.android}`, () => {
      test.use({
        locale: device.locale,
        viewport: { width: 360, height: 640 },
        userAgent: webViewUserAgent(oldWebView).replace("Android 14", `Android ${device.android}`),
      });

      test(`shows only the ${language.tag} ${provider} section and its store link, without the APIs the app needs`, async ({
        page,
        androidHost,
      }, testInfo) => {
        const errors: string[] = [];
        page.on("pageerror", (error) => errors.push(error.message));
        expect(androidHost.launchUrl()).toBe(`${localOrigin}/webview-update.html`);
        await page.goto(androidHost.launchUrl());
        expect(await page.evaluate(() => "toSorted" in Array.prototype)).toBe(false);

        await expect(page.locator("html")).toHaveAttribute("lang", language.tag);
        await expect(page.locator("html")).toHaveAttribute("dir", device.dir);
        const headings = page.getByRole("heading");
        await expect(headings).toHaveCount(1);
        await expect(headings).toHaveText(heading);
        await expect(page).toHaveTitle(heading);
        const links = page.getByRole("link");
        await expect(links).toHaveCount(1);
        await expect(links).toHaveAttribute("href", storeLink);
        await expect(links).toHaveText(translationText(language, "app.webview_update.store_action"));
        await expect(links).toBeInViewport();
        // Lines break between phrases, never inside a Japanese word ("くだ|さい") or before a lone character.
        const lines = await textLines(page.locator("section:not([hidden])"));
        expect(lonePieceLines(lines)).toEqual([]);
        if (language.saved === "ja") {
          for (const line of lines.flatMap((block) => block.lines)) expect(line).not.toMatch(/^(さい|ン)/);
        }
        expect(errors).toEqual([]);
        await page.screenshot({ path: testInfo.outputPath(`webview-update-${language.fileName}-${provider}.png`) });

        await links.tap();
        await expect.poll(() => androidHost.device.launchedIntents).toEqual([storeLink]);
        await expect(headings).toHaveText(heading);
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
        await expect(page.getByRole("heading")).toHaveText(translationText(english, "app.webview_update.title"));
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

test("the update page names every language the app speaks, for both providers, each with its store link", async ({
  page,
}) => {
  await page.route(`${localOrigin}/webview-update.js`, (route) => route.fulfill({ status: 404, body: "" }));
  await page.goto(`${localOrigin}/webview-update.html`);
  const sections = page.locator("section[lang]");
  const expected = interfaceLanguages.flatMap((language) =>
    (["webview", "chrome"] as const).map((provider) => ({
      lang: language.tag,
      provider,
      href: providerStoreLinks[provider],
      heading: translationText(
        language,
        provider === "chrome" ? "app.webview_update.chrome_title" : "app.webview_update.title",
      ),
    })),
  );
  await expect(sections).toHaveCount(expected.length);
  const found = await sections.evaluateAll((all) =>
    all.map((section) => ({
      lang: section.getAttribute("lang"),
      provider: section.getAttribute("data-provider"),
      href: section.querySelector("a")?.getAttribute("href"),
      heading: section.querySelector("h1")?.textContent,
    })),
  );
  expect(found).toEqual(expected);
});
