import {
  beginText,
  endText,
  PDFDocument,
  popGraphicsState,
  pushGraphicsState,
  setCharacterSqueeze,
  setFontAndSize,
  setTextMatrix,
  setTextRenderingMode,
  showText,
  StandardFonts,
  TextRenderingMode,
  type PDFFont,
  type PDFPage,
} from "pdf-lib";
import type { PlacedLine, StatementLayout } from "./statement-layout.ts";

export interface StatementPdfInfo {
  readonly title: string;
  readonly languageTag: string;
  readonly appName: string;
  readonly producedAt: Date;
}

// Invisible characters that shape text on screen but have no glyph in a standard font.
const formatControls = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;
const narrowSpaces = /[\u2009\u202F]/g;

/** A line's text as the standard font can write it: the spaces a locale uses as separators become plain ones. */
export function textLayerForm(text: string): string {
  return text.replace(formatControls, "").replace(narrowSpaces, " ");
}

/**
 * The lines' text as a text layer, or nothing. A standard PDF font has no shaping and only the Western European
 * characters, so the layer is written only when every line is left-to-right text it holds in full: a page either
 * copies exactly as it reads or copies nothing, never half or out of order.
 */
export function textLayerLines(lines: readonly PlacedLine[], characters: ReadonlySet<number>): readonly PlacedLine[] {
  const writable = lines.every(
    (line) =>
      line.direction === "ltr" &&
      [...textLayerForm(line.text)].every((character) => characters.has(character.codePointAt(0) ?? -1)),
  );
  return writable ? lines : [];
}

/** A one-page PDF: the page's picture at full size and, where it can be written faithfully, its text beneath. */
export async function statementPdf(
  layout: StatementLayout,
  pageImage: Uint8Array<ArrayBuffer>,
  info: StatementPdfInfo,
): Promise<Uint8Array<ArrayBuffer>> {
  const document = await PDFDocument.create();
  document.setTitle(info.title, { showInWindowTitleBar: true });
  document.setLanguage(info.languageTag);
  document.setCreator(info.appName);
  document.setProducer(info.appName);
  document.setCreationDate(info.producedAt);
  document.setModificationDate(info.producedAt);

  const { width, height } = layout.paper;
  const page = document.addPage([width, height]);
  const image = await document.embedJpg(pageImage);
  page.drawImage(image, { x: 0, y: 0, width, height });

  const font = await document.embedFont(StandardFonts.Helvetica);
  const lines = textLayerLines(layout.lines, new Set(font.getCharacterSet()));
  if (lines.length > 0) writeInvisibleText(page, font, lines, height);

  const bytes = await document.save();
  return new Uint8Array(bytes);
}

// Each line is stretched to the width it has in the picture, so that selecting it marks the text that is seen.
function writeInvisibleText(page: PDFPage, font: PDFFont, lines: readonly PlacedLine[], pageHeight: number): void {
  const fontName = page.node.newFontDictionary(font.name, font.ref);
  page.pushOperators(pushGraphicsState(), beginText(), setTextRenderingMode(TextRenderingMode.Invisible));
  for (const line of lines) {
    const text = textLayerForm(line.text);
    const natural = font.widthOfTextAtSize(text, line.style.size);
    page.pushOperators(
      setFontAndSize(fontName, line.style.size),
      setCharacterSqueeze(natural > 0 ? (line.width / natural) * 100 : 100),
      setTextMatrix(1, 0, 0, 1, line.x, pageHeight - line.baseline),
      showText(font.encodeText(text)),
    );
  }
  page.pushOperators(endText(), popGraphicsState());
}
