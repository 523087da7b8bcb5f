import type { Locator, Page } from "@playwright/test";
import { demoCodes } from "../demo-service/server.ts";
import { newerVersion } from "./support/announcements.ts";
import { expect, test } from "./support/fixtures.ts";
import { startWithSavedLanguage } from "./support/language-sheet.ts";
import { holdRequests } from "./support/held-requests.ts";
import { interfaceLanguage, translationText, type InterfaceLanguage } from "./support/translations.ts";

/** The languages whose scripts need more than DM Sans and a plain line breaker. */
const languages = ["ja", "zh", "el", "ru", "uk", "ar"].map(interfaceLanguage);

const cjk = new Set(["ja", "zh"]);
const greekOrCyrillic = new Set(["el", "ru", "uk"]);

interface Face {
  readonly family: string;
  /** Loaded by the page, as opposed to one of the system's fonts. */
  readonly bundled: boolean;
}

/** The faces Chromium drew an element's own text with, as its developer tools report them. */
async function facesDrawing(page: Page, element: Locator): Promise<string[]> {
  return (await faceDetails(page, element)).map((face) => face.family).sort();
}

async function faceDetails(page: Page, element: Locator): Promise<Face[]> {
  const probe = "data-typography-probe";
  await element.evaluate((node, name) => node.setAttribute(name, ""), probe);
  const session = await page.context().newCDPSession(page);
  try {
    await session.send("DOM.enable");
    await session.send("CSS.enable");
    const { root } = await session.send("DOM.getDocument");
    const { nodeId } = await session.send("DOM.querySelector", { nodeId: root.nodeId, selector: `[${probe}]` });
    const { fonts } = await session.send("CSS.getPlatformFontsForNode", { nodeId });
    return fonts.map((font) => ({ family: font.familyName, bundled: font.isCustomFont }));
  } finally {
    await session.detach();
    await element.evaluate((node, name) => node.removeAttribute(name), probe);
  }
}

/** Checks what can be measured of `language`'s typography on one element; softly, so every screenshot is taken. */
async function expectTypography(page: Page, language: InterfaceLanguage, element: Locator, what: string) {
  const style = await element.evaluate((node) => {
    const computed = getComputedStyle(node);
    return {
      wordBreak: computed.wordBreak,
      lineBreak: computed.lineBreak,
      autospace: computed.getPropertyValue("text-autospace"),
    };
  });
  // Phrase segmentation keeps Japanese words whole; Chinese lines may break between any two characters.
  expect.soft(style.wordBreak, what).toBe(language.saved === "ja" ? "auto-phrase" : "normal");
  expect.soft(style.lineBreak, what).toBe(cjk.has(language.saved) ? "strict" : "auto");
  // The catalogues type no space around inserted Latin or digits; the autospacing draws the gap.
  if (cjk.has(language.saved)) expect.soft(style.autospace, what).toBe("normal");
  if (language.saved === "ar") {
    await page.evaluate(() => document.fonts.ready);
    // Arabic letters come from the bundled Noto Sans Arabic, not whichever face the system falls back to.
    const faces = await faceDetails(page, element);
    expect
      .soft(
        faces.filter((face) => !face.family.startsWith("DM Sans")),
        what,
      )
      .toEqual(faces.filter((face) => face.family.startsWith("Noto Sans Arabic") && face.bundled));
    expect.soft(faces.length, what).toBeGreaterThan(0);
  }
  if (greekOrCyrillic.has(language.saved)) {
    await page.evaluate(() => document.fonts.ready);
    // Digits and Latin names stay in DM Sans; every Greek or Cyrillic letter comes from the matching face.
    // A face is named by its family and instance, such as "DM Sans 9pt Black".
    const families = (await facesDrawing(page, element)).map((face) =>
      face.startsWith("DM Sans") ? "DM Sans" : (face.split(" ")[0] ?? face),
    );
    expect.soft(families, what).toContain("Commissioner");
    expect
      .soft(
        families.filter((family) => family !== "Commissioner" && family !== "DM Sans"),
        what,
      )
      .toEqual([]);
  }
}

async function save(page: Page, name: string, language: InterfaceLanguage, outputPath: (name: string) => string) {
  await page.screenshot({ path: outputPath(`${name}-${language.fileName}.png`), animations: "disabled" });
}

