/**
 * What a statement's pages really draw, read back from the PDF: each glyph shown, in which embedded font, and
 * whether that font gives it an outline. The copy layer is stored apart from the glyphs and can read right while
 * the page shows blanks; this reads the page.
 */
import { unzlibSync } from "fflate";
import { PDFArray, PDFDict, PDFDocument, PDFName, PDFRawStream, PDFRef, type PDFObject } from "pdf-lib";
import { outlinedGlyphs } from "../font-tables.ts";

export interface DrawnGlyph {
  readonly page: number;
  /** The font's name in the document, without its subset tag. */
  readonly font: string;
  readonly glyph: number;
  /** The text the copy map gives the glyph. */
  readonly text: string;
  readonly outlined: boolean;
}

interface EmbeddedFont {
  readonly name: string;
  readonly outlined: (glyph: number) => boolean;
  readonly texts: ReadonlyMap<number, string>;
}

function streamBytes(document: PDFDocument, object: PDFObject | undefined): Uint8Array {
  const stream = object instanceof PDFRef ? document.context.lookup(object) : object;
  if (!(stream instanceof PDFRawStream)) throw new Error("Not a stream");
  const filter = stream.dict.get(PDFName.of("Filter"));
  return filter === undefined ? stream.contents : unzlibSync(stream.contents);
}

function dictOf(document: PDFDocument, object: PDFObject | undefined): PDFDict {
  const value = object instanceof PDFRef ? document.context.lookup(object) : object;
  if (!(value instanceof PDFDict)) throw new Error("Not a dictionary");
  return value;
}

const utf16 = (hex: string): string =>
  String.fromCharCode(...(hex.match(/.{4}/gu) ?? []).map((unit) => Number.parseInt(unit, 16)));

function copyMap(bytes: Uint8Array): Map<number, string> {
  const texts = new Map<number, string>();
  const source = new TextDecoder("latin1").decode(bytes);
  for (const [, glyph = "", text = ""] of source.matchAll(/<([0-9A-F]{4})>\s*<([0-9A-F]*)>/giu))
    texts.set(Number.parseInt(glyph, 16), utf16(text));
  return texts;
}

function embeddedFont(document: PDFDocument, font: PDFDict): EmbeddedFont {
  const name =
    font
      .get(PDFName.of("BaseFont"))
      ?.toString()
      .replace(/^\/([A-Z]{6}\+)?/u, "") ?? "";
  const descendants = font.get(PDFName.of("DescendantFonts"));
  const list = descendants instanceof PDFRef ? document.context.lookup(descendants) : descendants;
  if (!(list instanceof PDFArray)) throw new Error(`${name} is not a composite font`);
  const descendant = dictOf(document, list.get(0));
  const descriptor = dictOf(document, descendant.get(PDFName.of("FontDescriptor")));
  const program = streamBytes(document, descriptor.get(PDFName.of("FontFile2")));
  return {
    name,
    outlined: outlinedGlyphs(program),
    texts: copyMap(streamBytes(document, font.get(PDFName.of("ToUnicode")))),
  };
}

/** Every glyph the pages of `pdf` show, in the order they are shown. */
export async function drawnGlyphs(pdf: Uint8Array): Promise<DrawnGlyph[]> {
  const document = await PDFDocument.load(pdf, { updateMetadata: false });
  const drawn: DrawnGlyph[] = [];
  const fonts = new Map<PDFDict, EmbeddedFont>();
  document.getPages().forEach((page, pageIndex) => {
    const resources = page.node.Resources();
    const fontTable = resources === undefined ? undefined : dictOf(document, resources.get(PDFName.of("Font")));
    const contents = page.node.get(PDFName.of("Contents"));
    const parts = contents instanceof PDFArray ? contents.asArray() : [contents];
    const source = parts.map((part) => new TextDecoder("latin1").decode(streamBytes(document, part))).join("\n");
    let current: EmbeddedFont | undefined;
    for (const [, fontName, shown] of source.matchAll(/\/([^\s/]+)\s+[\d.]+\s+Tf|\[([^\]]*)\]\s*TJ/gu)) {
      if (fontName !== undefined) {
        const dict = dictOf(document, fontTable?.get(PDFName.of(fontName)));
        current = fonts.get(dict) ?? embeddedFont(document, dict);
        fonts.set(dict, current);
        continue;
      }
      if (current === undefined) throw new Error("A glyph is shown before any font is set");
      for (const [, hex = ""] of (shown ?? "").matchAll(/<([0-9A-Fa-f]+)>/gu)) {
        for (const unit of hex.match(/.{4}/gu) ?? []) {
          const glyph = Number.parseInt(unit, 16);
          drawn.push({
            page: pageIndex + 1,
            font: current.name,
            glyph,
            text: current.texts.get(glyph) ?? "",
            outlined: current.outlined(glyph),
          });
        }
      }
    }
  });
  return drawn;
}

/**
 * The drawn glyphs that show nothing where something should be: the missing glyph (.notdef), or a glyph without
 * an outline that stands for more than white space.
 */
export function blankGlyphs(glyphs: readonly DrawnGlyph[]): DrawnGlyph[] {
  return glyphs.filter(
    (glyph) => glyph.glyph === 0 || (!glyph.outlined && !/^[\s\p{Default_Ignorable_Code_Point}]+$/u.test(glyph.text)),
  );
}
