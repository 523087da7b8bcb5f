import type { Locator, Page } from "@playwright/test";
import { versionPath } from "../src/lib/api-paths.ts";
import { copiedText } from "./support/clipboard.ts";
import { expect, test } from "./support/fixtures.ts";
import { saveScreen } from "./support/screens.ts";
import { redeemed, revenueView, startScriptedService } from "./support/scripted-service.ts";
import { codeField, isolated } from "./support/screen.ts";
import { catalogueText } from "./support/translations.ts";

const ar = (key: string): string => catalogueText("ar", key);

// Long enough to wrap on a phone, so that a reordering across the line break would show too.
const englishNote = "Paid quarterly, together with the service charge for the two market stalls.";

async function openInArabic(page: Page, openApp: () => Promise<Page>): Promise<void> {
  await page.addInitScript(() => localStorage.setItem("CapacitorStorage.locale", "ar"));
  await openApp();
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
}

async function redeemInArabic(page: Page): Promise<void> {
  const field = codeField(page, "ar");
  await field.tap();
  await field.fill("DEMO-SALES");
  await field.press("Enter");
  await expect(page.locator(".landlord-screen__body > *")).toHaveCount(1);
  await expect(page.getByRole("button", { name: ar("landlord.revenue.use_another_code") })).toBeVisible();
  await expect(page.locator(".landlord-screen__body > *")).toHaveCount(1);
}

interface TextGeometry {
  /** The element's resolved direction. */
  readonly direction: string;
  readonly dir: string | null;
  /** Whether the last character of `within` is drawn after (to the right of) the one before it. */
  readonly endsOnTheRight: boolean;
}

/**
 * Where the browser draws the last character of `within` (a text the element shows) relative to the character
 * before it, on the same line: to their right in left-to-right text, as a full stop belongs.
 */
function textGeometry(element: Locator, within: string): Promise<TextGeometry> {
  return element.evaluate((node, text) => {
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let current = walker.nextNode(); current !== null; current = walker.nextNode()) {
      const data = current.textContent ?? "";
      const start = data.indexOf(text);
      if (start < 0) continue;
      const end = start + text.length;
      const box = (from: number): DOMRect => {
        const range = document.createRange();
        range.setStart(current, from);
        range.setEnd(current, from + 1);
        return range.getBoundingClientRect();
      };
      const last = box(end - 1);
      const before = box(end - 2);
      return {
        direction: getComputedStyle(node).direction,
        dir: node.getAttribute("dir"),
        endsOnTheRight: last.left >= before.right - 1 && Math.abs(last.top - before.top) < 2,
      };
    }
    throw new Error(`"${text}" is not shown`);
  }, within);
}

test("in Arabic, the English note beside the figures keeps its full stop at its end", async ({
  page,
  serveApi,
  openApp,
}) => {
  await startScriptedService(serveApi, {
    redeem: redeemed,
    view: () => ({ status: 200, body: revenueView({ landlordName: "Morgan Ellery", note: englishNote }) }),
  });
  await openInArabic(page, openApp);
  await redeemInArabic(page);

  const name = page.getByRole("heading", { name: "Morgan Ellery" });
  await expect(name).toHaveAttribute("dir", "auto");
  expect(await name.evaluate((element) => getComputedStyle(element).direction)).toBe("ltr");

  const note = page.locator(".landlord-notice-panel .landlord-panel__message", { hasText: englishNote });
  expect(await textGeometry(note, englishNote)).toEqual({ direction: "ltr", dir: "auto", endsOnTheRight: true });
  // The page around it stays right to left.
  const title = page.getByText(ar("landlord.notice.server_note_title"), { exact: true });
  expect(await title.evaluate((element) => getComputedStyle(element).direction)).toBe("rtl");
  await note.scrollIntoViewIfNeeded();
  await saveScreen(page, "arabic-english-note");
});

test("in Arabic, an English note inside the translated sentence is isolated and keeps its full stop", async ({
  page,
  serveApi,
  openApp,
}) => {
  await startScriptedService(serveApi, {
    redeem: redeemed,
    view: () => ({ status: 200, body: revenueView({ revenueBasis: "profit", note: englishNote }) }),
  });
  await openInArabic(page, openApp);
  await redeemInArabic(page);

  const message = page.locator(".landlord-notice-panel .landlord-panel__message");
  await expect(message).toHaveCount(1);
  const sentence = catalogueText("ar", "landlord.notice.server_note_with_message", {
    note: isolated(englishNote),
  });
  expect(await message.evaluate((element) => element.textContent)).toBe(sentence);
  // The sentence is the page's own, right to left; the note inside it runs left to right.
  expect(await textGeometry(message, englishNote)).toEqual({ direction: "rtl", dir: null, endsOnTheRight: true });
  await message.scrollIntoViewIfNeeded();
  await saveScreen(page, "arabic-sentence-with-english-note");
});

test("a copy of the sentence with the note carries the note without the isolates around it", async ({
  page,
  serveApi,
  openApp,
}) => {
  await startScriptedService(serveApi, {
    redeem: redeemed,
    view: () => ({ status: 200, body: revenueView({ revenueBasis: "profit", note: englishNote }) }),
  });
  await openInArabic(page, openApp);
  await redeemInArabic(page);

  const message = page.locator(".landlord-notice-panel .landlord-panel__message");
  const copied = await copiedText(message);
  expect(copied).toBe(catalogueText("ar", "landlord.notice.server_note_with_message", { note: englishNote }));
});

