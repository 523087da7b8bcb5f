import { readFileSync } from "node:fs";
import { expect, test, type Page } from "@playwright/test";
import { vectorDrawableToSvg } from "./support/android-vector.ts";

const res = "android/app/src/main/res";
// Layers are 108 dp square; a launcher may mask everything outside a 66 dp circle around the centre.
const layerDp = 108;
const safeRadiusDp = 33;
const pixels = 432;

test.use({ viewport: { width: 840, height: 200 }, deviceScaleFactor: 2 });

function layer(name: string): string {
  const svg = vectorDrawableToSvg(readFileSync(`${res}/drawable/${name}.xml`, "utf8"));
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString("base64")}`;
}

function png(path: string): string {
  return `data:image/png;base64,${readFileSync(`${res}/${path}`).toString("base64")}`;
}

/** The alpha channel of an image drawn at `size` pixels square. */
async function alphaOf(page: Page, source: string, size: number): Promise<number[]> {
  return page.evaluate(
    async ({ source, size }) => {
      const image = new Image();
      image.src = source;
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = size;
      canvas.height = size;
      const context = canvas.getContext("2d", { willReadFrequently: true });
      if (context === null) throw new Error("no canvas");
      context.drawImage(image, 0, 0, size, size);
      const data = context.getImageData(0, 0, size, size).data;
      return Array.from({ length: size * size }, (_, index) => data[index * 4 + 3] ?? 0);
    },
    { source, size },
  );
}

test("the adaptive icon: an opaque background, a glyph inside the safe zone, and a monochrome twin for themed icons", async ({
  page,
}, testInfo) => {
  const background = layer("ic_launcher_background");
  const foreground = layer("ic_launcher_foreground");
  const monochrome = layer("ic_launcher_monochrome");

  expect((await alphaOf(page, background, pixels)).filter((alpha) => alpha < 255)).toHaveLength(0);

  const glyph = await alphaOf(page, foreground, pixels);
  const scale = pixels / layerDp;
  const centre = pixels / 2;
  let covered = 0;
  let farthest = 0;
  glyph.forEach((alpha, index) => {
    if (alpha < 16) return;
    covered += 1;
    const x = (index % pixels) + 0.5 - centre;
    const y = Math.floor(index / pixels) + 0.5 - centre;
    farthest = Math.max(farthest, Math.hypot(x, y) / scale);
  });
  // A glyph that fills a fair part of the visible 72 dp, without touching the edge of the safe zone.
  const visiblePixels = (72 * scale) ** 2;
  expect(covered / visiblePixels).toBeGreaterThan(0.1);
  expect(farthest).toBeLessThan(safeRadiusDp);

  const themed = await alphaOf(page, monochrome, pixels);
  expect(themed.filter((alpha, index) => Math.abs(alpha - (glyph[index] ?? 0)) > 8)).toHaveLength(0);

  // How launchers show it: masked to a circle and a rounded square, themed, and the legacy icons of Android 7.
  const tile = (mask: string, layers: string) => `<div class="tile" style="clip-path:${mask}">${layers}</div>`;
  const full = `<img src="${background}"><img src="${foreground}">`;
  await page.setContent(`<style>
    body { margin: 0; padding: 24px; display: flex; gap: 24px; flex-wrap: wrap; background: #e8eaf0; }
    .tile { position: relative; width: 144px; height: 144px; overflow: hidden; }
    .tile img { position: absolute; inset: -36px; width: 216px; height: 216px; }
    .themed { background: #d7e3ff; }
    .themed img { filter: brightness(0) saturate(100%) invert(18%) sepia(60%) saturate(2000%) hue-rotate(205deg); }
    .legacy { width: 144px; height: 144px; }
  </style>
  ${tile(`circle(${(safeRadiusDp * 144) / 72}px)`, full)}
  ${tile("inset(0 round 36px)", full)}
  <div class="tile themed" style="clip-path:circle(50%)"><img src="${monochrome}"></div>
  <img class="legacy" src="${png("mipmap-xxxhdpi/ic_launcher.png")}">
  <img class="legacy" src="${png("mipmap-xxxhdpi/ic_launcher_round.png")}">`);
  await page.screenshot({ path: testInfo.outputPath("launcher-icon.png") });
});
