import { describe, expect, it } from "vitest";
import { interfaceLanguages } from "@/i18n/languages.ts";
import { codeWords, pastedAccessCode, pasteScanLimit } from "./pasted-code.ts";

const sources = { appOrigin: "https://landlord.example.org", appLinkHost: "open.example.com" };
const paste = (text: string) => pastedAccessCode(text, sources);

// Messages as landlords receive them, by text and e-mail: what the field keeps of each when pasted whole.
describe("a pasted message gives the one code it holds", () => {
  it.each([
    { shape: "a plain sentence", pasted: "Your access code is DEMO-NET. It expires in 30 minutes.", keeps: "DEMO-NET" },
    { shape: "a code in brackets", pasted: "Code: (AB12CD)", keeps: "AB12CD" },
    { shape: "a code in brackets and a full stop", pasted: "Your code for November (DEMO-NET).", keeps: "DEMO-NET" },
    { shape: "a code in quotes", pasted: 'Enter "ABCD-1234" in the app.', keeps: "ABCD-1234" },
    { shape: "a code in typographic quotes", pasted: "Enter “ABCD-1234”, then tap View revenue.", keeps: "ABCD-1234" },
    { shape: "a code in guillemets", pasted: "Votre code : «AB12CD34».", keeps: "AB12CD34" },
    { shape: "a code after a colon, no space", pasted: "Access code:QX7-22B9 (valid today)", keeps: "QX7-22B9" },
    {
      shape: "an SMS with a phone number",
      pasted: "Harbourside: your code is DEMO-NET. Questions? Call 0161-555-0199.",
      keeps: "DEMO-NET",
    },
    {
      shape: "a long phone number without separators",
      pasted: "Code DEMO-NET, helpline 01615550199",
      keeps: "DEMO-NET",
    },
    {
      shape: "a date",
      pasted: "Your code DEMO-NET is valid until 31-12-2026.",
      keeps: "DEMO-NET",
    },
    { shape: "an ISO date", pasted: "Statement 2026-11-30 ready: code AB12CD", keeps: "AB12CD" },
    {
      shape: "an amount",
      pasted: "Your share of £1,250.00 (12.50%) is ready. Code: KX-4471",
      keeps: "KX-4471",
    },
    {
      shape: "hyphenated words",
      pasted: "Please re-enter the code DEMO-NET from this e-mail as a follow-up.",
      keeps: "DEMO-NET",
    },
    {
      shape: "a link elsewhere",
      pasted: "Your November report: https://example.com/r/2024-11 - access code AB12CD34",
      keeps: "AB12CD34",
    },
    {
      shape: "a link to the app, with the code in the text too",
      pasted: "Open https://landlord.example.org/#code=demo-sales or type DEMO-SALES by hand.",
      keeps: "DEMO-SALES",
    },
    {
      shape: "a link to the app and a reference number",
      pasted: "Ref. INV-2026-0042: open https://open.example.com/open?code=DEMO-NET.",
      keeps: "DEMO-NET",
    },
    {
      shape: "a link to the app in the custom scheme",
      pasted: "Tap landlordrevenue://open?code=AB12CD to see your figures",
      keeps: "AB12CD",
    },
    {
      shape: "an e-mail over several lines",
      pasted: "Dear Ms Whitfield,\n\nyour access code is\n\n    DEMO-SALES\n\nKind regards,\nThe Harbourside team",
      keeps: "DEMO-SALES",
    },
    {
      shape: "a reference number and a code named as such",
      pasted: "Ref ABCD-1234: your access code is DEMO-NET",
      keeps: "DEMO-NET",
    },
    {
      shape: "a code named in German",
      pasted: "Rechnung RE-2026-77, Ihr Zugangscode lautet XY12-ZZ",
      keeps: "XY12-ZZ",
    },
    { shape: "Japanese without spaces", pasted: "アクセスコードはＤＥＭＯ－ＮＥＴです。", keeps: "DEMO-NET" },
    { shape: "Japanese with a code in brackets", pasted: "コード「AB12CD」を入力してください", keeps: "AB12CD" },
    { shape: "Chinese without spaces", pasted: "您的访问代码是DEMO-NET，有效期至2026年12月31日。", keeps: "DEMO-NET" },
    { shape: "Japanese with spaces", pasted: "あなたのコードは ＤＥＭＯ－ＳＡＬＥＳ です", keeps: "DEMO-SALES" },
    { shape: "a code written with an en dash", pasted: "Your code is DEMO–NET.", keeps: "DEMO-NET" },
    { shape: "a code written with a minus sign", pasted: "Code DEMO−NET", keeps: "DEMO-NET" },
    { shape: "a code holding a zero-width space", pasted: "Your code is DEMO-\u200bNET today", keeps: "DEMO-NET" },
    { shape: "a code holding a soft hyphen", pasted: "Code: AB12\u00adCD34", keeps: "AB12CD34" },
    { shape: "a digit code", pasted: "Your one-time code is 482913. Do not share it.", keeps: "482913" },
    // Without a word naming the code, only the shape of the other words keeps them out.
    {
      shape: "a phone number, unnamed",
      pasted: "Harbourside: DEMO-NET. Questions? Call 0161-555-0199.",
      keeps: "DEMO-NET",
    },
    { shape: "a long phone number, unnamed", pasted: "Helpline 01615550199, your login DEMO-NET", keeps: "DEMO-NET" },
    { shape: "a date, unnamed", pasted: "Valid until 31-12-2026: DEMO-NET", keeps: "DEMO-NET" },
    {
      shape: "hyphenated words, unnamed",
      pasted: "Please re-enter DEMO-NET from this e-mail as a follow-up.",
      keeps: "DEMO-NET",
    },
    { shape: "a code of digit groups, named", pasted: "Your code part: 12-345. Thanks", keeps: "12-345" },
    {
      shape: "a code in small letters, named",
      pasted: "Your code is demo-net. Thanks, and see the e-mail",
      keeps: "demo-net",
    },
    { shape: "a short reference, unnamed", pasted: "Unit B-12A, DEMO-NET", keeps: "DEMO-NET" },
    { shape: "dashes set apart", pasted: "Your figures — DEMO-NET — are ready", keeps: "DEMO-NET" },
    {
      shape: "zero-width spaces on both sides of the hyphen",
      pasted: "Your code is DEMO\u200b-\u200bNET today",
      keeps: "DEMO-NET",
    },
    { shape: "word joiners around the hyphen, lone", pasted: "DEMO\u2060-\u2060NET", keeps: "DEMO-NET" },
    {
      shape: "a link to the app in brackets with a full stop after",
      pasted: "Your figures are here (https://landlord.example.org/#code=demo-net).",
      keeps: "DEMO-NET",
    },
    {
      shape: "a link to the app in capitals",
      pasted: "HTTPS://LANDLORD.EXAMPLE.ORG/#code=demo-net",
      keeps: "DEMO-NET",
    },
    { shape: "an App Link without its scheme", pasted: "Open open.example.com/open#code=demo-net", keeps: "DEMO-NET" },
    {
      shape: "an ordinary hyphenated word in Hindi",
      pasted: "DEMO-NET: अलग-अलग संपत्तियों का हिसाब",
      keeps: "DEMO-NET",
    },
    { shape: "a code named in Hindi", pasted: "आपका कोड DEMO-NET है। अलग-अलग", keeps: "DEMO-NET" },
    {
      shape: "an e-mail address written as a link",
      pasted: "Questions: mailto:help@example.com, your code DEMO-NET",
      keeps: "DEMO-NET",
    },
    { shape: "a code past a long word", pasted: `${"A1".repeat(40)} DEMO-NET`, keeps: "DEMO-NET" },
  ])("$shape", ({ pasted, keeps }) => {
    expect(paste(pasted)).toBe(keeps);
  });
});

