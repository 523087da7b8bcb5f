import { describe, expect, it } from "vitest";
import { normaliseTypedCode, pastedAccessCode } from "./access-code.ts";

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

describe("pastedAccessCode", () => {
  it.each([
    { pasted: "Your access code is DEMO-NET. It expires in 30 minutes.", expected: "DEMO-NET" },
    { pasted: "Code: (AB12CD)", expected: "AB12CD" },
    { pasted: "あなたのコードは ＤＥＭＯ－ＳＡＬＥＳ です", expected: "DEMO-SALES" },
    { pasted: "  DEMO-SALES  ", expected: "  DEMO-SALES  " },
    { pasted: "demo-sales", expected: "demo-sales" },
    { pasted: "Use DEMO-NET or DEMO-SALES", expected: "Use DEMO-NET or DEMO-SALES" },
    { pasted: "Your code is ABCDEF", expected: "Your code is ABCDEF" },
    { pasted: "Your code is AB-1", expected: "Your code is AB-1" },
  ])("turns $pasted into $expected", ({ pasted, expected }) => {
    expect(pastedAccessCode(pasted)).toBe(expected);
  });
});
