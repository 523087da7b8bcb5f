import { describe, expect, it } from "vitest";
import { emptyCodeFieldValue, formatAccessCode, pastedAccessCode, type CodeFieldValue } from "./access-code.ts";

const caret = (text: string, at = text.length): CodeFieldValue => ({ text, selection: { start: at, end: at } });

describe("formatAccessCode", () => {
  it.each([
    { name: "typing", old: caret("ab-1"), typed: caret("ab-12"), expected: caret("AB-12") },
    { name: "pasting", old: emptyCodeFieldValue, typed: caret("xyz"), expected: caret("XYZ") },
    { name: "an edit in the middle", old: caret("AB12", 2), typed: caret("ABc12", 3), expected: caret("ABC12", 3) },
    { name: "an already upper-cased value", old: caret("A"), typed: caret("A9"), expected: caret("A9") },
    {
      name: "full-width forms",
      old: emptyCodeFieldValue,
      typed: caret("ｄｅｍｏ－ｓａｌｅｓ"),
      expected: caret("DEMO-SALES"),
    },
    {
      name: "a full-width edit in the middle",
      old: caret("AB12", 2),
      typed: caret("ABｃ12", 3),
      expected: caret("ABC12", 3),
    },
  ])("upper-cases $name and keeps the caret", ({ old, typed, expected }) => {
    expect(formatAccessCode(old, typed)).toEqual(expected);
  });

  it("keeps a selection in place", () => {
    const typed: CodeFieldValue = { text: "abcd", selection: { start: 1, end: 3 } };
    expect(formatAccessCode(emptyCodeFieldValue, typed)).toEqual({ text: "ABCD", selection: { start: 1, end: 3 } });
  });

  it("maps offsets through forms that fold into several letters", () => {
    const typed: CodeFieldValue = { text: "㎏x1", selection: { start: 1, end: 3 } };
    expect(formatAccessCode(emptyCodeFieldValue, typed)).toEqual({ text: "KGX1", selection: { start: 2, end: 4 } });
  });

  it("maps offsets through letters whose capitals are longer", () => {
    const typed: CodeFieldValue = { text: "ßa-ßb", selection: { start: 4, end: 5 }, composing: { start: 3, end: 5 } };
    expect(formatAccessCode(emptyCodeFieldValue, typed)).toEqual({
      text: "SSA-SSB",
      selection: { start: 6, end: 7 },
      composing: { start: 4, end: 7 },
    });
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
