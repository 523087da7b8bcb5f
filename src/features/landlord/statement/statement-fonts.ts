/**
 * Which font file draws each character of a statement, and in which weight. The files are `@fontsource` faces,
 * split by their packages into Unicode subsets. A package's declared ranges only say which files to try: a file
 * draws a character when its own character map holds it with an outline, since a subset's declared range can
 * promise letters the file leaves to another subset. Only the files a statement's characters need are fetched.
 */
import { characterMap, outlinedGlyphs } from "./font-tables.ts";

export type FontWeight = 600 | 800 | 900;

export type FamilyName =
  | "dm-sans"
  | "commissioner"
  | "noto-sans-arabic"
  | "noto-sans-devanagari"
  | "noto-sans-jp"
  | "noto-sans-sc"
  | "noto-sans-kr"
  | "noto-sans-hebrew"
  | "noto-sans-thai"
  | "noto-sans"
  | "noto-sans-symbols"
  | "noto-sans-symbols-2"
  | "noto-sans-math"
  | "noto-emoji";

interface Family {
  /** The package's file weight that sets each of the statement's weights. */
  readonly weights: Readonly<Record<FontWeight, number>>;
  /** The package's subsets (keys of its unicode.json) that the statement uses. */
  readonly subsets: (key: string) => boolean;
}

const numbered = (key: string): boolean => /^\[\d+\]$/.test(key);
const only =
  (...keys: string[]) =>
  (key: string): boolean =>
    keys.includes(key);
// The Noto faces come in two weights only: the Japanese and Chinese files are large, and a title set a notch
// lighter than the app's reads the same on paper.
const notoWeights = { 600: 500, 800: 700, 900: 700 } as const;
// Symbols and mathematics come in one weight.
const oneWeight = { 600: 400, 800: 400, 900: 400 } as const;

const families: Readonly<Record<FamilyName, Family>> = {
  "dm-sans": { weights: { 600: 600, 800: 800, 900: 900 }, subsets: only("latin", "latin-ext") },
  // The same pairing of weights as the app's Greek and Cyrillic, which match DM Sans's ink weight for weight.
  commissioner: { weights: { 600: 500, 800: 600, 900: 700 }, subsets: only("greek", "cyrillic", "cyrillic-ext") },
  "noto-sans-arabic": { weights: notoWeights, subsets: only("arabic") },
  "noto-sans-devanagari": { weights: notoWeights, subsets: only("devanagari") },
  "noto-sans-jp": { weights: notoWeights, subsets: numbered },
  "noto-sans-sc": { weights: notoWeights, subsets: numbered },
  "noto-sans-kr": { weights: notoWeights, subsets: numbered },
  "noto-sans-hebrew": { weights: notoWeights, subsets: only("hebrew") },
  "noto-sans-thai": { weights: notoWeights, subsets: only("thai") },
  // Latin, Greek and Cyrillic beyond the app's faces, and the combining marks they lack.
  "noto-sans": {
    weights: notoWeights,
    subsets: only("latin", "latin-ext", "greek", "greek-ext", "cyrillic", "cyrillic-ext", "vietnamese"),
  },
  "noto-sans-symbols": { weights: notoWeights, subsets: only("symbols") },
  "noto-sans-symbols-2": { weights: oneWeight, subsets: only("symbols", "math", "braille") },
  "noto-sans-math": { weights: oneWeight, subsets: only("latin") },
  // Monochrome: a PDF's embedded TrueType faces draw outlines, not colour bitmaps.
  "noto-emoji": { weights: notoWeights, subsets: numbered },
};

// Stryker disable all: Vite reads a glob's arguments at build time and accepts only literals there.
const rangeTables = import.meta.glob<Readonly<Record<string, string>>>(
  "/node_modules/@fontsource/{dm-sans,commissioner,noto-sans-arabic,noto-sans-devanagari,noto-sans-jp,noto-sans-sc,noto-sans-kr,noto-sans-hebrew,noto-sans-thai,noto-sans,noto-sans-symbols,noto-sans-symbols-2,noto-sans-math,noto-emoji}/unicode.json",
  { import: "default" },
);
// Stryker restore all

/** One file of one family: the unit that is fetched, shaped with and embedded. */
export interface FaceKey {
  readonly family: FamilyName;
  readonly subset: string;
  readonly weight: number;
}

export function faceId(face: FaceKey): string {
  return `${face.family}-${face.subset.replace(/[[\]]/g, "")}-${face.weight}`;
}

/** The build's address of a font file, from its path in the package; none for a file the build left out. */
export type LocateFontFile = (path: string) => string | undefined;

