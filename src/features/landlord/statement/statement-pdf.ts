import type { PDFArray, PDFDict } from "pdf-lib";
import { PDFDocument, PDFHexString, PDFName, PDFNumber, PDFRef, PDFString, type PDFContext } from "pdf-lib";
import type { HexColor } from "@/ui/palette.ts";
import type { PlacedBox, PlacedLine, StatementLayout } from "./statement-layout.ts";
import { deflate } from "./deflate.ts";
import type { Subsetter } from "./font-subset.ts";
import type { Frame, LoadedFace, SetLine, TextSetter } from "./text-setter.ts";

export interface StatementPdfInfo {
  readonly title: string;
  readonly languageTag: string;
  readonly appName: string;
  readonly producedAt: Date;
}

// Characters that order or join text on screen but are no part of its words: a copy leaves them out.
const invisible = /[\u00AD\u061C\u200B-\u200F\u202A-\u202E\u2060-\u206F\uFEFF]/gu;

const rightToLeft = /[\p{Script_Extensions=Arabic}\p{Script_Extensions=Hebrew}]/u;

/** A line's text as a reader copies it: its words, without soft hyphens or invisible controls. */
export function copiedText(text: string): string {
  return text.replace(invisible, "");
}

/**
 * A tagged PDF of `layout`: every text is drawn as glyphs of embedded font subsets, shaped and ordered by `setter`,
 * with its words in reading order for copying, search and screen readers; panels are vector shapes.
 */
export async function statementPdf(
  layout: StatementLayout,
  setter: TextSetter,
  subset: Subsetter,
  info: StatementPdfInfo,
): Promise<Uint8Array<ArrayBuffer>> {
  const document = await PDFDocument.create({ updateMetadata: false });
  document.setTitle(info.title, { showInWindowTitleBar: true });
  document.setLanguage(info.languageTag);
  document.setCreator(info.appName);
  document.setProducer(info.appName);
  document.setCreationDate(info.producedAt);
  document.setModificationDate(info.producedAt);
  const context = document.context;
  // Streams are compressed side by side and take their place in the document once compressed.
  const compressing: Promise<void>[] = [];
  const compressed: CompressedStream = (contents) => {
    const ref = context.nextRef();
    compressing.push(
      deflate(contents).then((bytes) => context.assign(ref, context.stream(bytes, { Filter: "FlateDecode" }))),
    );
    return ref;
  };

  const faceNames = new Map<LoadedFace, string>();
  const faceRefs = new Map<LoadedFace, PDFRef>();
  const usedGlyphs = new Map<LoadedFace, Set<number>>();
  const structure = new Structure(context, layout);

  layout.pages.forEach((sheet, pageIndex) => {
    const page = document.addPage([layout.paper.width, layout.paper.height]);
    const height = layout.paper.height;
    const operators: string[] = ["/Artifact BMC"];
    for (const box of sheet.boxes) operators.push(...boxOperators(box, height));
    operators.push("EMC");
    for (const line of sheet.lines) {
      const set = setter.set(line.text, line.style.weight, line.style.size, line.direction);
      for (const run of set.runs) {
        if (!faceNames.has(run.face)) {
          faceNames.set(run.face, `F${faceNames.size + 1}`);
          faceRefs.set(run.face, context.nextRef());
        }
        page.node.setFontDictionary(PDFName.of(faceNames.get(run.face) ?? ""), faceRefs.get(run.face) ?? PDFRef.of(0));
        const glyphs = usedGlyphs.get(run.face) ?? new Set<number>();
        for (const glyph of run.glyphs) glyphs.add(glyph.id);
        usedGlyphs.set(run.face, glyphs);
      }
      // Poppler and other extractors take a right-to-left line's text as drawn and reorder it themselves, so such
      // a line's text is given in drawing order; its element in the structure holds it in reading order.
      const copied = rightToLeft.test(line.text)
        ? copiedText(setter.visualOrder(line.text, line.direction))
        : copiedText(line.text);
      const marked = structure.mark(line, copied, page.ref, pageIndex);
      operators.push(marked, ...textOperators(line, set, faceNames, height), "EMC EMC");
    }
    page.node.set(PDFName.of("Contents"), compressed(operators.join("\n")));
    page.node.set(PDFName.of("StructParents"), PDFNumber.of(pageIndex));
    page.node.set(PDFName.of("Tabs"), PDFName.of("S"));
  });

  for (const [face, ref] of faceRefs)
    context.assign(ref, embedFace(context, face, usedGlyphs.get(face) ?? new Set(), subset, compressed));
  structure.finish(document, layout.pages.length);
  await Promise.all(compressing);

  // Without object streams, which pdf-lib would compress with its own JavaScript deflate, cold on the first press
  // and slower than the few kilobytes they save.
  return new Uint8Array(await document.save({ useObjectStreams: false }));
}