test("in Arabic, the service's own English message keeps its own direction", async ({ page, serveApi, openApp }) => {
  const message = "Too many attempts. Try again in a minute.";
  await startScriptedService(serveApi, {
    redeem: () => ({ status: 429, body: { error: "rate_limited", message } }),
  });
  await openInArabic(page, openApp);
  const field = codeField(page, "ar");
  await field.tap();
  await field.fill("DEMO-SALES");
  await field.press("Enter");
  const alert = page.getByRole("alert");
  await expect(alert).toContainText(message);
  const text = alert.locator(".landlord-notice-panel .landlord-panel__message");
  expect(await textGeometry(text, message)).toEqual({ direction: "ltr", dir: "auto", endsOnTheRight: true });
});

test("in Arabic, English release notes keep their own direction", async ({ page, serveApi, openApp }) => {
  const releaseNotes = "Faster revenue views.";
  await serveApi((request, response) => {
    if (request.url?.startsWith(versionPath) !== true) {
      response.writeHead(404, { "Content-Type": "application/json" }).end('{"error":"not_found"}');
      return;
    }
    response.writeHead(200, { "Content-Type": "application/json" });
    response.end(
      JSON.stringify({
        latestVersion: "9.9.0",
        latestBuild: 999,
        downloadUrl: "https://example.com/app.apk",
        releaseNotes,
        mandatory: false,
      }),
    );
  });
  await openInArabic(page, openApp);
  const notes = page.getByRole("dialog").getByText(releaseNotes);
  await expect(notes).toBeVisible();
  expect(await textGeometry(notes, releaseNotes)).toEqual({ direction: "ltr", dir: "auto", endsOnTheRight: true });
});

test("in Arabic, a typed code reads left to right while its label follows the page", async ({
  page,
  startService,
  openApp,
}) => {
  await startService();
  await openInArabic(page, openApp);
  const field = codeField(page, "ar");
  await field.tap();
  await field.pressSequentially("1234-ab56");
  await expect(field).toHaveValue("1234-AB56");
  expect(await field.evaluate((element) => getComputedStyle(element).direction)).toBe("ltr");

  // The label, floated onto the outline, stays right to left at the field's right-hand edge.
  const label = page.getByText(ar("landlord.access.code_label"), { exact: true }).filter({ visible: true });
  expect(await label.evaluate((element) => getComputedStyle(element).direction)).toBe("rtl");
  const [labelBox, fieldBox] = await Promise.all([label.boundingBox(), field.boundingBox()]);
  if (labelBox === null || fieldBox === null) throw new Error("the field or its label is not on screen");
  expect(fieldBox.x + fieldBox.width - (labelBox.x + labelBox.width)).toBeLessThan(labelBox.x - fieldBox.x);
  await saveScreen(page, "arabic-code-field");
});

test("in Arabic, the code field's hint ends its word with the colon and keeps the example after it", async ({
  page,
  startService,
  openApp,
}) => {
  await startService();
  await openInArabic(page, openApp);
  const field = codeField(page, "ar");
  await expect(field).toHaveAttribute("placeholder", ar("landlord.access.code_hint"));
  // The placeholder is drawn out of the page's reach: the same text, laid out as the field lays out its own text
  // (one line, in the field's direction and font), shows where each character goes.
  const order = await field.evaluate((input: HTMLInputElement) => {
    const style = getComputedStyle(input);
    const probe = document.createElement("span");
    probe.dir = input.dir;
    probe.style.cssText = `position: fixed; top: 0; left: 0; white-space: pre; font: ${style.font}; direction: ${style.direction}; unicode-bidi: ${style.unicodeBidi}`;
    probe.textContent = input.placeholder;
    document.body.append(probe);
    const text = probe.firstChild as Text;
    const range = document.createRange();
    const boxes = [...input.placeholder].map((character, index) => {
      range.setStart(text, index);
      range.setEnd(text, index + 1);
      const box = range.getBoundingClientRect();
      return { character, left: box.left, right: box.right };
    });
    probe.remove();
    return { direction: style.direction, boxes };
  });
  expect(order.direction).toBe("ltr");
  const arabic = order.boxes.filter(({ character }) => /\p{Script=Arabic}/u.test(character));
  const colon = order.boxes.find(({ character }) => character === ":");
  const example = order.boxes.filter(({ character }) => /[A-Z0-9]/.test(character));
  expect(arabic.map(({ character }) => character).join("")).toBe("مثال");
  // Read right to left, the colon comes after the word's last letter: it stands at the word's left end.
  expect(Math.max(...arabic.map(({ left }) => left)), "the word's first letter at its right").toBe(arabic[0]?.left);
  expect(colon?.right, "the colon left of the word").toBeLessThanOrEqual(
    Math.min(...arabic.map(({ left }) => left)) + 0.5,
  );
  // The field runs left to right: the example follows the word, on its right.
  expect(Math.min(...example.map(({ left }) => left)), "the example right of the word").toBeGreaterThanOrEqual(
    Math.max(...arabic.map(({ right }) => right)) - 0.5,
  );
  await field.scrollIntoViewIfNeeded();
  await saveScreen(page, "arabic-code-hint");
});