/** Where the build put `face`'s file. */
export function faceUrl(face: FaceKey, locate: LocateFontFile): string {
  const subset = face.subset.replace(/[[\]]/g, "");
  const path = `/node_modules/@fontsource/${face.family}/files/${face.family}-${subset}-${face.weight}-normal.woff`;
  const url = locate(path);
  if (url === undefined) throw new Error(`No font file ${path}`);
  return url;
}

type Ranges = readonly (readonly [number, number])[];
type SubsetRanges = readonly { readonly subset: string; readonly ranges: Ranges }[];

function parseRanges(list: string): Ranges {
  return list.split(",").map((part) => {
    const [from = "0", to = from] = part.trim().replace(/^U\+/i, "").split("-");
    return [Number.parseInt(from, 16), Number.parseInt(to, 16)] as const;
  });
}

/**
 * The scripts that have a face of their own, tried first for their characters. Script extensions, not scripts:
 * the Arabic comma and question mark, the Devanagari danda and the ideographic full stop are shared by several
 * scripts and belong to none.
 */
const ownScripts: readonly { readonly script: RegExp; readonly family: FamilyName | "ideographs" }[] = [
  { script: /\p{Script_Extensions=Arabic}/u, family: "noto-sans-arabic" },
  { script: /\p{Script_Extensions=Devanagari}/u, family: "noto-sans-devanagari" },
  { script: /\p{Script_Extensions=Hebrew}/u, family: "noto-sans-hebrew" },
  { script: /\p{Script_Extensions=Thai}/u, family: "noto-sans-thai" },
  {
    script: /[\p{Script_Extensions=Han}\p{Script_Extensions=Hiragana}\p{Script_Extensions=Katakana}\uFF00-\uFFEF]/u,
    family: "ideographs",
  },
  // After the ideographs: the punctuation that Hangul shares with them is set in the page's own Han face.
  { script: /\p{Script_Extensions=Hangul}/u, family: "noto-sans-kr" },
  { script: /[\p{Script_Extensions=Greek}\p{Script_Extensions=Cyrillic}]/u, family: "commissioner" },
  { script: /\p{Emoji_Presentation}/u, family: "noto-emoji" },
];

/** Every family, in the order tried once a character's own script has none that draws it. */
const fallbackChain: readonly (FamilyName | "ideographs")[] = [
  "dm-sans",
  "commissioner",
  "noto-sans",
  "noto-sans-symbols",
  "noto-sans-symbols-2",
  "noto-sans-math",
  "noto-emoji",
  "noto-sans-arabic",
  "noto-sans-hebrew",
  "noto-sans-devanagari",
  "noto-sans-thai",
  "ideographs",
  "noto-sans-kr",
];

// Invisible characters that a shaper handles without the font: a face need not hold them.
const ignorable = /\p{Default_Ignorable_Code_Point}/u;
const blank = /\s/u;
const spaceSeparator = /\p{Zs}/u;

/** The unpacked font of a face's file. */
export type LoadFace = (face: FaceKey) => Promise<Uint8Array>;

interface Coverage {
  readonly holds: (character: string) => boolean;
}

/**
 * Finds the file that draws each cluster (a letter with its marks) of a statement, fetching candidates until one
 * whose character map holds the cluster is found; loads only the range tables and files it needs.
 */
export class FaceCatalogue {
  private readonly tables = new Map<FamilyName, Readonly<Record<string, string>>>();
  private readonly ranges = new Map<FamilyName, SubsetRanges>();
  private readonly coverage = new Map<string, Coverage>();
  private readonly loading = new Map<string, Promise<void>>();
  private readonly found = new Map<string, FaceKey | undefined>();
  private readonly fonts = new Map<string, Uint8Array>();
  private readonly keys = new Map<string, FaceKey>();

  constructor(
    private readonly languageTag: string,
    private readonly load: LoadFace,
  ) {}

  /** The families to try for `character`, best first. */
  familiesFor(character: string): readonly FamilyName[] {
    const ideographs: FamilyName = this.languageTag.startsWith("zh") ? "noto-sans-sc" : "noto-sans-jp";
    const own = ownScripts.filter(({ script }) => script.test(character)).map(({ family }) => family);
    const names = [...own, ...fallbackChain].map((family) => (family === "ideographs" ? ideographs : family));
    return [...new Set(names)];
  }

  /**
   * Fetches the files that draw `clusters` in their weights. A cluster that no one face holds whole is drawn
   * character by character; a character that no face holds is left to the last-resort glyph.
   */
  async prepare(clusters: Iterable<{ readonly text: string; readonly weight: FontWeight }>): Promise<void> {
    const wanted = new Map<string, { text: string; weight: FontWeight }>();
    for (const cluster of clusters) wanted.set(`${cluster.weight}:${cluster.text}`, cluster);
    await this.settle([...wanted.values()]);
    const split = new Map<string, { text: string; weight: FontWeight }>();
    for (const { text, weight } of wanted.values()) {
      if (this.faceFor(text, weight) !== undefined) continue;
      for (const character of text) split.set(`${weight}:${character}`, { text: character, weight });
    }
    await this.settle([...split.values()]);
  }

