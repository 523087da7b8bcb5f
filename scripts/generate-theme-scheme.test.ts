import { readFileSync } from "node:fs";
import { expect, it } from "vitest";
import { generateThemeSchemeModule, generateTokensStylesheet } from "./generate-theme-scheme.ts";

it("src/ui/theme-scheme.ts is up to date with the brand blue and the colour utilities", () => {
  expect(readFileSync(new URL("../src/ui/theme-scheme.ts", import.meta.url), "utf8")).toBe(generateThemeSchemeModule());
});

it("src/ui/tokens.css is up to date with the theme and the palette", () => {
  expect(readFileSync(new URL("../src/ui/tokens.css", import.meta.url), "utf8")).toBe(generateTokensStylesheet());
});

it("names every colour once", () => {
  const names = [...generateTokensStylesheet().matchAll(/^\s+(--color-[a-z-]+):/gm)].map((match) => match[1]);
  expect(names.length).toBeGreaterThan(30);
  expect(new Set(names).size).toBe(names.length);
});
