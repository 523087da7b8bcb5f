/**
 * Cuts a font down to the glyphs a statement draws, with HarfBuzz's subsetter. Glyph ids are kept as they are, so
 * the shaper's output indexes the subset directly; hinting and layout tables go, since a PDF needs neither.
 */
import subsetterUrl from "harfbuzzjs/dist/harfbuzz-subset.wasm?url";

interface SubsetExports {
  readonly memory: WebAssembly.Memory;
  _initialize(): void;
  malloc(size: number): number;
  free(pointer: number): void;
  hb_blob_create(data: number, length: number, mode: number, userData: number, destroy: number): number;
  hb_blob_destroy(blob: number): void;
  hb_blob_get_data(blob: number, length: number): number;
  hb_face_create(blob: number, index: number): number;
  hb_face_destroy(face: number): void;
  hb_face_reference_blob(face: number): number;
  hb_set_add(set: number, value: number): void;
  hb_subset_input_create_or_fail(): number;
  hb_subset_input_destroy(input: number): void;
  hb_subset_input_glyph_set(input: number): number;
  hb_subset_input_set(input: number, kind: number): number;
  hb_subset_input_set_flags(input: number, flags: number): void;
  hb_subset_or_fail(face: number, input: number): number;
}

const readOnlyMemory = 1;
const dropTableSet = 3;
const noHinting = 0x1;
const retainGlyphIds = 0x2;
const noLayoutClosure = 0x200;
const droppedTables = ["GSUB", "GPOS", "GDEF", "kern", "name", "DSIG", "STAT"];

const tag = (name: string): number =>
  [...name].reduce((value, character) => ((value << 8) | character.charCodeAt(0)) >>> 0, 0);

export type Subsetter = (font: Uint8Array, glyphIds: Iterable<number>) => Uint8Array<ArrayBuffer>;

/** Instantiates the subsetter from its compiled module. */
export async function subsetterFrom(module: WebAssembly.Module): Promise<Subsetter> {
  const instance = await WebAssembly.instantiate(module, {});
  const hb = instance.exports as unknown as SubsetExports;
  hb._initialize();
  return (font, glyphIds) => {
    const fontPointer = hb.malloc(font.byteLength);
    new Uint8Array(hb.memory.buffer).set(font, fontPointer);
    const blob = hb.hb_blob_create(fontPointer, font.byteLength, readOnlyMemory, 0, 0);
    const face = hb.hb_face_create(blob, 0);
    const input = hb.hb_subset_input_create_or_fail();
    const lengthPointer = hb.malloc(4);
    let subset = 0;
    let subsetBlob = 0;
    try {
      if (input === 0) throw new Error("The font subsetter has no memory left");
      const glyphs = hb.hb_subset_input_glyph_set(input);
      for (const glyph of glyphIds) hb.hb_set_add(glyphs, glyph);
      const dropped = hb.hb_subset_input_set(input, dropTableSet);
      for (const table of droppedTables) hb.hb_set_add(dropped, tag(table));
      hb.hb_subset_input_set_flags(input, noHinting | retainGlyphIds | noLayoutClosure);
      subset = hb.hb_subset_or_fail(face, input);
      if (subset === 0) throw new Error("The font could not be subset");
      subsetBlob = hb.hb_face_reference_blob(subset);
      const data = hb.hb_blob_get_data(subsetBlob, lengthPointer);
      const length = new DataView(hb.memory.buffer).getUint32(lengthPointer, true);
      return new Uint8Array(hb.memory.buffer.slice(data, data + length));
    } finally {
      if (subsetBlob !== 0) hb.hb_blob_destroy(subsetBlob);
      if (subset !== 0) hb.hb_face_destroy(subset);
      if (input !== 0) hb.hb_subset_input_destroy(input);
      hb.hb_face_destroy(face);
      hb.hb_blob_destroy(blob);
      hb.free(lengthPointer);
      hb.free(fontPointer);
    }
  };
}

/** The subsetter module's address in the build. */
export const subsetterModuleUrl: string = subsetterUrl;