describe("a lone code loses only what is not part of it", () => {
  it.each([
    { pasted: "  DEMO-SALES  ", keeps: "DEMO-SALES" },
    { pasted: "demo-sales", keeps: "demo-sales" },
    { pasted: "(DEMO-NET).", keeps: "DEMO-NET" },
    { pasted: "DEMO–NET", keeps: "DEMO-NET" },
    { pasted: "DEMO\u200b-NET", keeps: "DEMO-NET" },
    { pasted: "AB1", keeps: "AB1" },
    { pasted: "—DEMO-NET—", keeps: "DEMO-NET" },
  ])("$pasted keeps $keeps", ({ pasted, keeps }) => {
    expect(paste(pasted)).toBe(keeps);
  });
});

describe("a paste that holds no single code is pasted as it is", () => {
  it.each([
    { name: "two codes", pasted: "Use DEMO-NET or DEMO-SALES" },
    { name: "two codes, both named", pasted: "Code DEMO-NET, or code DEMO-SALES" },
    { name: "a word without digit or hyphen", pasted: "Your code is ABCDEF" },
    { name: "a code shorter than six", pasted: "Your code is AB-1" },
    { name: "only a phone number and a date", pasted: "Call 0161-555-0199 before 31-12-2026" },
    { name: "only ordinary hyphenated words", pasted: "Send a follow-up e-mail" },
    { name: "links to two codes", pasted: "landlordrevenue://open?code=AB12CD or landlordrevenue://open?code=EF34GH" },
    { name: "a lone link elsewhere", pasted: "https://example.com/r/2024-11" },
    { name: "a lone word that is no code", pasted: "ab/12" },
    // A word beside a link elsewhere is no code, nor is anything a foreign link holds, whatever the link's form.
    { name: "a word and a link elsewhere", pasted: "Open https://example.com/r/2024-11" },
    { name: "a label and a link elsewhere", pasted: "Statement: https://example.com/s/42" },
    { name: "a foreign link in brackets naming a code", pasted: "(https://evil.example/#code=EVIL-1234)" },
    { name: "a foreign link without its scheme", pasted: "See evil.example/open#code=EVIL-1234" },
    { name: "a javascript: link", pasted: "javascript:alert('DEMO-NET')" },
    { name: "a mailto: link", pasted: "mailto:DEMO-NET@example.com" },
    { name: "a data: link", pasted: "data:text/plain,code%20DEMO-NET" },
    { name: "the app's scheme without its host", pasted: "landlordrevenue:open?code=AB12CD" },
    // Look-alike letters are refused as in a link: a Cyrillic "Е" among Latin letters.
    { name: "a code with a Cyrillic look-alike", pasted: "Your code is DEMO-N\u0415T" },
    { name: "a lone code with a Cyrillic look-alike", pasted: "DEMO-N\u0415T" },
    { name: "a word longer than any code", pasted: `Your code is ${"AB12-".repeat(13)}CD` },
    { name: "a lone word longer than any code", pasted: "AB12".repeat(17) },
  ])("$name", ({ pasted }) => {
    expect(paste(pasted)).toBe(pasted);
  });
});

describe("a long paste", () => {
  it("is read only as far as the scan limit, and a code past it is not looked for", () => {
    const filler = "lorem ipsum 漢字 ".repeat(pasteScanLimit);
    expect(paste(`Your code is DEMO-NET. ${filler}`)).toBe("DEMO-NET");
    const late = `${filler} Your code is DEMO-NET.`;
    expect(paste(late)).toBe(late);
  });

  it("reads no word cut in two at the limit", () => {
    const pasted = `${"x ".repeat(pasteScanLimit / 2 - 2)}AB12CD34EF56`;
    expect(pasted.length).toBeGreaterThan(pasteScanLimit);
    expect(paste(pasted)).toBe(pasted);
  });
});

describe("the word naming a code", () => {
  it.each(interfaceLanguages.map((language) => ({ tag: language.tag, code: language.locale.languageCode })))(
    "is known in $tag and picks the code it names",
    ({ tag, code }) => {
      const words = codeWords[code];
      expect(words, `src/features/landlord/pasted-code.ts has no word for "code" in ${tag}`).toBeDefined();
      for (const word of words ?? []) expect(paste(`ABCD-1234 ${word} DEMO-NET`)).toBe("DEMO-NET");
    },
  );
});
