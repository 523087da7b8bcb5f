import type { Locator } from "@playwright/test";

/**
 * What a copy of the element's whole text puts on the clipboard as plain text, as a long press's "Copy" or Ctrl+C
 * makes it: the text is selected and a copy event sent, which the page may fill in. Undefined when the page leaves
 * the copy to the browser.
 */
export function copiedText(element: Locator): Promise<string | undefined> {
  return element.evaluate((node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    document.getSelection()?.removeAllRanges();
    document.getSelection()?.addRange(range);
    const event = new ClipboardEvent("copy", { clipboardData: new DataTransfer(), bubbles: true, cancelable: true });
    node.dispatchEvent(event);
    return event.defaultPrevented ? (event.clipboardData?.getData("text/plain") ?? "") : undefined;
  });
}
