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
];
