import { readFileSync } from "node:fs";
import { expect, it } from "vitest";
import { brandColors, lightTheme } from "../src/ui/theme.ts";
import { generateThemeSchemeModule, generateTokensStylesheet } from "./generate-theme-scheme.ts";

it("src/ui/theme-scheme.ts is up to date with the brand blue and the colour utilities", () => {
  expect(readFileSync(new URL("../src/ui/theme-scheme.ts", import.meta.url), "utf8")).toBe(generateThemeSchemeModule());
});

it("src/ui/tokens.css is up to date with the theme and the palette", () => {
  expect(readFileSync(new URL("../src/ui/tokens.css", import.meta.url), "utf8")).toBe(generateTokensStylesheet());
});

it("names every token once, leaving a palette colour that a theme role carries to that role", () => {
  const tokens = [...generateTokensStylesheet().matchAll(/^\s+--color-([a-z-]+): (#[0-9a-f]{6});/gm)].map(
    ([, name = "", colour = ""]) => ({ name, colour }),
  );
  const names = tokens.map(({ name }) => name);
  expect(new Set(names).size).toBe(names.length);
  const roles = new Set(Object.keys(lightTheme().colors));
  for (const colour of Object.values(brandColors).map((hex) => hex.toLowerCase())) {
    const sharing = tokens.filter((token) => token.colour === colour);
    const underRoles = sharing.filter(({ name }) => roles.has(name)).length;
    expect(sharing.length - underRoles, colour).toBe(underRoles > 0 ? 0 : 1);
  }
  expect(names).toEqual(expect.arrayContaining(["primary", "secondary", "background", "ink-navy", "blue-tint"]));
  expect(names).not.toContain("primary-blue");
});
