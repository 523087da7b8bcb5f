import { firstCardTextKeys, type FirstCardTexts } from "@/app/first-card-contract.ts";

const titleIndex = firstCardTextKeys.indexOf("common.app_name");
const hintIndex = firstCardTextKeys.indexOf("landlord.access.code_hint");

/**
 * Replaces the prerendered first card's texts, written in `from`'s language, by `to`'s: every text node that holds
 * one of them exactly, the field's placeholder and the page title.
 */
export function swapFirstCardTexts(document: Document, root: Element, from: FirstCardTexts, to: FirstCardTexts): void {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const index = from.indexOf(node.nodeValue ?? "");
    const text = to[index];
    if (index >= 0 && text !== undefined) node.nodeValue = text;
  }
  const hint = to[hintIndex];
  for (const input of root.querySelectorAll("input[placeholder]")) {
    if (hint !== undefined && input.getAttribute("placeholder") === from[hintIndex]) {
      input.setAttribute("placeholder", hint);
    }
  }
  const title = to[titleIndex];
  if (title !== undefined) document.title = title;
}
