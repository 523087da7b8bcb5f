import { beforeEach, describe, expect, it } from "vitest";
import {
  canShowRevenue,
  parseRedeemResponse,
  parseRevenueBasis,
  parseRevenueView,
  type RevenueBasis,
  revenueBasisDescriptionKey,
  revenueBasisLabelKey,
  shouldShowFigures,
  type LandlordRevenueView,
} from "./model.ts";
import type { JsonMap } from "@/lib/json.ts";

const language = { current: "en" };
const translate = (key: string) => `${language.current}:${key}`;

/** Reads an answer as the repository does, the name fallback translated as it arrives. */
const readView = (json: JsonMap) => parseRevenueView(json, translate("landlord.header.title"));

beforeEach(() => {
  language.current = "en";
});

describe("parseRevenueView", () => {
  it("reads an empty answer as a view of defaults", () => {
    const view = readView({});
    expect(view).toEqual({
      accessId: "",
      landlordName: "en:landlord.header.title",
      revenueBasis: "unknown",
      sharePercent: undefined,
      startDate: undefined,
      endDate: undefined,
      visibleMetrics: [],
      sales: undefined,
      landlordShare: undefined,
      note: "",
      history: [],
    });
    expect(Object.isFrozen(view) && Object.isFrozen(view.visibleMetrics)).toBe(true);
  });

  it.each<[string, JsonMap, Partial<LandlordRevenueView>]>([
    // text reader
    ["text is trimmed", { accessId: " a-1 ", note: "  paid monthly " }, { accessId: "a-1", note: "paid monthly" }],
    ["non-text values take their text form", { accessId: 42, note: { a: [1] } }, { accessId: "42", note: '{"a":[1]}' }],
    ["null text is empty", { accessId: null, note: null }, { accessId: "", note: "" }],
    [
      "a blank name falls back to the header title",
      { landlordName: "   " },
      { landlordName: "en:landlord.header.title" },
    ],
    ["a name is kept", { landlordName: " Ada Lovelace " }, { landlordName: "Ada Lovelace" }],
    // A business's text may not reorder what the landlord reads: explicit embeddings, overrides and isolates go.
    [
      "directional overrides and embeddings are dropped",
      { landlordName: "\u202EAda\u202C \u202ALove\u202Blace\u202D", note: "Pay \u202E1000 GBP\u202C" },
      { landlordName: "Ada Lovelace", note: "Pay 1000 GBP" },
    ],
    [
      "directional isolates are dropped, marks and other invisible characters kept",
      { landlordName: "\u2066Ada\u2069 \u2067\u2068Lovelace\u2069", note: "\u200Fنص\u200E\u200B" },
      { landlordName: "Ada Lovelace", note: "\u200Fنص\u200E\u200B" },
    ],
    [
      "a name of nothing but controls falls back",
      { landlordName: "\u202E\u2066" },
      { landlordName: "en:landlord.header.title" },
    ],
    // revenue basis
    ["basis wire text, any case and spacing", { revenueBasis: " Net_Sales " }, { revenueBasis: "netSales" }],
    ["basis with a space instead of _", { revenueBasis: "net sales" }, { revenueBasis: "unknown" }],
    ["basis as a number", { revenueBasis: 1 }, { revenueBasis: "unknown" }],
    ["basis null", { revenueBasis: null }, { revenueBasis: "unknown" }],
    ["basis PROFIT", { revenueBasis: "PROFIT" }, { revenueBasis: "profit" }],
    // real reader
    [
      "real from text",
      { sales: "123.5", sharePercent: " 12.5 ", landlordShare: "-1e3" },
      { sales: 123.5, sharePercent: 12.5, landlordShare: -1000 },
    ],
    [
      "real from text with two decimals or more",
      { sales: "128450.50", sharePercent: "12.125", landlordShare: "-0.05" },
      { sales: 128450.5, sharePercent: 12.125, landlordShare: -0.05 },
    ],
    ["real from a number", { sales: 12 }, { sales: 12 }],
    ["real from the empty text", { sales: "" }, { sales: undefined }],
    ["real from a boolean", { sales: true }, { sales: undefined }],
    ["real from other text", { sales: "abc", landlordShare: "12abc" }, { sales: undefined, landlordShare: undefined }],
    [
      "real from a leading point or an exponent with a sign or several digits",
      { sales: ".25", sharePercent: "1e+3", landlordShare: "2.5e10" },
      { sales: 0.25, sharePercent: 1000, landlordShare: 25_000_000_000 },
    ],
    [
      "real from text with words around the number",
      { sales: "abc 12.5", sharePercent: "NaNa", landlordShare: "not Infinity" },
      { sales: undefined, sharePercent: undefined, landlordShare: undefined },
    ],
    [
      "real from the word Infinity, with or without a sign",
      { sales: "Infinity", landlordShare: "+Infinity" },
      { sales: Infinity, landlordShare: Infinity },
    ],
    [
      "real from the words NaN and Infinity",
      { sales: "NaN", landlordShare: "-Infinity" },
      { sales: Number.NaN, landlordShare: -Infinity },
    ],
    // integer reader, through the period
    [
      "integer from real text, truncated",
      { period: { startDate: "999.9", endDate: "-7.9" } },
      { startDate: 999, endDate: -7 },
    ],
    [
      "integer from real text with two decimals or more, truncated",
      { period: { startDate: "1700000000000.75", endDate: "-7.125" } },
      { startDate: 1_700_000_000_000, endDate: -7 },
    ],
    [
      "integer from a real number, truncated",
      { period: { startDate: 2.5e2, endDate: 1.7e12 + 0.9 } },
      { startDate: 250, endDate: 1.7e12 },
    ],
    [
      "integer from signed and hex text",
      { period: { startDate: " +42 ", endDate: "-0x1F" } },
      { startDate: 42, endDate: -31 },
    ],
    [
      "integer from text that only holds hex digits among others",
      { period: { startDate: "id 0x1F", endDate: "0x1Fg" } },
      { startDate: undefined, endDate: undefined },
    ],
    [
      "integer from exponent text",
      { period: { startDate: "1e3", endDate: "0xff" } },
      { startDate: 1000, endDate: 255 },
    ],
    [
      "integer truncating to zero is +0",
      { period: { startDate: "-0.5", endDate: -0.2 } },
      { startDate: 0, endDate: 0 },
    ],
    [
      "integer from empty, other text or a boolean",
      { period: { startDate: "", endDate: "abc" } },
      { startDate: undefined, endDate: undefined },
    ],
    [
      "integer from a boolean or an array",
      { period: { startDate: true, endDate: [1] } },
      { startDate: undefined, endDate: undefined },
    ],
    ["a period that is text", { period: "2024-01" }, { startDate: undefined, endDate: undefined }],
    [
      "a non-finite date is absent and the figures still read",
      { sales: 10, period: { startDate: "NaN", endDate: "-Infinity" } },
      { sales: 10, startDate: undefined, endDate: undefined },
    ],
    [
      "+Infinity as a date",
      { period: { startDate: "+Infinity", endDate: "1e400" } },
      { startDate: undefined, endDate: undefined },
    ],
    // list reader
    [
      "list entries trimmed, empties dropped, order kept",
      { visibleMetrics: [" sales ", "", "profit"] },
      { visibleMetrics: ["sales", "profit"] },
    ],
    [
      "list entries take their text form",
      { visibleMetrics: [1, null, true, { a: 1 }] },
      { visibleMetrics: ["1", "true", '{"a":1}'] },
    ],
    ["a list that is a single text", { visibleMetrics: "sales" }, { visibleMetrics: [] }],
  ])("%s", (_name, json, expected) => {
    expect(readView(json)).toMatchObject(expected);
  });

  it("translates the name fallback when read, not when shown", () => {
    const view = readView({});
    language.current = "de";
    expect(view.landlordName).toBe("en:landlord.header.title");
    expect(readView({}).landlordName).toBe("de:landlord.header.title");
  });
});

