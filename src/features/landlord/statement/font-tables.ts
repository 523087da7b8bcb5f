/**
 * What a plain OpenType font really holds: its character map and whether a glyph has an outline. A face is chosen
 * by these, not by the Unicode range its package declares, which can promise letters the file does not hold.
 */

interface TableDirectory {
  readonly view: DataView;
  readonly offsets: ReadonlyMap<string, { readonly offset: number; readonly length: number }>;
}

function directory(font: Uint8Array): TableDirectory {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const count = view.getUint16(4);
  const offsets = new Map<string, { offset: number; length: number }>();
  for (let index = 0; index < count; index += 1) {
    const at = 12 + index * 16;
    const tag = String.fromCharCode(font[at] ?? 0, font[at + 1] ?? 0, font[at + 2] ?? 0, font[at + 3] ?? 0);
    offsets.set(tag, { offset: view.getUint32(at + 8), length: view.getUint32(at + 12) });
  }
  return { view, offsets };
}

/** Each character the font maps to a glyph, with that glyph's id; from its Unicode subtable (format 4 or 12). */
export function characterMap(font: Uint8Array): Map<number, number> {
  const { view, offsets } = directory(font);
  const cmap = offsets.get("cmap");
  const map = new Map<number, number>();
  if (cmap === undefined) return map;
  const base = cmap.offset;
  const subtables = Array.from({ length: view.getUint16(base + 2) }, (_, index) => {
    const at = base + 4 + index * 8;
    return { platform: view.getUint16(at), encoding: view.getUint16(at + 2), offset: base + view.getUint32(at + 4) };
  });
  const unicode = (subtable: { platform: number; encoding: number }): boolean =>
    subtable.platform === 0 || (subtable.platform === 3 && (subtable.encoding === 1 || subtable.encoding === 10));
  const formatOf = (offset: number): number => view.getUint16(offset);
  const full = subtables.find((subtable) => unicode(subtable) && formatOf(subtable.offset) === 12);
  const basic = subtables.find((subtable) => unicode(subtable) && formatOf(subtable.offset) === 4);
  if (full !== undefined) readFormat12(view, full.offset, map);
  else if (basic !== undefined) readFormat4(view, basic.offset, map);
  return map;
}

function readFormat12(view: DataView, at: number, map: Map<number, number>): void {
  const groups = view.getUint32(at + 12);
  for (let index = 0; index < groups; index += 1) {
    const group = at + 16 + index * 12;
    const start = view.getUint32(group);
    const end = view.getUint32(group + 4);
    const glyph = view.getUint32(group + 8);
    for (let code = start; code <= end; code += 1) map.set(code, glyph + code - start);
  }
}

function readFormat4(view: DataView, at: number, map: Map<number, number>): void {
  const segments = view.getUint16(at + 6) / 2;
  const ends = at + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let segment = 0; segment < segments; segment += 1) {
    const start = view.getUint16(starts + segment * 2);
    const end = view.getUint16(ends + segment * 2);
    const delta = view.getInt16(deltas + segment * 2);
    const rangeOffsetAt = rangeOffsets + segment * 2;
    const rangeOffset = view.getUint16(rangeOffsetAt);
    for (let code = start; code <= end && code !== 0xffff; code += 1) {
      let glyph: number;
      if (rangeOffset === 0) glyph = (code + delta) & 0xffff;
      else {
        const raw = view.getUint16(rangeOffsetAt + rangeOffset + (code - start) * 2);
        glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
      }
      if (glyph !== 0) map.set(code, glyph);
    }
  }
}

/**
 * Which glyphs have an outline. A TrueType glyph without one takes no bytes in `glyf`; a font with CFF outlines is
 * taken as drawing every glyph it maps.
 */
export function outlinedGlyphs(font: Uint8Array): (glyph: number) => boolean {
  const { view, offsets } = directory(font);
  const head = offsets.get("head");
  const loca = offsets.get("loca");
  if (head === undefined || loca === undefined || !offsets.has("glyf")) return () => true;
  const long = view.getInt16(head.offset + 50) === 1;
  const entry = (glyph: number): number =>
    long ? view.getUint32(loca.offset + glyph * 4) : view.getUint16(loca.offset + glyph * 2) * 2;
  const glyphs = loca.length / (long ? 4 : 2) - 1;
  return (glyph) => glyph >= 0 && glyph < glyphs && entry(glyph + 1) > entry(glyph);
}
