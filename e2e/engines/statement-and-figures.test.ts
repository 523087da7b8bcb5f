import { readdirSync } from "node:fs";
import { join } from "node:path";
import { demoCodes, demoEntry } from "../../demo-service/server.ts";
import { findClippedTexts, textZoom } from "../support/a11y.ts";
import { figureLayouts, landlordShare, sales, shownFigures, expectWholeFigures } from "../support/figures.ts";
import { pdfInfo } from "../support/pdf.ts";
import { englishText as t } from "../support/screen.ts";
import { redeemed, revenueView, startScriptedService } from "../support/scripted-service.ts";
import { expect, expectScreen, saveEngineScreen, test } from "./fixtures.ts";
import type { Phone } from "./phone.ts";

const header = t("landlord.header.title");

async function redeem(phone: Phone, code: string, landlordName: string): Promise<void> {
  await phone.tap({ css: "input" });
  await phone.type(code);
  await phone.press("Enter");
  await expectScreen(phone, { headings: [header, landlordName], bodies: 1 });
}

test("Save statement downloads the statement as a one-page PDF", async ({ phone, startService, openAppIn }) => {
  await startService();
  await openAppIn(phone);
  // A view without earlier periods, whose statement fits on one page.
  const landlordName = demoEntry(demoCodes.netSales).revenue.landlordName;
  await redeem(phone, demoCodes.netSales, landlordName);
  await phone.tap({ css: "button", name: t("landlord.statement.save") });

  // An engine writes a download under a name of its own first and renames it once the last byte is in.
  const saved = (): string[] => readdirSync(phone.downloadsFolder).filter((name) => name.endsWith(".pdf"));
  await expect.poll(saved, { timeout: 15_000 }).toEqual([expect.stringMatching(/^statement-\d{4}-\d{2}\.pdf$/)]);
  const path = join(phone.downloadsFolder, saved()[0] ?? "");
  await expect.poll(async () => (await pdfInfo(path).catch(() => new Map())).get("Pages")).toBe("1");
});

test("at 200 % text on a 360-wide phone every figure is whole and no text is cut", async ({
  phone,
  serveApi,
  openAppIn,
}) => {
  await phone.resize(360, 640);
  await phone.addInitScript(textZoom, 2);
  await startScriptedService(serveApi, {
    redeem: redeemed,
    view: () => ({ status: 200, body: revenueView({ sales, landlordShare, sharePercent: 10.4 }) }),
  });
  await openAppIn(phone);
  await redeem(phone, "DEMO-SALES", "Morgan Ellery");
  expect(await phone.evaluate(() => innerWidth, undefined)).toBe(360);
  // The zoom has reached the amounts: they carry its mark.
  expect(await phone.evaluate((css) => document.querySelector(css)?.hasAttribute("data-text-zoom"), shownFigures)).toBe(
    true,
  );
  expectWholeFigures(await phone.evaluate(figureLayouts, shownFigures));
  expect(await phone.evaluate(findClippedTexts, undefined)).toEqual([]);
  await saveEngineScreen(phone, "figures-360-200");
});
