/**
 * HarfBuzz's shaper, called straight through its WebAssembly exports. The package's own JavaScript wrapper awaits
 * the module at its top level, and a top-level await anywhere makes the bundler split the app's start-up code into
 * many chunks; the few calls the statement needs are simple enough to make directly.
 */
import shaperUrl from "harfbuzzjs/dist/harfbuzz.wasm?url";

interface ShaperExports {
  readonly memory: WebAssembly.Memory;
  __wasm_call_ctors(): void;
  malloc(size: number): number;
  free(pointer: number): void;
  hb_blob_create(data: number, length: number, mode: number, userData: number, destroy: number): number;
  hb_face_create(blob: number, index: number): number;
  hb_face_get_upem(face: number): number;
  hb_font_create(face: number): number;
  hb_font_get_h_extents(font: number, extents: number): number;
  hb_font_get_glyph_h_advance(font: number, glyph: number): number;
  hb_buffer_create(): number;
  hb_buffer_clear_contents(buffer: number): void;
  hb_buffer_add_utf16(buffer: number, text: number, length: number, offset: number, itemLength: number): void;
  hb_buffer_set_direction(buffer: number, direction: number): void;
  hb_buffer_set_language(buffer: number, language: number): void;
  hb_buffer_guess_segment_properties(buffer: number): void;
  hb_buffer_get_glyph_infos(buffer: number, length: number): number;
  hb_buffer_get_glyph_positions(buffer: number, length: number): number;
  hb_language_from_string(text: number, length: number): number;
  hb_shape(font: number, buffer: number, features: number, featureCount: number): void;
}

/** One glyph as shaped: its id, the text unit it came from and its advance and offset, in font units. */
export interface ShapedGlyph {
  readonly id: number;
  readonly cluster: number;
  readonly xAdvance: number;
  readonly xOffset: number;
  readonly yOffset: number;
}

export interface ShaperFont {
  readonly unitsPerEm: number;
  readonly ascender: number;
  readonly descender: number;
  advance(glyph: number): number;
}

export interface Shaper {
  /** Loads a plain OpenType font; the shaper keeps it for its own lifetime. */
  font(bytes: Uint8Array): ShaperFont;
  /** Shapes `text` as one run in `direction`, for `languageTag`: glyphs in drawing order, left to right. */
  shape(font: ShaperFont, text: string, direction: "ltr" | "rtl", languageTag: string): ShapedGlyph[];
}

const readOnlyMemory = 1;
const directions = { ltr: 4, rtl: 5 } as const;
// hb_glyph_info_t and hb_glyph_position_t are both five 32-bit fields.
const recordBytes = 20;
const extentsBytes = 48;

/** Instantiates the shaper from its compiled module: one instance for one statement, dropped with it. */
export async function shaperFrom(module: WebAssembly.Module): Promise<Shaper> {
  // The module's memory, known once it is instantiated; it grows when HarfBuzz asks for more.
  const grown: { memory?: WebAssembly.Memory } = {};
  const fail = (): never => {
    throw new Error("The text shaper stopped");
  };
  const imports = {
    env: {
      _abort_js: fail,
      _emscripten_runtime_keepalive_clear: () => undefined,
      _setitimer_js: () => 0,
      emscripten_resize_heap: (requested: number): number => {
        const { memory } = grown;
        if (memory === undefined) return 0;
        memory.grow(Math.ceil((requested - memory.buffer.byteLength) / 65536));
        return 1;
      },
    },
    wasi_snapshot_preview1: { proc_exit: fail },
  };
  const instance = await WebAssembly.instantiate(module, imports);
  const hb = instance.exports as unknown as ShaperExports;
  grown.memory = hb.memory;
  hb.__wasm_call_ctors();

  const fonts = new WeakMap<ShaperFont, number>();
  const languages = new Map<string, number>();
  const buffer = hb.hb_buffer_create();
  const lengthPointer = hb.malloc(4);
  const view = (): DataView => new DataView(hb.memory.buffer);

  function language(tag: string): number {
    let pointer = languages.get(tag);
    if (pointer === undefined) {
      const text = hb.malloc(tag.length + 1);
      new Uint8Array(hb.memory.buffer).set(new TextEncoder().encode(`${tag}\0`), text);
      pointer = hb.hb_language_from_string(text, -1);
      hb.free(text);
      languages.set(tag, pointer);
    }
    return pointer;
  }

  return {
    font(bytes) {
      const data = hb.malloc(bytes.byteLength);
      new Uint8Array(hb.memory.buffer).set(bytes, data);
      const face = hb.hb_face_create(hb.hb_blob_create(data, bytes.byteLength, readOnlyMemory, 0, 0), 0);
      const font = hb.hb_font_create(face);
      const extents = hb.malloc(extentsBytes);
      hb.hb_font_get_h_extents(font, extents);
      const handle: ShaperFont = {
        unitsPerEm: hb.hb_face_get_upem(face),
        ascender: view().getInt32(extents, true),
        descender: view().getInt32(extents + 4, true),
        advance: (glyph) => hb.hb_font_get_glyph_h_advance(font, glyph),
      };
      hb.free(extents);
      fonts.set(handle, font);
      return handle;
    },

    shape(font, text, direction, languageTag) {
      const pointer = fonts.get(font);
      if (pointer === undefined) throw new Error("A font of another shaper");
      const units = hb.malloc(text.length * 2);
      const words = new Uint16Array(hb.memory.buffer, units, text.length);
      for (let index = 0; index < text.length; index += 1) words[index] = text.charCodeAt(index);
      hb.hb_buffer_clear_contents(buffer);
      hb.hb_buffer_add_utf16(buffer, units, text.length, 0, text.length);
      hb.free(units);
      hb.hb_buffer_set_direction(buffer, directions[direction]);
      hb.hb_buffer_set_language(buffer, language(languageTag));
      hb.hb_buffer_guess_segment_properties(buffer);
      hb.hb_shape(pointer, buffer, 0, 0);
      const infos = hb.hb_buffer_get_glyph_infos(buffer, lengthPointer);
      const count = view().getUint32(lengthPointer, true);
      const positions = hb.hb_buffer_get_glyph_positions(buffer, lengthPointer);
      const data = view();
      return Array.from({ length: count }, (_, index) => {
        const info = infos + index * recordBytes;
        const position = positions + index * recordBytes;
        return {
          id: data.getUint32(info, true),
          cluster: data.getUint32(info + 8, true),
          xAdvance: data.getInt32(position, true),
          xOffset: data.getInt32(position + 8, true),
          yOffset: data.getInt32(position + 12, true),
        };
      });
    },
  };
}

/** The shaper module's address in the build. */
export const shaperModuleUrl: string = shaperUrl;
