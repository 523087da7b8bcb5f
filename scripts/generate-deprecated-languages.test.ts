import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import {
  deprecatedLanguageEntries,
  readRegistry,
  renderDeprecatedLanguagesModule,
  tableUrl,
} from "./generate-deprecated-languages.ts";

describe("deprecated language table", () => {
  const entries = deprecatedLanguageEntries(readRegistry());

  it("is committed exactly as the registry package generates it", () => {
    expect(readFileSync(tableUrl, "utf8")).toBe(renderDeprecatedLanguagesModule(entries));
  });

  it("holds the deprecations up to 2018-03-08 only", () => {
    const table = new Map(entries);
    expect(table.size).toBe(77);
    const samples: [string, string][] = [
      ["in", "id"],
      ["iw", "he"],
      ["ji", "yi"],
      ["jw", "jv"],
      ["mo", "ro"],
      ["aam", "aas"],
      ["drw", "prs"],
      ["tnf", "prs"],
      ["yuu", "yug"],
      ["ncp", "kdz"],
    ];
    for (const [deprecated, preferred] of samples) expect(table.get(deprecated)).toBe(preferred);
  });

  it("keeps only language subtags that carry a preferred value", () => {
    const registry = [
      { Type: "language", Subtag: "xx", Deprecated: "2010-01-01", "Preferred-Value": "yy" },
      { Type: "language", Subtag: "late", Deprecated: "2018-03-09", "Preferred-Value": "yy" },
      { Type: "language", Subtag: "gone", Deprecated: "2010-01-01" },
      { Type: "language", Subtag: "kept", "Preferred-Value": "yy" },
      { Type: "region", Subtag: "BU", Deprecated: "1989-12-05", "Preferred-Value": "MM" },
    ];
    expect(deprecatedLanguageEntries(registry)).toEqual([["xx", "yy"]]);
  });
});
