import type { BrowserContext, Locator, Page } from "@playwright/test";
import { demoCodes, demoEntry, type VersionAnnouncement } from "../demo-service/server.ts";
import { downloadUrl, newerVersion, updateDialog } from "./support/announcements.ts";
import { expect, test } from "./support/fixtures.ts";
import { holdRequests } from "./support/held-requests.ts";
import { LanguageSheet } from "./support/language-sheet.ts";
import { codeField } from "./support/screen.ts";
import { english, interfaceLanguage, translationText, type InterfaceLanguage } from "./support/translations.ts";

const versionRequest = /\/api\/app-version\?/;
const salesLandlord = demoEntry(demoCodes.sales).revenue.landlordName;

function text(key: string, args?: Readonly<Record<string, string>>, language: InterfaceLanguage = english): string {
  return translationText(language, key, args);
}

/** Types a code and presses the keyboard's done key. */
async function redeem(page: Page, code: string, language: InterfaceLanguage = english): Promise<void> {
  const field = codeField(page, language.fileName);
  await field.tap();
  await field.pressSequentially(code);
  await field.press("Enter");
}

// Above the card, which keeps 24 px clear of the top of the screen: only the scrim is there.
async function tapOutside(page: Page): Promise<void> {
  await page.touchscreen.tap((page.viewportSize()?.width ?? 0) / 2, 12);
}

/** Answers the download link in every page of the context, as a store's page would. */
async function serveDownloads(context: BrowserContext): Promise<void> {
  await context.route(downloadUrl, (route) =>
    route.fulfill({ contentType: "text/html", body: "<!doctype html><title>Download</title>" }),
  );
}

test("a mandatory update cannot be dismissed and opens the download link each time it is tapped", async ({
  page,
  context,
  builtApp,
  startService,
  openApp,
}) => {
  await startService({ version: newerVersion({ mandatory: true }) });
  await serveDownloads(context);
  await openApp();
  const dialog = updateDialog(page);
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText(text("app.update.required"), { exact: true })).toHaveCSS("color", "rgb(220, 38, 38)");
  await expect(dialog.getByRole("button", { name: text("app.update.later") })).toHaveCount(0);

  await page.keyboard.press("Escape");
  await tapOutside(page);

  for (let time = 0; time < 2; time += 1) {
    const opened = context.waitForEvent("page");
    await dialog.getByRole("button", { name: text("app.update.action") }).tap();
    const store = await opened;
    await expect(store).toHaveURL(downloadUrl);
    await store.close();
  }
  // By now Escape and the tap outside have long been handled: a closing dialog would have lost its active state.
  await expect(dialog).toHaveAttribute("open", "");
  await expect(dialog).toBeVisible();
  expect(new URL(page.url()).origin).toBe(new URL(builtApp.appUrl).origin);
});

test.describe("an optional update with no release notes", () => {
  const closings: readonly { readonly how: string; close(page: Page, dialog: Locator): Promise<void> }[] = [
    {
      how: "the postpone button",
      close: (_page, dialog) => dialog.getByRole("button", { name: text("app.update.later") }).tap(),
    },
    { how: "Escape", close: (page) => page.keyboard.press("Escape") },
    { how: "a tap outside", close: tapOutside },
  ];

  for (const { how, close } of closings) {
    test(`offers the latest version, and ${how} closes it over the code still typed`, async ({
      page,
      startService,
      openApp,
    }) => {
      await startService({ version: newerVersion() });
      const version = await holdRequests(page, versionRequest);
      await openApp();
      await version.sent;
      const field = codeField(page);
      await field.tap();
      await field.pressSequentially(demoCodes.sales);

      version.release();
      const dialog = updateDialog(page);
      await expect(dialog).toBeVisible();
      const appName = text("common.app_name");
      await expect(dialog.getByText(text("app.update.download_latest", { appName }), { exact: true })).toBeVisible();
      await expect(dialog.getByText(text("app.update.required"))).toHaveCount(0);

      await close(page, dialog);
      await expect(dialog).toBeHidden();
      await expect(field).toHaveValue(demoCodes.sales);
      await field.press("Enter");
      await expect(page.getByRole("heading", { name: salesLandlord })).toBeVisible();
    });
  }

  test("opens over a redeem that is loading and leaves it to finish", async ({ page, startService, openApp }) => {
    await startService({ version: newerVersion() });
    const version = await holdRequests(page, versionRequest);
    const redemption = await holdRequests(page, /\/api\/landlord-revenue\/redeem$/);
    await openApp();
    await version.sent;
    await redeem(page, demoCodes.sales);
    await redemption.sent;
    const loading = page.getByText(text("landlord.loading.title"), { exact: true });
    await expect(loading).toBeVisible();

    version.release();
    const dialog = updateDialog(page);
    await expect(dialog).toBeVisible();
    await dialog.getByRole("button", { name: text("app.update.later") }).tap();
    await expect(dialog).toBeHidden();
    await expect(loading).toBeVisible();

    redemption.release();
    await expect(page.getByRole("heading", { name: salesLandlord })).toBeVisible();
  });
});