  /** The fetched file that draws `cluster` in `weight` whole, or none. */
  faceFor(cluster: string, weight: FontWeight): FaceKey | undefined {
    const key = `${weight}:${cluster}`;
    if (this.found.has(key)) return this.found.get(key);
    let face: FaceKey | undefined;
    for (const candidate of this.candidates(cluster, weight)) {
      if (typeof candidate === "string") return undefined;
      const coverage = this.coverage.get(faceId(candidate));
      if (coverage === undefined) return undefined;
      if ([...cluster].every(coverage.holds)) {
        face = candidate;
        break;
      }
    }
    this.found.set(key, face);
    return face;
  }

  /** The plain font of a fetched file. */
  fontOf(face: FaceKey): Uint8Array {
    const font = this.fonts.get(faceId(face));
    if (font === undefined) throw new Error(`The face ${faceId(face)} was not fetched`);
    return font;
  }

  /** Every fetched file. */
  get fetched(): readonly FaceKey[] {
    return [...this.keys.values()];
  }

  // Round by round, each cluster's next untried candidate is fetched, all of a round's at once, until each cluster
  // has a face or none is left to try. A family's range table is read when a cluster first reaches the family: a
  // Latin text never reads the ideographs' long one.
  private async settle(clusters: readonly { text: string; weight: FontWeight }[]): Promise<void> {
    for (;;) {
      const next = new Map<string, FaceKey>();
      const tables = new Set<FamilyName>();
      for (const { text, weight } of clusters) {
        for (const candidate of this.candidates(text, weight)) {
          if (typeof candidate === "string") {
            tables.add(candidate);
            break;
          }
          const coverage = this.coverage.get(faceId(candidate));
          if (coverage === undefined) {
            next.set(faceId(candidate), candidate);
            break;
          }
          if ([...text].every(coverage.holds)) break;
        }
      }
      if (next.size === 0 && tables.size === 0) break;
      await Promise.all([
        ...[...tables].map(async (family) => this.loadTable(family)),
        ...[...next.values()].map(async (face) => this.fetch(face)),
      ]);
    }
    this.found.clear();
  }

  private async fetch(face: FaceKey): Promise<void> {
    const id = faceId(face);
    let loading = this.loading.get(id);
    if (loading === undefined) {
      loading = this.load(face).then((font) => {
        const map = characterMap(font);
        const outlined = outlinedGlyphs(font);
        this.fonts.set(id, font);
        this.keys.set(id, face);
        this.coverage.set(id, {
          holds: (character) => {
            if (ignorable.test(character)) return true;
            // A shaper sets a space the font lacks, as a thin or a no-break space, with the font's own space.
            if (spaceSeparator.test(character) && map.has(0x20)) return true;
            const glyph = map.get(character.codePointAt(0) ?? 0);
            return glyph !== undefined && glyph !== 0 && (blank.test(character) || outlined(glyph));
          },
        });
      });
      this.loading.set(id, loading);
    }
    await loading;
  }

  // The files that may draw `cluster`, best first: by its first drawn character, each family's subsets whose
  // declared range holds it, the last declared first, as a browser tries them. A family whose range table is not
  // read yet stands for its files.
  private *candidates(cluster: string, weight: FontWeight): Generator<FaceKey | FamilyName> {
    const base = [...cluster].find((character) => !ignorable.test(character)) ?? cluster;
    const code = base.codePointAt(0) ?? 0;
    for (const family of this.familiesFor(base)) {
      if (!this.tables.has(family)) {
        yield family;
        return;
      }
      const subsets = this.rangesOf(family);
      for (let index = subsets.length - 1; index >= 0; index -= 1) {
        const subset = subsets[index];
        if (subset === undefined || !subset.ranges.some(([from, to]) => code >= from && code <= to)) continue;
        yield { family, subset: subset.subset, weight: families[family].weights[weight] };
      }
    }
  }

  private async loadTable(family: FamilyName): Promise<void> {
    if (this.tables.has(family)) return;
    const load = rangeTables[`/node_modules/@fontsource/${family}/unicode.json`];
    if (load === undefined) throw new Error(`No unicode ranges for ${family}`);
    this.tables.set(family, await load());
  }

  private rangesOf(family: FamilyName): SubsetRanges {
    let parsed = this.ranges.get(family);
    if (parsed === undefined) {
      parsed = Object.entries(this.tables.get(family) ?? {})
        .filter(([subset]) => families[family].subsets(subset))
        .map(([subset, list]) => ({ subset, ranges: parseRanges(list) }));
      this.ranges.set(family, parsed);
    }
    return parsed;
  }
}
