import { readFileSync } from "node:fs";
import { expect, it } from "vitest";
import { generateThemeSchemeModule } from "./generate-theme-scheme.ts";

it("src/ui/theme-scheme.ts is up to date with the brand blue and the colour utilities", () => {
  expect(readFileSync(new URL("../src/ui/theme-scheme.ts", import.meta.url), "utf8")).toBe(generateThemeSchemeModule());
});
