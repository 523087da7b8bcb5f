import { describe, expect, it } from "vitest";
import { maxPrintedLength, terminalSafe } from "./terminal-text.ts";

describe("terminalSafe", () => {
  it.each([
    ["an erase-line sequence", "notes\u001b[2K\u001b[1Aok", "notes\\x1b[2K\\x1b[1Aok"],
    ["a title change and a bell", "\u001b]0;pwned\u0007", "\\x1b]0;pwned\\x07"],
    ["a carriage return that would overwrite the line", "DEVIATION\rconforms", "DEVIATION\\x0dconforms"],
    ["a C1 control", "a\u009bb", "a\\x9bb"],
    ["a bidi override", "Pay \u202eDSU 0001", "Pay \\u202eDSU 0001"],
    ["an isolate and a line separator", "\u2066x\u2069\u2028", "\\u2066x\\u2069\\u2028"],
  ])("escapes %s", (_case, text, printed) => {
    expect(terminalSafe(text)).toBe(printed);
  });

  it("keeps ordinary text, accents and other scripts as they are", () => {
    expect(terminalSafe("Café – مرحبا – 日本")).toBe("Café – مرحبا – 日本");
  });

  it("cuts a long text with a marker that says how much is left out", () => {
    const printed = terminalSafe("x".repeat(maxPrintedLength + 500));
    expect(printed).toBe(`${"x".repeat(maxPrintedLength)}… (500 more characters)`);
  });

  it("never leaves half of a surrogate pair at the cut", () => {
    const printed = terminalSafe(`${"x".repeat(maxPrintedLength - 1)}😀tail`);
    expect(printed.startsWith(`${"x".repeat(maxPrintedLength - 1)}…`)).toBe(true);
  });
});