describe("display rules", () => {
  it.each<[string, unknown, boolean, boolean]>([
    ["sales", [], true, true],
    ["net_sales", [" sales ", "", "profit"], true, true],
    ["sales", ["revenue"], true, true],
    ["sales", ["net_sales"], true, true],
    ["sales", ["profit"], false, false],
    ["sales", ["Sales"], false, false],
    ["sales", "profit", true, true],
    ["profit", ["sales"], true, false],
    ["custom", [], true, false],
    ["mystery", [], true, false],
  ])("basis %s with metrics %j: canShowRevenue %s, shouldShowFigures %s", (basis, metrics, canShow, shouldShow) => {
    const view = readView({ revenueBasis: basis, visibleMetrics: metrics });
    expect([canShowRevenue(view), shouldShowFigures(view)]).toEqual([canShow, shouldShow]);
  });
});

describe("RevenueBasis", () => {
  it.each<[RevenueBasis, string]>([
    ["sales", "sales"],
    ["netSales", "net_sales"],
    ["profit", "profit"],
    ["custom", "custom"],
    ["unknown", "unknown"],
  ])("%s reads back from its wire text and names its own keys", (basis, stem) => {
    expect(parseRevenueBasis(stem)).toBe(basis);
    expect(revenueBasisLabelKey(basis)).toBe(`landlord.revenue_basis.${stem}.label`);
    expect(revenueBasisDescriptionKey(basis)).toBe(`landlord.revenue_basis.${stem}.description`);
  });
});

describe("parseRedeemResponse", () => {
  it.each<[JsonMap, string]>([
    [{ accessId: " acc-1 ", expiresAt: "NaN", tokenType: 5 }, "acc-1"],
    [{ accessId: 7 }, "7"],
    [{}, ""],
  ])("reads %j as access identifier %j", (json, accessId) => {
    expect(parseRedeemResponse(json)).toEqual({ accessId });
  });
});
