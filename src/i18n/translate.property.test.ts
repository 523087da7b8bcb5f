import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fallbackLocale, supportedLocales } from "./locale-resolution.ts";
import { LocalisationRuntime, type LocalisationConfig } from "./runtime.ts";

type Catalogue = { [key: string]: string | number | boolean | null | Catalogue };

// Few distinct segments, so that links, keys and nesting keep meeting each other (self-links, chains, cycles).
const segment = fc.constantFrom("a", "b", "c", "access", "", "__proto__", "constructor", "x-y", "p|q", "ü", "1");
const key: fc.Arbitrary<string> = fc.oneof(
  fc.array(segment, { minLength: 1, maxLength: 3 }).map((segments) => segments.join(".")),
  fc.string({ maxLength: 8 }),
);

const linkStart = fc.constantFrom("@:", "@:(", "@.upper:", "@.lower:", "@.capitalize:", "@.title:", "@.:", "@");
const fragment = fc.oneof(
  linkStart,
  key,
  key.map((name) => `{${name}}`),
  fc.constantFrom("(", ")", "{", "}", " ", "."),
  fc.string({ maxLength: 6 }),
);
const text = fc.array(fragment, { maxLength: 8 }).map((parts) => parts.join(""));

const catalogue: fc.Arbitrary<Catalogue> = fc.letrec<{ tree: Catalogue; value: Catalogue[string] }>((tie) => ({
  tree: fc.dictionary(fc.oneof({ weight: 4, arbitrary: segment }, { weight: 1, arbitrary: key }), tie("value"), {
    maxKeys: 6,
  }),
  value: fc.oneof({ depthSize: "small", withCrossShrink: true }, text, fc.constantFrom(null, 1, true, ""), tie("tree")),
})).tree;

interface TranslationFile {
  readonly file: string;
  /** Every text in the file, for bounding what a lookup can return. */
  readonly texts: readonly string[];
  /** Every dotted path to a value in the file, so that lookups mostly find something. */
  readonly paths: readonly string[];
}

/** A translation file: usually a catalogue, sometimes text that is not one at all. */
const translationFile: fc.Arbitrary<TranslationFile> = fc.oneof(
  {
    weight: 5,
    arbitrary: catalogue.map((entries) => ({
      file: JSON.stringify(entries),
      texts: textsOf(entries),
      paths: pathsOf(entries),
    })),
  },
  { weight: 1, arbitrary: fc.string().map((file) => ({ file, texts: [], paths: [] })) },
);

const args = fc.option(fc.dictionary(fc.oneof(segment, key), text, { maxKeys: 4 }), { nil: undefined });

function pathsOf(entries: Catalogue, prefix = ""): string[] {
  return Object.entries(entries).flatMap(([name, value]) => {
    const path = prefix + name;
    return typeof value === "object" && value !== null ? [path, ...pathsOf(value, `${path}.`)] : [path];
  });
}

function textsOf(entries: Catalogue): string[] {
  return Object.values(entries).flatMap((value) => {
    if (typeof value === "string") return [value];
    return typeof value === "object" && value !== null ? textsOf(value) : [];
  });
}

const config: LocalisationConfig = {
  supportedLocales,
  path: "assets/translations",
  fallbackLocale,
  startLocale: fallbackLocale,
  saveLocale: false,
};

async function runtimeWith(file: string): Promise<LocalisationRuntime> {
  const runtime = new LocalisationRuntime({
    loadText: () => Promise.resolve(file),
    preferences: { get: () => Promise.resolve(undefined), set: () => Promise.resolve() },
  });
  await runtime.start(config);
  return runtime;
}

const longest = (texts: readonly string[]): number => texts.reduce((max, entry) => Math.max(max, entry.length), 0);

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe("translate on any catalogue, key and arguments", () => {
  it("returns text, expanding links and arguments once, without failing", async () => {
    const lookup = translationFile.chain((file) =>
      fc.record({
        file: fc.constant(file),
        keys: fc.array(fc.oneof(key, ...(file.paths.length > 0 ? [fc.constantFrom(...file.paths)] : [])), {
          minLength: 1,
          maxLength: 6,
        }),
        named: args,
      }),
    );
    await fc.assert(
      fc.asyncProperty(lookup, async ({ file, keys, named }) => {
        const runtime = await runtimeWith(file.file);
        for (const lookedUp of keys) {
          const result = runtime.translate(lookedUp, named);
          expect(typeof result).toBe("string");
          // One pass each: a link inserts at most one catalogue text (upper-casing can triple it), a placeholder one
          // argument; anything that re-expands its own output outgrows this at once on a self-link.
          const source = Math.max(lookedUp.length, longest(file.texts));
          const argument = longest(Object.values(named ?? {}));
          expect(result.length).toBeLessThanOrEqual((source + 1) * (3 * source + 1) * (argument + 1));
        }
      }),
      { numRuns: 300 },
    );
  });

  it("inserts an argument's value as it stands, never reading links or placeholders in it", async () => {
    await fc.assert(
      fc.asyncProperty(catalogue, text, async (entries, value) => {
        const runtime = await runtimeWith(JSON.stringify({ ...entries, "the.message": "{note}" }));
        expect(runtime.translate("the.message", { note: value })).toBe(value);
      }),
    );
  });
});