const releaseNotes: readonly {
  readonly name: string;
  readonly notes: string | readonly string[];
  readonly shown: string;
}[] = [
  {
    name: "lines sent as a list",
    notes: ["Faster loading of revenue views", " ", "Clearer notices when figures are hidden "],
    shown: "Faster loading of revenue views\nClearer notices when figures are hidden",
  },
  {
    name: "one text with line breaks and markup",
    notes: "<b>Bold</b> claims & <i>new</i> lines\n<script>document.title = 'x'</script>\n\nafter a blank line",
    shown: "<b>Bold</b> claims & <i>new</i> lines\n<script>document.title = 'x'</script>\n\nafter a blank line",
  },
];

for (const { name, notes, shown } of releaseNotes) {
  test(`release notes as ${name} are shown as written, line by line`, async ({ page, startService, openApp }) => {
    await startService({ version: newerVersion({ releaseNotes: notes }) });
    await openApp();
    const dialog = updateDialog(page);
    const firstLine = shown.split("\n")[0] ?? "";
    const message = dialog.getByText(firstLine);
    await expect(message).toBeVisible();
    // innerText follows the rendering: a line break that the layout collapsed would read as a space.
    await expect.poll(() => message.evaluate((element) => (element as HTMLElement).innerText)).toBe(shown);
    await expect(message.locator("*")).toHaveCount(0);
    await expect(
      dialog.getByText(text("app.update.download_latest", { appName: text("common.app_name") })),
    ).toHaveCount(0);
  });
}

const notOffered: readonly { readonly name: string; readonly version: Partial<VersionAnnouncement> }[] = [
  { name: "a newer version with a blank download link", version: newerVersion({ downloadUrl: "   " }) },
  { name: "the installed version", version: {} },
];

for (const { name, version } of notOffered) {
  test(`${name} brings up no dialog`, async ({ page, startService, openApp }) => {
    await startService({ version });
    const answered = page.waitForResponse(versionRequest);
    await openApp();
    expect((await answered).status()).toBe(200);

    // By the time a redeem has gone to the service and back, the version answer has long been dealt with.
    await redeem(page, demoCodes.sales);
    await expect(page.getByRole("heading", { name: salesLandlord })).toBeVisible();
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });
}

test("the update is offered once per run, not again after a language switch, and again after a restart", async ({
  page,
  startService,
  openApp,
}) => {
  const german = interfaceLanguage("de");
  await startService({ version: newerVersion({ releaseNotes: "Faster loading" }) });
  const versionRequests: string[] = [];
  page.on("request", (request) => {
    if (versionRequest.test(request.url())) versionRequests.push(request.url());
  });
  await openApp();
  const dialog = updateDialog(page);
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button", { name: text("app.update.later") }).tap();
  await expect(dialog).toBeHidden();

  await new LanguageSheet(page).choose(german);
  await redeem(page, demoCodes.sales, german);
  await expect(page.getByRole("heading", { name: salesLandlord })).toBeVisible();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  expect(versionRequests).toHaveLength(1);

  await page.reload();
  await expect(updateDialog(page, german.fileName)).toBeVisible();
  expect(versionRequests).toHaveLength(2);
});
