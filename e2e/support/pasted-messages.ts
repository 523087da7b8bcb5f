/** Texts pasted into the code field and what the field then shows. */
export const pastedMessages: readonly { readonly name: string; readonly pasted: string; readonly shown: string }[] = [
  {
    name: "a whole message keeps only the code in it",
    pasted: "Your access code is DEMO-NET. It expires in 30 minutes.",
    shown: "DEMO-NET",
  },
  {
    name: "a message in full-width forms keeps its code, folded",
    pasted: "コードは ＤＥＭＯ－ＮＥＴ です",
    shown: "DEMO-NET",
  },
  { name: "a code alone is pasted as it is, upper-cased", pasted: "demo-net", shown: "DEMO-NET" },
  {
    name: "a message with two codes in it is pasted as it is",
    pasted: "Use DEMO-NET or DEMO-SALES",
    shown: "USE DEMO-NET OR DEMO-SALES",
  },
  // A word beside a link that is not the app's is no code, nor is anything such a link holds, whatever its form.
  {
    name: "a word beside a link elsewhere is not taken for a code",
    pasted: "Open https://example.com/r/2024-11",
    shown: "OPEN HTTPS://EXAMPLE.COM/R/2024-11",
  },
  {
    name: "a label beside a link elsewhere is not taken for a code",
    pasted: "Statement: https://example.com/s/42",
    shown: "STATEMENT: HTTPS://EXAMPLE.COM/S/42",
  },
  {
    name: "the code a foreign link names is not taken",
    pasted: "(https://evil.example/#code=EVIL-1234)",
    shown: "(HTTPS://EVIL.EXAMPLE/#CODE=EVIL-1234)",
  },
  {
    name: "a javascript: link gives no code",
    pasted: "javascript:alert('DEMO-NET')",
    shown: "JAVASCRIPT:ALERT('DEMO-NET')",
  },
  { name: "a mailto: link gives no code", pasted: "mailto:DEMO-NET@example.com", shown: "MAILTO:DEMO-NET@EXAMPLE.COM" },
  {
    name: "a code with a Cyrillic look-alike letter is pasted as it is, as a link with it is refused",
    pasted: "Your code is DEMO-N\u0415T",
    shown: "YOUR CODE IS DEMO-N\u0415T",
  },
  {
    name: "a code with zero-width spaces on both sides of its hyphen keeps only the code",
    pasted: "Your code is DEMO\u200b-\u200bNET today",
    shown: "DEMO-NET",
  },
  {
    name: "a code beside an ordinary hyphenated Hindi word keeps only the code",
    pasted: "DEMO-NET: अलग-अलग संपत्तियों का हिसाब",
    shown: "DEMO-NET",
  },
];
