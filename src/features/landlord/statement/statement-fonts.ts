/**
 * Which font file draws each character of a statement, and in which weight. The files are the app's own
 * `@fontsource` faces, split by the package into Unicode subsets; only the subsets that a statement's characters
 * fall into are ever fetched.
 */
export type FontWeight = 600 | 800 | 900;

export type FamilyName =
  "dm-sans" | "commissioner" | "noto-sans-arabic" | "noto-sans-devanagari" | "noto-sans-jp" | "noto-sans-sc";

interface Family {
  /** The package's file weight that sets each of the statement's weights. */
  readonly weights: Readonly<Record<FontWeight, number>>;
  /** The package's subsets (keys of its unicode.json) that the statement uses. */
  readonly subsets: (key: string) => boolean;
}

const numbered = (key: string): boolean => /^\[\d+\]$/.test(key);
// The Noto faces come in two weights only: the Japanese and Chinese files are large, and a title set a notch
// lighter than the app's reads the same on paper.
const notoWeights = { 600: 500, 800: 700, 900: 700 } as const;

const families: Readonly<Record<FamilyName, Family>> = {
  "dm-sans": { weights: { 600: 600, 800: 800, 900: 900 }, subsets: (key) => key === "latin" || key === "latin-ext" },
  // The same pairing of weights as the app's Greek and Cyrillic, which match DM Sans's ink weight for weight.
  commissioner: {
    weights: { 600: 500, 800: 600, 900: 700 },
    subsets: (key) => key === "greek" || key === "cyrillic" || key === "cyrillic-ext",
  },
  "noto-sans-arabic": { weights: notoWeights, subsets: (key) => key === "arabic" },
  "noto-sans-devanagari": { weights: notoWeights, subsets: (key) => key === "devanagari" },
  "noto-sans-jp": { weights: notoWeights, subsets: numbered },
  "noto-sans-sc": { weights: notoWeights, subsets: numbered },
};

// Stryker disable all: Vite reads a glob's arguments at build time and accepts only literals there.
const rangeTables = import.meta.glob<Readonly<Record<string, string>>>(
  "/node_modules/@fontsource/{dm-sans,commissioner,noto-sans-arabic,noto-sans-devanagari,noto-sans-jp,noto-sans-sc}/unicode.json",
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

const ownScripts = {
  arabic: /\p{Script=Arabic}/u,
  devanagari: /\p{Script=Devanagari}/u,
  ideographic: /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Bopomofo}\u3000-\u303F\uFF00-\uFFEF]/u,
  greekCyrillic: /[\p{Script=Greek}\p{Script=Cyrillic}]/u,
};

/** The families to try for `character`, best first: its script's own, then the app's Latin face. */
function familiesFor(character: string, languageTag: string): readonly FamilyName[] {
  const ideographs: FamilyName = languageTag.startsWith("zh") ? "noto-sans-sc" : "noto-sans-jp";
  if (ownScripts.arabic.test(character)) return ["noto-sans-arabic", "dm-sans"];
  if (ownScripts.devanagari.test(character)) return ["noto-sans-devanagari", "dm-sans"];
  if (ownScripts.ideographic.test(character)) return [ideographs, "dm-sans"];
  if (ownScripts.greekCyrillic.test(character)) return ["commissioner", "dm-sans"];
  return ["dm-sans", "commissioner", ideographs];
}

/** Finds, for each character, the family's subset file that holds it; loads only the range tables it needs. */
export class FaceCatalogue {
  private readonly tables = new Map<FamilyName, Readonly<Record<string, string>>>();
  // A table is read only when a character reaches its family: a Latin text never reads the ideographs' long one.
  private readonly ranges = new Map<FamilyName, SubsetRanges>();
  // A long text repeats few characters: each is looked up once.
  private readonly found = new Map<string, FaceKey | undefined>();

  constructor(private readonly languageTag: string) {}

  /** Loads the range tables of every family that `texts` may be set in. */
  async prepare(texts: readonly string[]): Promise<void> {
    const needed = new Set<FamilyName>();
    for (const character of new Set([...texts.join("")])) {
      for (const family of familiesFor(character, this.languageTag)) needed.add(family);
    }
    await Promise.all(
      [...needed].map(async (family) => {
        if (this.tables.has(family)) return;
        const load = rangeTables[`/node_modules/@fontsource/${family}/unicode.json`];
        if (load === undefined) throw new Error(`No unicode ranges for ${family}`);
        this.tables.set(family, await load());
      }),
    );
  }

  /** The file that draws `character` in `weight`, or none when no face of the app holds it. */
  faceFor(character: string, weight: FontWeight): FaceKey | undefined {
    const key = `${character}:${weight}`;
    if (this.found.has(key)) return this.found.get(key);
    const face = this.search(character, weight);
    this.found.set(key, face);
    return face;
  }

  private search(character: string, weight: FontWeight): FaceKey | undefined {
    const code = character.codePointAt(0) ?? 0;
    for (const family of familiesFor(character, this.languageTag)) {
      const found = this.rangesOf(family).find(({ ranges }) => ranges.some(([from, to]) => code >= from && code <= to));
      if (found !== undefined) return { family, subset: found.subset, weight: families[family].weights[weight] };
    }
    return undefined;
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
