import { clippedTexts, emulateTextZoom } from "./support/a11y.ts";
import { expectWholeFigures, figureLayouts, figures, landlordShare, sales, shownFigures } from "./support/figures.ts";
import { expect, test } from "./support/fixtures.ts";
import { LandlordScreen } from "./support/screen.ts";
import { redeemed, revenueView, startScriptedService } from "./support/scripted-service.ts";

const phones = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
] as const;
const textSizes = [1, 1.3, 1.5, 2] as const;

for (const viewport of phones) {
  for (const zoom of textSizes) {
    test(`every figure is whole at ${zoom * 100} % text on a ${viewport.width}-wide phone`, async ({
      page,
      serveApi,
      openApp,
    }) => {
      await page.setViewportSize(viewport);
      await emulateTextZoom(page, zoom);
      await startScriptedService(serveApi, {
        redeem: redeemed,
        view: () => ({ status: 200, body: revenueView({ sales, landlordShare, sharePercent: 10.4 }) }),
      });
      await openApp();
      const screen = new LandlordScreen(page);
      await screen.redeem("DEMO-SALES", "Morgan Ellery");

      await expect(screen.metricTiles).toHaveCount(figures.length);
      for (const tile of await screen.metricTiles.all()) await tile.scrollIntoViewIfNeeded();
      expectWholeFigures(await page.evaluate(figureLayouts, shownFigures));
      expect(await clippedTexts(page)).toEqual([]);
      await screen.metricTiles.last().scrollIntoViewIfNeeded();
      await screen.screenshot(`figures-${viewport.width}-${zoom * 100}`);
    });
  }
}

test("a screen reader hears each tile as its label naming its amount", async ({ page, serveApi, openApp }) => {
  await startScriptedService(serveApi, {
    redeem: redeemed,
    view: () => ({ status: 200, body: revenueView({ sales, landlordShare, sharePercent: 10.4 }) }),
  });
  await openApp();
  const screen = new LandlordScreen(page);
  await screen.redeem("DEMO-SALES", "Morgan Ellery");
  for (const figure of figures) {
    const group = page.getByRole("group", { name: figure.label, exact: true });
    await expect(group).toHaveCount(1);
    // The label names the group and is not read a second time as its content.
    await expect(group).toMatchAriaSnapshot(`- group "${figure.label}": "${figure.amount}"`);
  }
});
