import { describe, expect, it } from "vitest";
import { interfaceLanguages } from "../src/i18n/languages.ts";
import { buildWebviewUpdatePage, phraseBrokenHtml, providerStoreLinks } from "./webview-update-page.ts";

/** Where a line may break: the text between two <wbr>. */
const pieces = (html: string): string[] => html.split("<wbr>");

describe("phraseBrokenHtml", () => {
  it("breaks Japanese between phrases only, never inside a word", () => {
    const html = phraseBrokenHtml("更新してから、アプリをもう一度開いてください。", "ja");
    expect(pieces(html)).toEqual(["更新してから、", "アプリをもう一度開いてください。"]);
    const title = phraseBrokenHtml("新しいバージョンが必要です。", "ja");
    expect(pieces(title)).toEqual(["新しい", "バージョンが", "必要です。"]);
  });

  it("breaks Chinese between words, keeps two one-character pieces together and no punctuation at a line start", () => {
    const html = phraseBrokenHtml("用来显示应用界面的组件）。请更新后重新打开应用。", "zh-Hans");
    expect(pieces(html)).toEqual([
      "用来",
      "显示",
      "应用",
      "界面",
      "的组件）。",
      "请",
      "更新",
      "后",
      "重新",
      "打开",
      "应用。",
    ]);
    for (const piece of pieces(html)) expect(piece).not.toMatch(/^\p{P}/u);
  });

  it.each([
    ["en", 'Update <now> & "then"', "Update &lt;now&gt; &amp; &quot;then&quot;"],
    ["de", "Jetzt aktualisieren", "Jetzt aktualisieren"],
    ["ja", "<更新>", "&lt;更新&gt;"],
  ])("in %s escapes the text and marks nothing where spaces break lines", (tag, text, html) => {
    expect(phraseBrokenHtml(text, tag)).toBe(html);
  });
});

describe("the update page", () => {
  const page = buildWebviewUpdatePage();
  const sections = [
    ...page.matchAll(/<section lang="([^"]+)" dir="([^"]+)" data-provider="([^"]+)">([\s\S]*?)<\/section>/g),
  ];

  it("has a section for each interface language and each WebView provider, in the table's order", () => {
    expect(sections.map((match) => [match[1], match[2], match[3]])).toEqual(
      interfaceLanguages.flatMap((language) => [
        [language.tag, language.direction, "webview"],
        [language.tag, language.direction, "chrome"],
      ]),
    );
  });

  it("links each section to its provider's store page and fills in the app's name", () => {
    for (const [, tag, , provider, body] of sections) {
      expect(body, tag).toContain(`href="${providerStoreLinks[provider === "chrome" ? "chrome" : "webview"]}"`);
      expect(body, tag).not.toMatch(/[{}]/);
    }
    expect(page).toContain("Landlord Revenue needs a newer version of Google Chrome");
    expect(page).toContain("La aplicación «Landlord Revenue» necesita");
  });
});
