import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  canShowRevenue,
  parseRedeemResponse,
  parseRevenueBasis,
  parseRevenueView,
  shouldShowFigures,
  type RevenueBasis,
} from "./model.ts";
import type { JsonMap } from "@/lib/json.ts";

const defaultName = "t:landlord.header.title";

// JSON.parse accepts nesting far deeper than JSON.stringify (or String) can write out again. The printer keeps
// fast-check's report of a counterexample from overflowing in the same way.
const deeplyNested: unknown = Object.assign(JSON.parse(`{"a":${"[".repeat(20_000)}${"]".repeat(20_000)}}`) as object, {
  [fc.toStringMethod]: () => "{a: <20,000 nested arrays>}",
});

const padded = (text: fc.Arbitrary<string>): fc.Arbitrary<string> =>
  fc
    .tuple(fc.constantFrom("", " ", "\t", "\n "), text, fc.constantFrom("", " ", "\r\n"))
    .map(([before, middle, after]) => before + middle + after);

/** Texts that look like numbers to a lenient reader, including ones far beyond the range of a double. */
const numberLikeText: fc.Arbitrary<string> = padded(
  fc.oneof(
    fc.double().map(String),
    fc.integer().map(String),
    fc.bigInt().map(String),
    fc.bigInt({ min: 0n, max: 1n << 1100n }).map((value) => `0x${value.toString(16)}`),
    fc.bigInt({ min: 0n, max: 1n << 1100n }).map((value) => `-${value.toString()}`),
    fc.constantFrom("NaN", "-NaN", "Infinity", "-Infinity", "+Infinity", "1e999", "-1e999", "0x", "1e", ".", "-", "+"),
  ),
);

const oddValue: fc.Arbitrary<unknown> = fc.constantFrom(
  undefined,
  null,
  Number.NaN,
  Number.POSITIVE_INFINITY,
  Number.NEGATIVE_INFINITY,
  -0,
  Number.MAX_VALUE,
  -Number.MAX_VALUE,
  Number.MIN_VALUE,
  deeplyNested,
  "x".repeat(100_000),
);

/** Anything a decoded body can hold, plus what no JSON holds but a careless caller might pass. */
const hostileValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue(),
  numberLikeText,
  oddValue,
  fc.array(fc.oneof(oddValue, numberLikeText, fc.jsonValue({ maxDepth: 1 })), { maxLength: 4 }),
);

const viewMembers = [
  "accessId",
  "branchId",
  "landlordName",
  "revenueBasis",
  "sharePercent",
  "visibleMetrics",
  "allowedReports",
  "sales",
  "landlordShare",
  "note",
  "calculationEnabled",
  "profitBased",
] as const;

const periodValue: fc.Arbitrary<unknown> = fc.oneof(
  hostileValue,
  fc.record({ startDate: hostileValue, endDate: hostileValue }, { requiredKeys: [] }),
);

/** A view answer whose members are all present or missing at random, each holding any value. */
const viewAnswer: fc.Arbitrary<JsonMap> = fc.oneof(
  fc.record(
    {
      ...Object.fromEntries(viewMembers.map((member) => [member, hostileValue])),
      period: periodValue,
    },
    { requiredKeys: [] },
  ),
  fc.dictionary(fc.string(), hostileValue),
);

const basisMembers: readonly RevenueBasis[] = ["sales", "netSales", "profit", "custom", "unknown"];

function expectTrimmedText(value: unknown): void {
  expect(typeof value).toBe("string");
  expect(value).toBe((value as string).trim());
}

function expectOptionalNumber(value: unknown): void {
  if (value !== undefined) expect(typeof value).toBe("number");
}

function expectOptionalInteger(value: unknown): void {
  if (value !== undefined) expect(Number.isInteger(value)).toBe(true);
}

describe("reading any answer", () => {
  it("builds a view of the declared field types from any members, without failing", () => {
    fc.assert(
      fc.property(viewAnswer, (answer) => {
        const view = parseRevenueView(answer, defaultName);

        expectTrimmedText(view.accessId);
        expectTrimmedText(view.note);
        expectTrimmedText(view.landlordName);
        expect(view.landlordName).not.toBe("");
        expect(basisMembers).toContain(view.revenueBasis);
        expectOptionalNumber(view.sharePercent);
        expectOptionalNumber(view.sales);
        expectOptionalNumber(view.landlordShare);
        expectOptionalInteger(view.startDate);
        expectOptionalInteger(view.endDate);
        expect(Array.isArray(view.visibleMetrics)).toBe(true);
        for (const metric of view.visibleMetrics) {
          expectTrimmedText(metric);
          expect(metric).not.toBe("");
        }
        expect(Object.isFrozen(view) && Object.isFrozen(view.visibleMetrics)).toBe(true);
        expect(typeof canShowRevenue(view)).toBe("boolean");
        expect(typeof shouldShowFigures(view)).toBe("boolean");
      }),
      { numRuns: 500 },
    );
  });

  it("reads the access identifier of any redeem answer as trimmed text, and keeps nothing else", () => {
    const redeemAnswer = fc.record(
      { accessId: hostileValue, expiresAt: hostileValue, tokenType: hostileValue },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(redeemAnswer, fc.dictionary(fc.string(), hostileValue)), (answer) => {
        const response = parseRedeemResponse(answer);
        expect(Object.keys(response)).toEqual(["accessId"]);
        expectTrimmedText(response.accessId);
      }),
    );
  });

  it("reads any basis value as a member, whatever the case and spacing of a wire text", () => {
    fc.assert(
      fc.property(hostileValue, (value) => {
        expect(basisMembers).toContain(parseRevenueBasis(value));
      }),
    );
    const wireTexts: ReadonlyMap<string, RevenueBasis> = new Map([
      ["sales", "sales"],
      ["net_sales", "netSales"],
      ["profit", "profit"],
      ["custom", "custom"],
    ]);
    const wireSpelling = fc
      .tuple(fc.constantFrom(...wireTexts.keys()), fc.infiniteStream(fc.boolean()))
      .chain(([text, upper]) => {
        const anyCase = [...text].map((character) => (upper.next().value ? character.toUpperCase() : character));
        return padded(fc.constant(anyCase.join(""))).map((wire) => ({ text, wire }));
      });
    fc.assert(
      fc.property(wireSpelling, ({ text, wire }) => {
        expect(parseRevenueBasis(wire)).toBe(wireTexts.get(text));
      }),
    );
  });

  it("reads values nested too deeply to write out as empty, and integers beyond a double's range as absent", () => {
    const view = parseRevenueView(
      {
        accessId: deeplyNested,
        revenueBasis: deeplyNested,
        note: deeplyNested,
        visibleMetrics: [deeplyNested, " sales "],
        period: { startDate: "9".repeat(400), endDate: `-0x${"f".repeat(300)}` },
      },
      defaultName,
    );
    expect(view).toMatchObject({
      accessId: "",
      revenueBasis: "unknown",
      note: "",
      visibleMetrics: ["sales"],
      startDate: undefined,
      endDate: undefined,
    });
    expect(parseRedeemResponse({ accessId: deeplyNested })).toEqual({ accessId: "" });
  });
});
