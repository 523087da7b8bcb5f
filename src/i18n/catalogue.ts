import { isJsonMap, type JsonMap } from "@/lib/json.ts";
import { logWarning } from "./log.ts";

function ownEntry(object: JsonMap, key: string): unknown {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

/** The texts of one language: a parsed translation file plus the dotted keys resolved so far. */
export class Catalogue {
  private readonly resolved = new Map<string, string>();

  private constructor(private readonly entries: JsonMap) {}

  /** Parses a translation file; anything but one JSON object is refused. */
  static parse(text: string, path: string): Catalogue {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new Error(`Translation file ${path} is not valid JSON: ${reason}`, { cause: error });
    }
    if (!isJsonMap(value)) throw new Error(`Translation file ${path} does not hold a JSON object`);
    return new Catalogue(value);
  }

  /** The text under a key, nested as objects or held whole at the top level; undefined when there is none. */
  lookup(key: string): string | undefined {
    if (Object.hasOwn(this.entries, key) || !key.includes(".")) {
      const value = this.entries[key];
      return typeof value === "string" ? value : undefined;
    }
    const cached = this.resolved.get(key);
    if (cached !== undefined) return cached;
    const found = this.walk(key);
    if (found !== undefined) this.resolved.set(key, found);
    return found;
  }

  // A text met before the last segment ends the walk: that text is the result.
  private walk(key: string): string | undefined {
    const [first = "", ...rest] = key.split(".");
    let value = ownEntry(this.entries, first);
    for (const segment of rest) {
      if (!isJsonMap(value)) break;
      value = ownEntry(value, segment);
    }
    return typeof value === "string" ? value : undefined;
  }
}

const modifiers: ReadonlyMap<string, (text: string) => string> = new Map([
  ["upper", (text: string) => text.toUpperCase()],
  ["lower", (text: string) => text.toLowerCase()],
  ["capitalize", (text: string) => text.replace(/^./su, (first) => first.toUpperCase())],
]);

const keyCharacters = String.raw`[\p{L}\p{Nd}_\-|.]+`;
const linkPattern = new RegExp(String.raw`@(?:\.(\p{L}+))?:(?:\((${keyCharacters})\)|(${keyCharacters}))`, "gu");
const placeholderPattern = /\{([^{}]*)\}/g;

function warnMissingKey(key: string): void {
  logWarning("Localization key [" + key + "] not found");
}

function applyModifier(modifier: string, text: string): string {
  const modify = modifiers.get(modifier);
  if (modify !== undefined) return modify(text);
  logWarning("Undefined modifier " + modifier + ", available modifiers: " + [...modifiers.keys()].join(", "));
  return text;
}

// One pass over the text: a linked text is inserted as it stands, so links can never expand each other endlessly.
function expandLinks(catalogue: Catalogue | undefined, text: string): string {
  if (!text.includes("@")) return text;
  return text.replace(linkPattern, (link: string, modifier?: string, quoted?: string, bare?: string) => {
    const key = quoted ?? bare ?? "";
    const linked = catalogue?.lookup(key);
    if (linked === undefined) {
      warnMissingKey(key);
      return key;
    }
    if (linked === "") return link;
    return modifier === undefined ? linked : applyModifier(modifier, linked);
  });
}

// One pass as well: an argument's value is never searched for further placeholders.
function fillArguments(text: string, args: Readonly<Record<string, string>>): string {
  return text.replace(placeholderPattern, (placeholder: string, name: string) =>
    Object.hasOwn(args, name) ? (args[name] ?? placeholder) : placeholder,
  );
}

/** The text for a key with its links expanded and named arguments filled in; the key itself when it is missing. */
export function translateKey(
  catalogue: Catalogue | undefined,
  key: string,
  args?: Readonly<Record<string, string>>,
): string {
  let text = catalogue?.lookup(key);
  if (text === undefined) {
    warnMissingKey(key);
    text = key;
  }
  text = expandLinks(catalogue, text);
  return args === undefined ? text : fillArguments(text, args);
}
