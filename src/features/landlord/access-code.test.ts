import { describe, expect, it } from "vitest";
import { normaliseTypedCode } from "./access-code.ts";

const caret = (text: string, at = text.length) => ({ text, start: at, end: at });

describe("normaliseTypedCode", () => {
  it.each([
    { name: "typing", typed: caret("ab-12"), expected: caret("AB-12") },
    { name: "an edit in the middle", typed: caret("ABc12", 3), expected: caret("ABC12", 3) },
    { name: "an already upper-cased value", typed: caret("A9"), expected: caret("A9") },
    { name: "full-width forms", typed: caret("ｄｅｍｏ－ｓａｌｅｓ"), expected: caret("DEMO-SALES") },
    { name: "a full-width edit in the middle", typed: caret("ABｃ12", 3), expected: caret("ABC12", 3) },
  ])("upper-cases $name and keeps the caret", ({ typed, expected }) => {
    expect(normaliseTypedCode(typed)).toEqual(expected);
  });

  it.each([
    { name: "in place", typed: { text: "abcd", start: 1, end: 3 }, expected: { text: "ABCD", start: 1, end: 3 } },
    {
      name: "through forms that fold into several letters",
      typed: { text: "㎏x1", start: 1, end: 3 },
      expected: { text: "KGX1", start: 2, end: 4 },
    },
    {
      name: "through letters whose capitals are longer",
      typed: { text: "ßa-ßb", start: 4, end: 5 },
      expected: { text: "SSA-SSB", start: 6, end: 7 },
    },
    {
      name: "to after a letter that the accent behind it joins",
      typed: { text: "e\u0301", start: 1, end: 1 },
      expected: { text: "É", start: 1, end: 1 },
    },
  ])("moves a selection $name", ({ typed, expected }) => {
    expect(normaliseTypedCode(typed)).toEqual(expected);
  });
});
