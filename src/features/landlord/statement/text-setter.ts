/**
 * Sets a line of text in the statement's fonts: the Unicode bidirectional algorithm (bidi-js) orders it, HarfBuzz
 * shapes each run in its own font and direction (Arabic joining, Devanagari conjuncts and vowel signs, the
 * language's own glyph forms), and the result is glyphs with positions, ready to be written to a PDF.
 */
import bidiFactory from "bidi-js";
import {
  FaceCatalogue,
  faceId,
  faceUrl,
  type FaceKey,
  type FontWeight,
  type LocateFontFile,
} from "./statement-fonts.ts";
import { shaperFrom, shaperModuleUrl, type Shaper, type ShaperFont } from "./shaper.ts";
import { unpackWoff } from "./woff.ts";

export type TextDirection = "ltr" | "rtl";

/** One face of one font file as the statement uses it. */
export interface LoadedFace {
  readonly key: FaceKey;
  /** Unique within a statement; also the face's resource name in the PDF. */
  readonly id: string;
  /** The plain OpenType font. */
  readonly bytes: Uint8Array;
  readonly unitsPerEm: number;
  readonly ascender: number;
  readonly descender: number;
  /** Each drawn glyph's advance in font units. */
  readonly advances: Map<number, number>;
  /** The text each drawn glyph stands for, where one glyph stands for a whole cluster. */
  readonly glyphText: Map<number, string>;
  readonly font: ShaperFont;
}

export interface PositionedGlyph {
  readonly id: number;
  /** From the line's left edge and baseline, in points, y upwards. */
  readonly x: number;
  readonly y: number;
}

export interface GlyphRun {
  readonly face: LoadedFace;
  readonly glyphs: readonly PositionedGlyph[];
}

export interface SetLine {
  /** Left to right as drawn. */
  readonly runs: readonly GlyphRun[];
  readonly width: number;
}

export interface TextToSet {
  readonly text: string;
  readonly weight: FontWeight;
}

export type FetchBytes = (url: string) => Promise<ArrayBuffer>;

/** Where the statement's files are and how they are fetched. */
export interface StatementFiles {
  readonly fetchBytes: FetchBytes;
  /** Fetches and compiles one of the app's WebAssembly modules. */
  readonly compileWasm: (url: string) => Promise<WebAssembly.Module>;
  /** Loads the table of the build's font files: some hundred addresses, loaded apart from the code. */
  readonly fontFiles: () => Promise<LocateFontFile>;
}

const bidi = bidiFactory();
// Directional formatting characters: they order the text and are never drawn.
const bidiControl = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;
// Marks and invisible characters join the run of the letter before them, so that a cluster is shaped as one.
const joinsPrevious = /[\p{M}\p{Default_Ignorable_Code_Point}]/u;

interface Run {
  readonly text: string;
  readonly level: number;
  readonly face: LoadedFace;
}

export class TextSetter {
  // Each text set at one point, once: a line is measured as it is laid out and set again as it is drawn.
  private readonly unitLines = new Map<string, SetLine>();
  private constructor(
    private readonly shaper: Shaper,
    private readonly catalogue: FaceCatalogue,
    private readonly faces: ReadonlyMap<string, LoadedFace>,
    private readonly languageTag: string,
  ) {}

  /** Fetches the font files that `texts` need in their weights, and nothing else. */
  static async load(
    texts: readonly TextToSet[],
    languageTag: string,
    { fetchBytes, compileWasm, fontFiles }: StatementFiles,
  ): Promise<TextSetter> {
    // The shaper compiles and the table of font files arrives while the ranges are read; a failure surfaces where
    // it is awaited.
    const shaper = compileWasm(shaperModuleUrl).then(shaperFrom);
    shaper.catch(() => undefined);
    const located = fontFiles();
    located.catch(() => undefined);
    const catalogue = new FaceCatalogue(languageTag);
    await catalogue.prepare(texts.map(({ text }) => text));
    const keys = new Map<string, FaceKey>();
    for (const { text, weight } of texts) {
      // Digits and the page numbers' slash are always drawn, whatever script the texts are in.
      for (const character of new Set([...text, "0"])) {
        if (bidiControl.test(character)) continue;
        const key = catalogue.faceFor(character, weight);
        if (key !== undefined) keys.set(faceId(key), key);
      }
    }
    const locate = await located;
    // Each file is unpacked as it arrives, while the others are still on their way.
    const files = await Promise.all(
      [...keys.values()].map(async (key) => ({
        key,
        bytes: unpackWoff(new Uint8Array(await fetchBytes(faceUrl(key, locate)))),
      })),
    );
    const ready = await shaper;
    const faces = files.map(({ key, bytes }) => loadFace(ready, key, bytes));
    return new TextSetter(ready, catalogue, new Map(faces.map((face) => [face.id, face])), languageTag);
  }

  /** The advance of `text` at `size` points. */
  readonly measure = (text: string, weight: FontWeight, size: number, direction: TextDirection): number =>
    this.unitLine(text, weight, direction).width * size;

  /** Shapes and orders `text`, a single line, in a paragraph of `direction`. */
  set(text: string, weight: FontWeight, size: number, direction: TextDirection): SetLine {
    const line = this.unitLine(text, weight, direction);
    return {
      runs: line.runs.map(({ face, glyphs }) => ({
        face,
        glyphs: glyphs.map(({ id, x, y }) => ({ id, x: x * size, y: y * size })),
      })),
      width: line.width * size,
    };
  }