const rgb = (hex: HexColor): string =>
  [1, 3, 5].map((start) => (Number.parseInt(hex.slice(start, start + 2), 16) / 255).toFixed(3)).join(" ");

const number = (value: number): string => (Math.round(value * 1000) / 1000).toString();

// A rounded rectangle in PDF space; the corners are quarter circles drawn as Bézier curves.
function boxOperators(box: PlacedBox, pageHeight: number): string[] {
  const { x, width, height } = box;
  const y = pageHeight - box.y - height;
  const r = Math.min(box.radius, width / 2, height / 2);
  const k = r * 0.5523;
  const path =
    r === 0
      ? [`${number(x)} ${number(y)} ${number(width)} ${number(height)} re`]
      : [
          `${number(x + r)} ${number(y)} m`,
          `${number(x + width - r)} ${number(y)} l`,
          `${number(x + width - r + k)} ${number(y)} ${number(x + width)} ${number(y + r - k)} ${number(x + width)} ${number(y + r)} c`,
          `${number(x + width)} ${number(y + height - r)} l`,
          `${number(x + width)} ${number(y + height - r + k)} ${number(x + width - r + k)} ${number(y + height)} ${number(x + width - r)} ${number(y + height)} c`,
          `${number(x + r)} ${number(y + height)} l`,
          `${number(x + r - k)} ${number(y + height)} ${number(x)} ${number(y + height - r + k)} ${number(x)} ${number(y + height - r)} c`,
          `${number(x)} ${number(y + r)} l`,
          `${number(x)} ${number(y + r - k)} ${number(x + r - k)} ${number(y)} ${number(x + r)} ${number(y)} c`,
          "h",
        ];
  const paint = box.stroke === undefined ? "f" : `${rgb(box.stroke)} RG 0.75 w B`;
  return [`${rgb(box.fill)} rg`, ...path, paint];
}

const hex4 = (value: number): string => value.toString(16).padStart(4, "0").toUpperCase();

// Each run is shown glyph by glyph in one TJ array: the numbers between glyphs move the pen from the font's own
// advance to the shaped position, and a change of height (a mark above or below) starts a new array with its rise.
function textOperators(
  line: PlacedLine,
  set: SetLine,
  faceNames: ReadonlyMap<LoadedFace, string>,
  pageHeight: number,
): string[] {
  const operators = [`${rgb(line.style.color)} rg`, "BT"];
  const baseline = pageHeight - line.baseline;
  for (const run of set.runs) {
    const size = line.style.size * run.scale;
    const first = run.glyphs[0];
    if (first === undefined) continue;
    operators.push(`/${faceNames.get(run.face) ?? "F0"} ${number(size)} Tf`);
    operators.push(`1 0 0 1 ${number(line.x + first.x)} ${number(baseline)} Tm`);
    const toThousandths = 1000 / run.face.unitsPerEm;
    let pen = first.x;
    let rise = 0;
    let shown: string[] = [];
    const flush = (): void => {
      if (shown.length > 0) operators.push(`${number(rise)} Ts [${shown.join(" ")}] TJ`);
      shown = [];
    };
    for (const glyph of run.glyphs) {
      if (glyph.y !== rise) {
        flush();
        rise = glyph.y;
      }
      const shift = ((glyph.x - pen) * 1000) / size;
      if (Math.abs(shift) > 0.01) shown.push(number(-shift));
      shown.push(`<${hex4(glyph.id)}>`);
      // The reader advances by the width the font dictionary lists, which is rounded to whole thousandths.
      pen = glyph.x + (Math.round((run.face.advances.get(glyph.id) ?? 0) * toThousandths) * size) / 1000;
    }
    flush();
  }
  operators.push("0 Ts", "ET");
  // Frames are paths, which are drawn outside the text object.
  const rectangle = ({ x, y, width, height }: Frame): string =>
    `${number(line.x + x)} ${number(baseline + y)} ${number(width)} ${number(height)} re`;
  for (const { frame, strike } of set.runs) {
    if (frame !== undefined) operators.push(`${rgb(line.style.color)} RG 0.5 w ${rectangle(frame)} S`);
    if (strike !== undefined) operators.push(`${rectangle(strike)} f`);
  }
  return operators;
}