for (const language of languages) {
  const text = (key: string, args?: Readonly<Record<string, string>>): string => translationText(language, key, args);

  test.describe(`${language.label} (${language.saved})`, () => {
    test.beforeEach(async ({ page }) => {
      await startWithSavedLanguage(page, language.saved);
    });

    test("the code card, an optional update and revenue views with notices", async ({
      page,
      startService,
      openApp,
    }, testInfo) => {
      const outputPath = (name: string): string => testInfo.outputPath(name);
      await startService({ version: newerVersion() });
      await openApp();
      await expect.soft(page.locator("html")).toHaveAttribute("lang", language.tag);

      const dialog = page.getByRole("dialog", { name: text("app.update.available_title", { version: "9.9.0" }) });
      await expect(dialog).toBeVisible();
      await expect(
        dialog.getByText(text("app.update.download_latest", { appName: text("common.app_name") })),
      ).toBeVisible();
      await save(page, "update-optional", language, outputPath);
      await expectTypography(page, language, dialog.getByRole("heading"), "dialog title");
      await dialog.getByRole("button", { name: text("app.update.later") }).tap();
      await expect(dialog).toBeHidden();

      const title = page.getByRole("heading", { name: text("landlord.access.card_title") });
      await expect(title).toBeVisible();
      await expect(page.getByText(text("landlord.access.card_description"), { exact: true })).toBeVisible();
      await save(page, "code-card", language, outputPath);
      await expectTypography(page, language, title, "card title");

      const field = page.getByLabel(text("landlord.access.code_label"));
      await field.tap();
      await field.pressSequentially(demoCodes.sales);
      await field.press("Enter");
      const noteTitle = page.getByText(text("landlord.notice.server_note_title"), { exact: true });
      await expect(noteTitle).toBeVisible();
      await save(page, "revenue-note", language, outputPath);
      await expectTypography(page, language, noteTitle, "notice title");
      if (language.saved === "ar") {
        // Latin digits, as on every WebView whatever its locale data defaults Arabic to.
        const tiles = page.locator(".landlord-metric-tile");
        await expect(tiles.getByText("128,450.50", { exact: true })).toBeVisible();
        await expect(tiles.getByText("16,056.31", { exact: true })).toBeVisible();
        const shareLabel = page.getByText(text("landlord.metric.your_share_percent", { percent: "12.50" }));
        await expect(shareLabel).toBeVisible();
        // Latin figures keep their percent sign on the right, as in "12.50%", inside the right-to-left label.
        const left = await shareLabel.evaluate((label) => {
          const words = label.firstChild;
          const content = words?.textContent ?? "";
          const leftOf = (index: number): number => {
            const range = document.createRange();
            range.setStart(words ?? label, index);
            range.setEnd(words ?? label, index + 1);
            return range.getBoundingClientRect().left;
          };
          return { number: leftOf(content.indexOf("12.50")), percent: leftOf(content.indexOf("%")) };
        });
        expect(left.percent).toBeGreaterThan(left.number);
        await expect(page.locator("body")).not.toHaveText(/[\u0660-\u0669\u06f0-\u06f9]/, { useInnerText: true });
      }

      await page.getByRole("button", { name: text("landlord.revenue.use_another_code") }).tap();
      await field.tap();
      await field.fill(demoCodes.profit);
      await field.press("Enter");
      const message = page.getByText(text("landlord.notice.calculation_disabled_title"), { exact: true });
      await expect(message).toBeVisible();
      await save(page, "revenue-calculated-separately", language, outputPath);
      await expectTypography(page, language, message, "notice title");
    });

    if (cjk.has(language.saved)) {
      test("draws the ellipsis and quotation marks with the CJK face, centred and full width", async ({
        page,
        startService,
        openApp,
      }) => {
        await startService();
        await openApp();
        // The redeem stays unanswered, and the loading card on screen.
        const redeem = await holdRequests(page, /\/redeem/);
        const field = page.getByLabel(text("landlord.access.code_label"));
        await field.tap();
        await field.pressSequentially(demoCodes.sales);
        await field.press("Enter");
        await redeem.sent;
        const subtitle = page.getByText(text("landlord.loading.subtitle"), { exact: true });
        await expect(subtitle).toBeVisible();
        expect(text("landlord.loading.subtitle")).toMatch(/…$/);
        // The marks' face loads when the subtitle is first laid out, and with font-display: swap DM Sans stands in
        // until it has. The developer tools report the faces of the last layout: document.fonts.ready settles as the
        // face arrives, before the frame that lays the text out again with it, which on a busy machine comes late.
        // So the subtitle's faces are loaded by name, and read after a whole frame has run since.
        await subtitle.evaluate(async (node) => {
          const style = getComputedStyle(node);
          await document.fonts.load(
            `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`,
            node.textContent,
          );
          await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        });
        // Nothing in the subtitle is Latin: DM Sans drawing any of it means it drew the ellipsis.
        const families = await facesDrawing(page, subtitle);
        expect(families.length).toBeGreaterThan(0);
        expect(families.filter((family) => family.startsWith("DM Sans"))).toEqual([]);
      });
    }

    test("a mandatory update", async ({ page, startService, openApp }, testInfo) => {
      await startService({ version: newerVersion({ mandatory: true }) });
      await openApp();
      const dialog = page.getByRole("dialog", { name: text("app.update.available_title", { version: "9.9.0" }) });
      await expect(dialog.getByText(text("app.update.required"), { exact: true })).toBeVisible();
      await save(page, "update-mandatory", language, (name) => testInfo.outputPath(name));
      await expectTypography(page, language, dialog.getByRole("heading"), "dialog title");
    });
  });
}
