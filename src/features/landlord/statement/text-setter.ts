/**
 * Sets a line of text in the statement's fonts: the Unicode bidirectional algorithm (bidi-js) orders it, HarfBuzz
 * shapes each run in its own font and direction (Arabic joining, Devanagari conjuncts and vowel signs, the
 * language's own glyph forms), and the result is glyphs with positions, ready to be written to a PDF.
 */
import { embeddingLevels, visualOrder } from "./bidi-order.ts";
import {
  FaceCatalogue,
  faceId,
  faceUrl,
  type FaceKey,
  type FamilyName,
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
  /** The run's size as a share of the line's: the last-resort glyph's digits are small. */
  readonly scale: number;
  /** The frame of a last-resort glyph, from the line's left edge and baseline, in points, y upwards. */
  readonly frame?: Frame;
  /** A stroke through the run, drawn for the stroke overlay marks that no face holds. */
  readonly strike?: Frame;
}

export interface Frame {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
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
  /** Loads the table of the build's font files of `family`, loaded apart from the code. */
  readonly fontFiles: (family: FamilyName) => Promise<LocateFontFile>;
}

// Directional formatting characters: they order the text and are never drawn.
const bidiControl = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;
// Marks and invisible characters join the letter before them, and a joiner the character after it, so that a
// cluster is shaped as one, in one face.
const joinsPrevious = /[\p{M}\p{Default_Ignorable_Code_Point}]/u;
const joiner = "\u200D";

/** `text`'s clusters, each with the index of its first UTF-16 unit; directional controls are left out. */
export function clustersOf(text: string): { readonly text: string; readonly at: number }[] {
  const clusters: { text: string; at: number }[] = [];
  let index = 0;
  let open = false;
  for (const character of text) {
    const at = index;
    index += character.length;
    if (bidiControl.test(character)) {
      open = false;
      continue;
    }
    const last = clusters.at(-1);
    if (last !== undefined && open && (joinsPrevious.test(character) || last.text.endsWith(joiner)))
      last.text += character;
    else clusters.push({ text: character, at });
    open = true;
  }
  return clusters;
}

// The last-resort glyph: a frame around the character's code point in small hexadecimal digits, two rows of two
// or three, as a last-resort font draws it. Sizes in ems.
const hexDigits = "0123456789ABCDEF";
const lastResort = { digitSize: 0.36, gap: 0.06, padding: 0.08, bottom: -0.04, height: 0.78, rows: [0.42, 0.06] };

interface Run {
  readonly text: string;
  readonly level: number;
  /** None for a character that no face draws. */
  readonly face: LoadedFace | undefined;
  readonly struck?: boolean;
}

