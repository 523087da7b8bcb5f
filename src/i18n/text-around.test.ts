import { describe, expect, it } from "vitest";
import { Catalogue, translateKey } from "./catalogue.ts";
import { textAround } from "./text-around.ts";
import type { Translate } from "./localisation.ts";

const catalogue = Catalogue.parse(
  JSON.stringify({
    saved: "Saved to your downloads as {name}.",
    ja: "「{name}」としてダウンロードフォルダに保存しました。",
    first: "{name} was saved.",
    other: "{name} is in {folder}.",
    none: "Saved.",
  }),
  "test.json",
);
const translate: Translate = (key, args) => translateKey(catalogue, key, args);

describe("textAround", () => {
  it.each([
    ["saved", {}, { before: "Saved to your downloads as ", after: "." }],
    ["ja", {}, { before: "「", after: "」としてダウンロードフォルダに保存しました。" }],
    ["first", {}, { before: "", after: " was saved." }],
    ["other", { folder: "Downloads" }, { before: "", after: " is in Downloads." }],
    ["none", {}, { before: "Saved.", after: "" }],
    ["missing.key", {}, { before: "missing.key", after: "" }],
  ])("cuts %s around its argument", (key, args, expected) => {
    expect(textAround(translate, key, "name", args)).toEqual(expected);
  });
});
