import { readFileSync } from "node:fs";
import { expect, it } from "vitest";
import { generateThemeSchemeModule } from "./generate_theme_scheme.ts";

it("src/app/theme_scheme.ts is up to date with the brand blue and the colour utilities", () => {
  expect(readFileSync(new URL("../src/app/theme_scheme.ts", import.meta.url), "utf8")).toBe(generateThemeSchemeModule());
});