const utf16Hex = (text: string): string =>
  "FEFF" +
  [...text]
    .map((character) => {
      const code = character.codePointAt(0) ?? 0;
      if (code <= 0xffff) return hex4(code);
      const offset = code - 0x10000;
      return hex4(0xd800 + (offset >> 10)) + hex4(0xdc00 + (offset & 0x3ff));
    })
    .join("");

/** Registers a stream of `contents` that is compressed by the time the document is saved. */
type CompressedStream = (contents: string | Uint8Array) => PDFRef;

/** A Type 0 font of the face's drawn glyphs, addressed by glyph id, with the text each glyph stands for. */
function embedFace(
  context: PDFContext,
  face: LoadedFace,
  glyphs: ReadonlySet<number>,
  subset: Subsetter,
  compressed: CompressedStream,
): PDFDict {
  const ids = [...glyphs, 0].sort((a, b) => a - b);
  const program = subset(face.bytes, ids);
  const scale = 1000 / face.unitsPerEm;
  // Six capital letters from the face and its glyphs: a reader knows the font is a subset by them.
  const tag = subsetTag(`${face.id}:${ids.join(",")}`);
  const name = `${tag}+${face.id.replace(/[^A-Za-z0-9-]/g, "")}`;
  const fontFile = compressed(program);
  const descriptor = context.register(
    context.obj({
      Type: "FontDescriptor",
      FontName: name,
      Flags: 4,
      FontBBox: [-1000, Math.round(face.descender * scale) - 200, 2000, Math.round(face.ascender * scale) + 200],
      ItalicAngle: 0,
      Ascent: Math.round(face.ascender * scale),
      Descent: Math.round(face.descender * scale),
      CapHeight: Math.round(face.ascender * scale * 0.7),
      StemV: 80,
      FontFile2: fontFile,
    }),
  );
  const widths = ids.flatMap((id) => [id, [Math.round((face.advances.get(id) ?? 0) * scale)]]);
  const descendant = context.register(
    context.obj({
      Type: "Font",
      Subtype: "CIDFontType2",
      BaseFont: name,
      CIDSystemInfo: { Registry: PDFString.of("Adobe"), Ordering: PDFString.of("Identity"), Supplement: 0 },
      FontDescriptor: descriptor,
      W: widths,
      CIDToGIDMap: "Identity",
    }),
  );
  const toUnicode = compressed(unicodeMap(face, ids));
  return context.obj({
    Type: "Font",
    Subtype: "Type0",
    BaseFont: name,
    Encoding: "Identity-H",
    DescendantFonts: [descendant],
    ToUnicode: toUnicode,
  });
}

function subsetTag(seed: string): string {
  let hash = 2166136261;
  for (let index = 0; index < seed.length; index += 1) hash = Math.imul(hash ^ seed.charCodeAt(index), 16777619);
  let tag = "";
  for (let letter = 0; letter < 6; letter += 1) {
    tag += String.fromCharCode(65 + ((hash >>> 0) % 26));
    hash = Math.imul(hash, 16777619) ^ letter;
  }
  return tag;
}

// A copy map's entry may hold 512 bytes of text, but poppler reads no token longer than 255 characters: an entry
// in angle brackets holds at most 63 UTF-16 units there.
const mapEntryUnits = 63;

/** `text` cut to what one entry of a copy map holds, never inside a surrogate pair; the line's own copy is whole. */
function mapEntryText(text: string): string {
  if (text.length <= mapEntryUnits) return text;
  let end = mapEntryUnits;
  if (/[\uD800-\uDBFF]/u.test(text.charAt(end - 1))) end -= 1;
  return text.slice(0, end);
}

function unicodeMap(face: LoadedFace, ids: readonly number[]): string {
  const entries = ids
    .map((id) => [id, mapEntryText(copiedText(face.glyphText.get(id) ?? ""))] as const)
    .filter(([, text]) => text !== "");
  const chunks: string[] = [];
  for (let start = 0; start < entries.length; start += 100) {
    const chunk = entries.slice(start, start + 100);
    chunks.push(
      `${chunk.length} beginbfchar`,
      ...chunk.map(([id, text]) => `<${hex4(id)}> <${utf16Hex(text).slice(4)}>`),
      "endbfchar",
    );
  }
  return [
    "/CIDInit /ProcSet findresource begin",
    "12 dict begin",
    "begincmap",
    "/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def",
    "/CMapName /Adobe-Identity-UCS def",
    "/CMapType 2 def",
    "1 begincodespacerange",
    "<0000> <FFFF>",
    "endcodespacerange",
    ...chunks,
    "endcmap",
    "CMapName currentdict /CMap defineresource pop",
    "end",
    "end",
  ].join("\n");
}

