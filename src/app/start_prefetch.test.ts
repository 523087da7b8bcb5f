import { describe, expect, it } from "vitest";
import { localeToString } from "./locales.ts";
import { likelyStartLocale } from "./start_prefetch.ts";

describe("likelyStartLocale", () => {
  it.each([
    ["de", "en-US", "de"],
    ["pt_BR", "en-US", "pt_BR"],
    ["de_AT", "fr-FR", "de"],
    ["xx", "de-DE", "en"],
    [null, "de-DE", "de"],
    ["", "pt-PT", "pt_BR"],
    [null, "sv-SE", "en"],
  ])("starts in the saved %s on a device in %s as %s", (saved, device, expected) => {
    expect(localeToString(likelyStartLocale(saved, device))).toBe(expected);
  });
});
