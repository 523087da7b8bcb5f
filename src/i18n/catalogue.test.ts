import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { Catalogue, translateKey } from "./catalogue.ts";

const catalogueOf = (entries: object) => Catalogue.parse(JSON.stringify(entries), "test.json");
const english = Catalogue.parse(
  readFileSync(new URL("../../public/assets/translations/en.json", import.meta.url), "utf8"),
  "en.json",
);

let warn: MockInstance<typeof console.warn>;
beforeEach(() => {
  warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
});
afterEach(() => {
  warn.mockRestore();
});

describe("parsing a translation file", () => {
  it.each([["[]"], ['"text"'], ["null"], ["{ broken"]])("refuses %s", (text) => {
    expect(() => Catalogue.parse(text, "assets/translations/xx.json")).toThrow(/assets\/translations\/xx\.json/);
  });
});

describe("key lookup", () => {
  it.each([
    ["nested as objects", { landlord: { access: { card_title: "Nested" } } }, "Nested"],
    ["flat under the dotted name", { "landlord.access.card_title": "Flat" }, "Flat"],
    [
      "flat before nested",
      { "landlord.access.card_title": "Flat", landlord: { access: { card_title: "Nested" } } },
      "Flat",
    ],
    ["at a text met before the last segment", { landlord: { access: "Short" } }, "Short"],
  ])("finds a dotted key %s", (_, entries, expected) => {
    expect(translateKey(catalogueOf(entries), "landlord.access.card_title")).toBe(expected);
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    ["absent", {}],
    ["an object, not a text", { landlord: { access: { card_title: { more: "x" } } } }],
    ["a number, not a text", { landlord: { access: { card_title: 3 } } }],
  ])("shows the key itself, with a warning, when the text is %s", (_, entries) => {
    expect(translateKey(catalogueOf(entries), "landlord.access.card_title")).toBe("landlord.access.card_title");
    expect(warn).toHaveBeenCalledWith("Localization key [landlord.access.card_title] not found");
  });

  it("shows the key when no catalogue is loaded, and never follows the object prototype", () => {
    expect(translateKey(undefined, "common.app_name")).toBe("common.app_name");
    expect(translateKey(catalogueOf({}), "constructor")).toBe("constructor");
    expect(translateKey(catalogueOf({ a: {} }), "a.constructor.name")).toBe("a.constructor.name");
    expect(warn).toHaveBeenCalledTimes(3);
  });

  it("reads the app's English file", () => {
    expect(translateKey(english, "landlord.access.card_title")).toBe("Enter your access code");
    expect(translateKey(english, "landlord.revenue_basis.net_sales.label")).toBe("Net sales");
  });
});

describe("named arguments", () => {
  it("fills every placeholder that has an argument and leaves the others", () => {
    const catalogue = catalogueOf({ t: "{start} – {end}, again {start}; {missing}" });
    expect(translateKey(catalogue, "t", { start: "1 May", end: "31 May" })).toBe(
      "1 May – 31 May, again 1 May; {missing}",
    );
  });

  it("fills the period range of the English file", () => {
    expect(translateKey(english, "landlord.period.range", { start: "1 May", end: "31 May" })).toBe(
      "1 May\u00a0– 31 May",
    );
  });

  it("never reads placeholders inside an argument's value", () => {
    const catalogue = catalogueOf({ t: "{note} by {who}" });
    expect(translateKey(catalogue, "t", { note: "{who}", who: "us" })).toBe("{who} by us");
  });
});

describe("links", () => {
  const entries = {
    name: "landlord Revenue",
    nested: { name: "ünter" },
    empty: "",
    loop: "@:loop!",
    pair: { a: "A then @:pair.b", b: "B then @:pair.a" },
    args: "hi {who}",
  };
  const catalogue = catalogueOf(entries);
  const expand = (text: string, args?: Record<string, string>) =>
    translateKey(catalogueOf({ ...entries, t: text }), "t", args);

  it.each([
    ["Open @:name now", "Open landlord Revenue now"],
    ["Open @:(name)now", "Open landlord Revenuenow"],
    ["@:nested.name.", "ünter"],
    ["@.upper:name", "LANDLORD REVENUE"],
    ["@.lower:name", "landlord revenue"],
    ["@.capitalize:name", "Landlord Revenue"],
    ["@.capitalize:(nested.name)!", "Ünter!"],
    ["@:name and @.upper:nested.name", "landlord Revenue and ÜNTER"],
    ["[@:empty]", "[@:empty]"],
    ["mail@ example", "mail@ example"],
  ])("expands %s to %s", (text, expected) => {
    expect(expand(text)).toBe(expected);
    expect(warn).not.toHaveBeenCalled();
  });

  it("replaces a missing linked key by its name, with a warning", () => {
    expect(expand("see @:no.such_key")).toBe("see no.such_key");
    expect(warn).toHaveBeenCalledWith("Localization key [no.such_key] not found");
  });

  it("uses the text unchanged for an undefined modifier, with a warning", () => {
    expect(expand("@.title:name")).toBe("landlord Revenue");
    expect(warn).toHaveBeenCalledWith("Undefined modifier title, available modifiers: upper, lower, capitalize");
  });

  it("inserts linked texts as they stand, so links that point at each other end", () => {
    expect(translateKey(catalogue, "loop")).toBe("@:loop!!");
    expect(translateKey(catalogue, "pair.a")).toBe("A then B then @:pair.a");
  });

  it("fills arguments in linked texts too", () => {
    expect(expand("@:args!", { who: "Ana" })).toBe("hi Ana!");
  });
});