  private unitLine(text: string, weight: FontWeight, direction: TextDirection): SetLine {
    const key = `${weight}${direction}${text}`;
    const cached = this.unitLines.get(key);
    if (cached !== undefined) return cached;
    const runs: GlyphRun[] = [];
    let x = 0;
    for (const run of this.visualRuns(text, weight, direction)) {
      const { glyphs, advance } = this.shape(run);
      runs.push({ face: run.face, glyphs: glyphs.map((glyph) => ({ ...glyph, x: glyph.x + x })) });
      x += advance;
    }
    const line = { runs, width: x };
    this.unitLines.set(key, line);
    return line;
  }

  /** `text`'s characters in the order they are drawn, left to right, with mirrored brackets mirrored. */
  visualOrder(text: string, direction: TextDirection): string {
    const levels = bidi.getEmbeddingLevels(text, direction);
    // The algorithm works on UTF-16 units; a reversed surrogate pair is put back the right way round afterwards.
    const units = text.split("");
    for (const [index, mirrored] of bidi.getMirroredCharactersMap(text, levels.levels)) units[index] = mirrored;
    for (const [start = 0, end = start] of bidi.getReorderSegments(text, levels)) {
      units.splice(start, end - start + 1, ...units.slice(start, end + 1).reverse());
    }
    return units.join("").replace(/([\uDC00-\uDFFF])([\uD800-\uDBFF])/g, "$2$1");
  }

  private visualRuns(text: string, weight: FontWeight, direction: TextDirection): Run[] {
    const { levels } = bidi.getEmbeddingLevels(text, direction);
    const runs: { text: string; level: number; face: LoadedFace }[] = [];
    let index = 0;
    let previous: LoadedFace | undefined;
    for (const character of text) {
      const level = levels[index] ?? 0;
      index += character.length;
      if (bidiControl.test(character)) continue;
      const face =
        (joinsPrevious.test(character) ? previous : undefined) ?? this.faceFor(character, weight) ?? previous;
      if (face === undefined) continue;
      previous = face;
      const last = runs.at(-1);
      if (last !== undefined && last.level === level && last.face === face) last.text += character;
      else runs.push({ text: character, level, face });
    }
    return reorder(runs);
  }

  private faceFor(character: string, weight: FontWeight): LoadedFace | undefined {
    const key = this.catalogue.faceFor(character, weight);
    return key === undefined ? undefined : this.faces.get(faceId(key));
  }

  // At one point: positions in ems.
  private shape(run: Run): { glyphs: PositionedGlyph[]; advance: number } {
    const direction = run.level % 2 === 1 ? "rtl" : "ltr";
    const infos = this.shaper.shape(run.face.font, run.text, direction, this.languageTag);
    const scale = 1 / run.face.unitsPerEm;
    const clusterEnds = clusterEndsOf(infos, run.text.length);
    // A cluster drawn with several glyphs (a letter and its dots, a consonant and its vowel sign) is copied as its
    // text once, from its first glyph in reading order.
    const firstOfCluster = new Map<number, number>();
    infos.forEach((info, index) => {
      const first = firstOfCluster.get(info.cluster);
      if (first === undefined || (run.level % 2 === 1 ? index > first : index < first))
        firstOfCluster.set(info.cluster, index);
    });
    let pen = 0;
    const glyphs = infos.map((info, index) => {
      const glyph = { id: info.id, x: (pen + info.xOffset) * scale, y: info.yOffset * scale };
      pen += info.xAdvance;
      if (!run.face.advances.has(info.id)) run.face.advances.set(info.id, run.face.font.advance(info.id));
      if (!run.face.glyphText.has(info.id) && firstOfCluster.get(info.cluster) === index) {
        run.face.glyphText.set(info.id, run.text.slice(info.cluster, clusterEnds.get(info.cluster)));
      }
      return glyph;
    });
    return { glyphs, advance: pen * scale };
  }
}

// Where each cluster's text ends: at the next cluster's start in the text's own order.
function clusterEndsOf(infos: readonly { readonly cluster: number }[], length: number): Map<number, number> {
  const starts = [...new Set(infos.map((info) => info.cluster))].sort((a, b) => a - b);
  return new Map(starts.map((start, index) => [start, starts[index + 1] ?? length]));
}

// The bidirectional algorithm's rule L2: from the highest level down to the lowest odd one, each stretch of runs
// at that level or higher is reversed.
function reorder<T extends { readonly level: number }>(runs: T[]): T[] {
  const ordered = [...runs];
  const levels = ordered.map((run) => run.level);
  const highest = Math.max(0, ...levels);
  const lowestOdd = Math.min(...levels.map((level) => (level % 2 === 1 ? level : level + 1)), highest + 1);
  for (let level = highest; level >= lowestOdd; level -= 1) {
    for (let start = 0; start < ordered.length; start += 1) {
      if ((ordered[start]?.level ?? 0) < level) continue;
      let end = start;
      while (end + 1 < ordered.length && (ordered[end + 1]?.level ?? 0) >= level) end += 1;
      ordered.splice(start, end - start + 1, ...ordered.slice(start, end + 1).reverse());
      start = end;
    }
  }
  return ordered;
}

function loadFace(shaper: Shaper, key: FaceKey, bytes: Uint8Array): LoadedFace {
  const font = shaper.font(bytes);
  return {
    key,
    id: faceId(key),
    bytes,
    unitsPerEm: font.unitsPerEm,
    ascender: font.ascender,
    descender: font.descender,
    advances: new Map(),
    glyphText: new Map(),
    font,
  };
}
