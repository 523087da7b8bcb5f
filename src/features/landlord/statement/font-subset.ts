/**
 * Cuts a TrueType font down to the glyphs a statement draws. Glyph ids are kept as they are, so the shaper's output
 * indexes the subset directly: every other glyph stays in the font with no outline. A PDF's CID font addresses
 * glyphs by id and lists their widths itself, so only the tables that draw a glyph are kept, and hinting goes.
 * Written here rather than taken from HarfBuzz's subsetter, whose WebAssembly is larger than everything else a
 * statement fetches together.
 */
export type Subsetter = (font: Uint8Array, glyphIds: Iterable<number>) => Uint8Array<ArrayBuffer>;

// Enough to draw: outlines, their index, metrics and the font's bounds.
const keptTables = ["OS/2", "glyf", "head", "hhea", "hmtx", "loca", "maxp"];

// Composite glyph flags.
const argsAreWords = 0x0001;
const hasScale = 0x0008;
const moreComponents = 0x0020;
const hasXYScale = 0x0040;
const hasTwoByTwo = 0x0080;
const hasInstructions = 0x0100;

interface Table {
  readonly tag: string;
  readonly bytes: Uint8Array;
}

function readTables(font: Uint8Array): Map<string, Uint8Array> {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const tables = new Map<string, Uint8Array>();
  for (let index = 0; index < view.getUint16(4); index += 1) {
    const at = 12 + index * 16;
    const tag = String.fromCharCode(...font.subarray(at, at + 4));
    const offset = view.getUint32(at + 8);
    tables.set(tag, font.subarray(offset, offset + view.getUint32(at + 12)));
  }
  return tables;
}

const viewOf = (bytes: Uint8Array): DataView => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);

// A glyph's outline without its hinting instructions; composites also name the glyphs they are built of.
function strippedGlyph(glyph: Uint8Array): { readonly bytes: Uint8Array; readonly components: readonly number[] } {
  if (glyph.byteLength === 0) return { bytes: glyph, components: [] };
  const view = viewOf(glyph);
  const contours = view.getInt16(0);
  if (contours >= 0) {
    const lengthAt = 10 + contours * 2;
    const instructions = view.getUint16(lengthAt);
    const bytes = new Uint8Array(glyph.byteLength - instructions);
    bytes.set(glyph.subarray(0, lengthAt));
    bytes.set(glyph.subarray(lengthAt + 2 + instructions), lengthAt + 2);
    return { bytes, components: [] };
  }
  const components: number[] = [];
  const bytes = glyph.slice();
  const out = viewOf(bytes);
  let at = 10;
  for (;;) {
    const flags = out.getUint16(at);
    components.push(out.getUint16(at + 2));
    const last = (flags & moreComponents) === 0;
    if (last) out.setUint16(at, flags & ~hasInstructions);
    at += 4 + ((flags & argsAreWords) !== 0 ? 4 : 2);
    if ((flags & hasScale) !== 0) at += 2;
    else if ((flags & hasXYScale) !== 0) at += 4;
    else if ((flags & hasTwoByTwo) !== 0) at += 8;
    if (last) break;
  }
  return { bytes: bytes.subarray(0, at), components };
}

const padded = (length: number): number => (length + 3) & ~3;

function checksum(bytes: Uint8Array): number {
  const view = viewOf(bytes);
  let sum = 0;
  for (let at = 0; at < bytes.byteLength; at += 4) {
    let word = 0;
    for (let index = 0; index < 4; index += 1)
      word = (word << 8) | (at + index < bytes.byteLength ? view.getUint8(at + index) : 0);
    sum = (sum + (word >>> 0)) >>> 0;
  }
  return sum;
}

function writeFont(tables: readonly Table[]): Uint8Array<ArrayBuffer> {
  const sorted = [...tables].sort((a, b) => (a.tag < b.tag ? -1 : 1));
  const headerLength = 12 + sorted.length * 16;
  const total = sorted.reduce((sum, table) => sum + padded(table.bytes.byteLength), headerLength);
  const font = new Uint8Array(total);
  const view = new DataView(font.buffer);
  const searchRange = 2 ** Math.floor(Math.log2(sorted.length)) * 16;
  view.setUint32(0, 0x00010000);
  view.setUint16(4, sorted.length);
  view.setUint16(6, searchRange);
  view.setUint16(8, Math.log2(searchRange / 16));
  view.setUint16(10, sorted.length * 16 - searchRange);
  let offset = headerLength;
  let headAt = -1;
  sorted.forEach((table, index) => {
    const at = 12 + index * 16;
    for (let letter = 0; letter < 4; letter += 1) font[at + letter] = table.tag.charCodeAt(letter);
    view.setUint32(at + 4, checksum(table.bytes));
    view.setUint32(at + 8, offset);
    view.setUint32(at + 12, table.bytes.byteLength);
    font.set(table.bytes, offset);
    if (table.tag === "head") headAt = offset;
    offset += padded(table.bytes.byteLength);
  });
  if (headAt >= 0) view.setUint32(headAt + 8, (0xb1b0afba - checksum(font)) >>> 0);
  return font;
}

/** The font with only `glyphIds` (and the glyphs they are built of) outlined, at their own ids. */
export const subsetFont: Subsetter = (font, glyphIds) => {
  const tables = readTables(font);
  const head = tables.get("head");
  const loca = tables.get("loca");
  const glyf = tables.get("glyf");
  const maxp = tables.get("maxp");
  if (head === undefined || loca === undefined || glyf === undefined || maxp === undefined)
    throw new Error("Not a TrueType font");
  const long = viewOf(head).getInt16(50) === 1;
  const glyphCount = viewOf(maxp).getUint16(4);
  const locaView = viewOf(loca);
  const offsetOf = (glyph: number): number =>
    long ? locaView.getUint32(glyph * 4) : locaView.getUint16(glyph * 2) * 2;

  const kept = new Map<number, Uint8Array>();
  const pending = [0, ...glyphIds];
  while (pending.length > 0) {
    const glyph = pending.pop() ?? 0;
    if (kept.has(glyph) || glyph < 0 || glyph >= glyphCount) continue;
    const { bytes, components } = strippedGlyph(glyf.subarray(offsetOf(glyph), offsetOf(glyph + 1)));
    kept.set(glyph, bytes);
    pending.push(...components);
  }

  // Outlines at even offsets, as the short index form needs; the long form is written anyway.
  const glyfLength = [...kept.values()].reduce((sum, bytes) => sum + ((bytes.byteLength + 1) & ~1), 0);
  const newGlyf = new Uint8Array(glyfLength);
  const newLoca = new Uint8Array((glyphCount + 1) * 4);
  const newLocaView = viewOf(newLoca);
  let offset = 0;
  for (let glyph = 0; glyph < glyphCount; glyph += 1) {
    newLocaView.setUint32(glyph * 4, offset);
    const bytes = kept.get(glyph);
    if (bytes === undefined) continue;
    newGlyf.set(bytes, offset);
    offset += (bytes.byteLength + 1) & ~1;
  }
  newLocaView.setUint32(glyphCount * 4, offset);

  const newHead = head.slice();
  viewOf(newHead).setInt16(50, 1);
  viewOf(newHead).setUint32(8, 0);
  const replaced: Record<string, Uint8Array> = { glyf: newGlyf, loca: newLoca, head: newHead };
  return writeFont(
    keptTables.flatMap((tag) => {
      const bytes = replaced[tag] ?? tables.get(tag);
      return bytes === undefined ? [] : [{ tag, bytes }];
    }),
  );
};
