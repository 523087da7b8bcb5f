/** A property list value as the XML form writes it; data and date values do not occur in the host's files. */
export type PlistValue = string | number | boolean | readonly PlistValue[] | { readonly [key: string]: PlistValue };

const tokens = /<(\/?)(dict|array|key|string|integer|real|true|false)(\s*\/)?>|([^<]+)/g;

function unescape(text: string): string {
  return text
    .replaceAll("&lt;", "<")
    .replaceAll("&gt;", ">")
    .replaceAll("&quot;", '"')
    .replaceAll("&apos;", "'")
    .replaceAll("&amp;", "&");
}

/** Reads an XML property list (Info.plist, entitlements, a privacy manifest) into plain values. */
export function parsePlist(xml: string): PlistValue {
  const body = xml
    .replace(/<\?xml[^>]*>|<!DOCTYPE[^>]*>|<!--[\s\S]*?-->/g, "")
    .replace(/<plist[^>]*>|<\/plist>/g, "")
    .replace(/<(dict|array)\s*\/>/g, "<$1></$1>");
  const parts = [...body.matchAll(tokens)].filter((match) => match[4] === undefined || match[4].trim() !== "");
  let index = 0;
  const next = (): RegExpMatchArray => {
    const part = parts[index];
    index += 1;
    if (part === undefined) throw new Error("the property list ends early");
    return part;
  };
  const text = (tag: string): string => {
    const content = parts[index]?.[4] === undefined ? "" : next()[4];
    const close = next();
    if (close[1] !== "/" || close[2] !== tag) throw new Error(`<${tag}> is not closed`);
    return unescape(content ?? "");
  };
  const value = (): PlistValue => {
    const [, closing, tag, selfClosing] = next();
    if (closing === "/" || tag === undefined) throw new Error("a value was expected");
    if (tag === "true" || tag === "false") {
      if (selfClosing === undefined) next();
      return tag === "true";
    }
    if (tag === "string") return text(tag);
    if (tag === "integer" || tag === "real") return Number(text(tag));
    if (tag === "array") {
      const items: PlistValue[] = [];
      while (!(parts[index]?.[1] === "/" && parts[index]?.[2] === "array")) items.push(value());
      next();
      return items;
    }
    if (tag === "dict") {
      const entries: Record<string, PlistValue> = {};
      while (!(parts[index]?.[1] === "/" && parts[index]?.[2] === "dict")) {
        const key = next();
        if (key[2] !== "key") throw new Error("a dictionary entry needs a key");
        entries[text("key")] = value();
      }
      next();
      return entries;
    }
    throw new Error(`unexpected <${tag}>`);
  };
  return value();
}

/** The dictionary at the top of a property list. */
export function plistDict(xml: string): Readonly<Record<string, PlistValue>> {
  const root = asDict(parsePlist(xml));
  if (root === undefined) throw new Error("the property list holds no dictionary");
  return root;
}

/** `value` when it is a dictionary. */
export function asDict(value: PlistValue | undefined): Readonly<Record<string, PlistValue>> | undefined {
  return typeof value === "object" && !Array.isArray(value)
    ? (value as Readonly<Record<string, PlistValue>>)
    : undefined;
}
