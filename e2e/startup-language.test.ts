import { readFileSync } from "node:fs";
import { expect, test } from "./support/fixtures.ts";

function headerTitle(fileName: string): string {
  const catalogue = JSON.parse(readFileSync(`public/assets/translations/${fileName}.json`, "utf8")) as {
    landlord: { header: { title: string } };
  };
  return catalogue.landlord.header.title;
}

test.describe("start-up language", () => {
  test.use({ locale: "de-DE" });

  test("a German device starts in German", async ({ page, startService, openApp }) => {
    await startService();
    const catalogues: string[] = [];
    page.on("request", (request) => {
      const match = /assets\/translations\/([^/]+)\.json$/.exec(request.url());
      if (match?.[1] !== undefined) catalogues.push(match[1]);
    });
    await openApp();
    await expect(page.getByText(headerTitle("de"), { exact: true })).toBeVisible();
    expect(catalogues).toEqual(["de"]);
    await expect(page.locator("html")).toHaveAttribute("lang", "de");
  });

  test("a saved language beats the device language", async ({ page, startService, openApp }) => {
    await startService();
    await page.addInitScript(() => localStorage.setItem("CapacitorStorage.locale", "pt_BR"));
    await openApp();
    await expect(page.getByText(headerTitle("pt-BR"), { exact: true })).toBeVisible();
    await expect(page.locator("html")).toHaveAttribute("lang", "pt-BR");
  });
});