/**
 * The document's logical structure: the blocks of the layout as headings and paragraphs, the panels as divisions
 * around theirs, each pointing at its lines' marked content on whatever page they fell.
 */
class Structure {
  private readonly root: PDFRef;
  private readonly document: PDFRef;
  private readonly elements: {
    readonly ref: PDFRef;
    readonly kids: PDFArray;
    readonly role: string;
    readonly dict: PDFDict;
    readonly texts: string[];
    rightToLeft: boolean;
  }[];
  private readonly parents: PDFRef[][] = [];

  constructor(
    private readonly context: PDFContext,
    layout: StatementLayout,
  ) {
    this.root = context.nextRef();
    this.document = context.nextRef();
    const documentKids = context.obj([]);
    type Parent = { ref: PDFRef; kids: PDFArray };
    const groups = new Map<string, Parent>();
    // The element of `role` under `parent` that `key` names, made when it is first asked for.
    const group = (key: string, role: string, parent: Parent): Parent => {
      let found = groups.get(key);
      if (found === undefined) {
        found = { ref: context.nextRef(), kids: context.obj([]) };
        groups.set(key, found);
        parent.kids.push(found.ref);
        context.assign(found.ref, context.obj({ Type: "StructElem", S: role, P: parent.ref, K: found.kids }));
      }
      return found;
    };
    this.elements = layout.blocks.map((block) => {
      let parent: Parent = { ref: this.document, kids: documentKids };
      if (block.panel !== undefined) parent = group(`panel ${block.panel}`, "Div", parent);
      // A panel's cells make one table of it, a row's cells one row.
      if (block.row !== undefined) {
        parent = group(`table ${block.panel ?? ""}`, "Table", parent);
        parent = group(`row ${block.row}`, "TR", parent);
      }
      const ref = context.nextRef();
      const kids = context.obj([]);
      parent.kids.push(ref);
      const dict = context.obj({ Type: "StructElem", S: block.role, P: parent.ref, K: kids });
      context.assign(ref, dict);
      return { ref, kids, role: block.role, dict, texts: [], rightToLeft: false };
    });
    context.assign(this.document, context.obj({ Type: "StructElem", S: "Document", P: this.root, K: documentKids }));
  }

  /** The operators that open a line's marked content: its place in the structure and the words it shows. */
  mark(line: PlacedLine, copied: string, page: PDFRef, pageIndex: number): string {
    const actual = `/Span <</ActualText <${utf16Hex(copied)}>>> BDC`;
    const element = line.block === undefined ? undefined : this.elements[line.block];
    if (element === undefined) return `/Artifact BMC ${actual}`;
    element.texts.push(copiedText(line.text));
    if (rightToLeft.test(line.text)) element.rightToLeft = true;
    const parents = this.parents[pageIndex] ?? [];
    this.parents[pageIndex] = parents;
    const mcid = parents.length;
    parents.push(element.ref);
    element.kids.push(this.context.obj({ Type: "MCR", Pg: page, MCID: mcid }));
    return `/${element.role} <</MCID ${mcid}>> BDC ${actual}`;
  }

  finish(document: PDFDocument, pageCount: number): void {
    const context = this.context;
    for (const element of this.elements) {
      if (element.rightToLeft)
        element.dict.set(PDFName.of("ActualText"), PDFHexString.of(utf16Hex(element.texts.join(" "))));
    }
    const nums = Array.from({ length: pageCount }, (_, index) => [
      PDFNumber.of(index),
      context.obj(this.parents[index] ?? []),
    ]).flat();
    const parentTree = context.register(context.obj({ Nums: nums }));
    context.assign(
      this.root,
      context.obj({ Type: "StructTreeRoot", K: this.document, ParentTree: parentTree, ParentTreeNextKey: pageCount }),
    );
    document.catalog.set(PDFName.of("StructTreeRoot"), this.root);
    document.catalog.set(PDFName.of("MarkInfo"), context.obj({ Marked: true }));
  }
}
