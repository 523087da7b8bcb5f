import { describe, expect, it } from "vitest";
import { emptyCodeFieldValue, formatAccessCode, type CodeFieldValue } from "./access-code.ts";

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