// The short and long stroke overlays, which strike a letter or a digit through; no face of the app holds them.
const strokeOverlay = /[\u0335\u0336]/u;
const strikeThrough = { y: 0.3, height: 0.06 };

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
    // The shaper compiles while the fonts are fetched; a failure surfaces where it is awaited.
    const shaper = compileWasm(shaperModuleUrl).then(shaperFrom);
    shaper.catch(() => undefined);
    // Each file is unpacked as it arrives, while the others are still on their way.
    const catalogue = new FaceCatalogue(languageTag, async (key) =>
      unpackWoff(new Uint8Array(await fetchBytes(faceUrl(key, await fontFiles(key.family))))),
    );
    const weights = new Set(texts.map(({ weight }) => weight));
    const clusters = texts.flatMap(({ text, weight }) => clustersOf(text).map((cluster) => ({ ...cluster, weight })));
    // The digits and the page numbers' slash are always drawn, whatever script the texts are in.
    const always = [...weights].flatMap((weight) => [..."0123456789/"].map((text) => ({ text, weight })));
    await catalogue.prepare([...clusters, ...always]);
    const drawnByNone = clusters.some(
      ({ text, weight }) =>
        catalogue.faceFor(text, weight) === undefined &&
        [...text].some((character) => catalogue.faceFor(character, weight) === undefined),
    );
    if (drawnByNone) await catalogue.prepare([...hexDigits].map((text) => ({ text, weight: 600 })));
    const ready = await shaper;
    const faces = catalogue.fetched.map((key) => loadFace(ready, key, catalogue.fontOf(key)));
    return new TextSetter(ready, catalogue, new Map(faces.map((face) => [face.id, face])), languageTag);
  }

  /** The advance of `text` at `size` points. */
  readonly measure = (text: string, weight: FontWeight, size: number, direction: TextDirection): number =>
    this.unitLine(text, weight, direction).width * size;

  /** Shapes and orders `text`, a single line, in a paragraph of `direction`. */
  set(text: string, weight: FontWeight, size: number, direction: TextDirection): SetLine {
    const line = this.unitLine(text, weight, direction);
    return {
      runs: line.runs.map(({ face, glyphs, scale, frame, strike }) => ({
        face,
        glyphs: glyphs.map(({ id, x, y }) => ({ id, x: x * size, y: y * size })),
        scale,
        ...(frame === undefined ? {} : { frame: scaled(frame, size) }),
        ...(strike === undefined ? {} : { strike: scaled(strike, size) }),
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
      if (run.face === undefined) {
        const { run: drawn, advance } = this.lastResort(run.text, x);
        runs.push(drawn);
        x += advance;
        continue;
      }
      const { glyphs, advance } = this.shape(run, run.face);
      const placed = glyphs.map((glyph) => ({ ...glyph, x: glyph.x + x }));
      const strike =
        run.struck === true ? { x, y: strikeThrough.y, width: advance, height: strikeThrough.height } : undefined;
      runs.push({ face: run.face, glyphs: placed, scale: 1, ...(strike === undefined ? {} : { strike }) });
      x += advance;
    }
    const line = { runs, width: x };
    this.unitLines.set(key, line);
    return line;
  }

  /** `text`'s characters in the order they are drawn, left to right, with mirrored brackets mirrored. */
  visualOrder(text: string, direction: TextDirection): string {
    return visualOrder(text, direction);
  }

  private visualRuns(text: string, weight: FontWeight, direction: TextDirection): Run[] {
    const levels = embeddingLevels(text, direction);
    const runs: { text: string; level: number; face: LoadedFace | undefined; struck?: boolean }[] = [];
    const add = (piece: string, level: number, face: LoadedFace | undefined): void => {
      const last = runs.at(-1);
      // Each last-resort glyph, and each struck letter, is a run of its own.
      if (face !== undefined && last?.struck !== true && last?.level === level && last.face === face)
        last.text += piece;
      else runs.push({ text: piece, level, face });
    };
    for (const cluster of clustersOf(text)) {
      const level = levels[cluster.at] ?? 0;
      const face = this.faceFor(cluster.text, weight);
      if (face !== undefined) {
        add(cluster.text, level, face);
        continue;
      }
      const [base = "", ...marks] = cluster.text;
      const baseFace = this.faceFor(base, weight);
      if (baseFace !== undefined && marks.length > 0 && marks.every((mark) => strokeOverlay.test(mark))) {
        runs.push({ text: base, level, face: baseFace, struck: true });
        continue;
      }
      for (const character of cluster.text) add(character, level, this.faceFor(character, weight));
    }
    return reorder(runs);
  }

  private faceFor(text: string, weight: FontWeight): LoadedFace | undefined {
    const key = this.catalogue.faceFor(text, weight);
    return key === undefined ? undefined : this.faces.get(faceId(key));
  }

  // The frame and digits of the last-resort glyph for `character`, its pen at `x`; in ems.
  private lastResort(character: string, x: number): { run: GlyphRun; advance: number } {
    const code = character.codePointAt(0) ?? 0;
    const digits = code
      .toString(16)
      .toUpperCase()
      .padStart(code > 0xffff ? 6 : 4, "0");
    const columns = digits.length / 2;
    const face = this.faceFor("0", 600);
    if (face === undefined) throw new Error("The last-resort glyph has no digits to draw with");
    const glyphs = [...digits].map((digit) => {
      const [info] = this.shaper.shape(face.font, digit, "ltr", "en");
      const id = info?.id ?? 0;
      if (!face.advances.has(id)) face.advances.set(id, face.font.advance(id));
      if (!face.glyphText.has(id)) face.glyphText.set(id, digit);
      return { id, advance: (info?.xAdvance ?? 0) / face.unitsPerEm };
    });
    const { digitSize, gap, padding, bottom, height, rows } = lastResort;
    const pitch = Math.max(...glyphs.map(({ advance }) => advance)) * digitSize;
    const width = columns * pitch + 2 * padding;
    const left = x + gap;
    const placed = glyphs.map(({ id, advance }, index) => {
      const column = index % columns;
      const row = Math.floor(index / columns);
      return {
        id,
        x: left + padding + column * pitch + (pitch - advance * digitSize) / 2,
        y: rows[row] ?? 0,
      };
    });
    return {
      run: { face, glyphs: placed, scale: digitSize, frame: { x: left, y: bottom, width, height } },
      advance: width + 2 * gap,
    };
  }

  // At one point: positions in ems.
  private shape(run: Run, face: LoadedFace): { glyphs: PositionedGlyph[]; advance: number } {
    const direction = run.level % 2 === 1 ? "rtl" : "ltr";
    const infos = this.shaper.shape(face.font, run.text, direction, this.languageTag);
    const scale = 1 / face.unitsPerEm;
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
      if (!face.advances.has(info.id)) face.advances.set(info.id, face.font.advance(info.id));
      if (!face.glyphText.has(info.id) && firstOfCluster.get(info.cluster) === index) {
        face.glyphText.set(info.id, run.text.slice(info.cluster, clusterEnds.get(info.cluster)));
      }
      return glyph;
    });
    return { glyphs, advance: pen * scale };
  }
}

const scaled = (frame: Frame, size: number): Frame => ({
  x: frame.x * size,
  y: frame.y * size,
  width: frame.width * size,
  height: frame.height * size,
});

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
