/** Android's #AARRGGBB (or #RRGGBB) as CSS. */
function cssColor(android: string): string {
  const hex = android.replace("#", "");
  if (hex.length === 6) return `#${hex}`;
  if (hex.length !== 8) throw new Error(`not an Android colour: ${android}`);
  return `#${hex.slice(2)}${hex.slice(0, 2)}`;
}

function attributes(tag: string): Record<string, string> {
  return Object.fromEntries([...tag.matchAll(/([\w:]+)="([^"]*)"/g)].map((match) => [match[1] ?? "", match[2] ?? ""]));
}

/**
 * Draws an Android vector drawable as SVG, as far as the launcher icon's layers use the format: groups with scale and
 * translation, paths with a solid fill or a linear gradient given through aapt:attr.
 */
export function vectorDrawableToSvg(xml: string): string {
  const withoutComments = xml.replace(/<!--[\s\S]*?-->/g, "");
  const root = attributes(/<vector\b[^>]*>/.exec(withoutComments)?.[0] ?? "");
  const width = root["android:viewportWidth"];
  const height = root["android:viewportHeight"];
  if (width === undefined || height === undefined) throw new Error("not a vector drawable");
  const body: string[] = [];
  const defs: string[] = [];
  const tags = /<(\/?)(group|path|gradient|item)\b([^>]*?)(\/?)>/g;
  let pendingPath: Record<string, string> | undefined;
  let gradient: { id: string; head: string; stops: string[] } | undefined;
  for (let match = tags.exec(withoutComments); match !== null; match = tags.exec(withoutComments)) {
    const [, closing, name, rawAttributes = "", selfClosing] = match;
    const attrs = attributes(rawAttributes);
    if (name === "group") {
      if (closing === "/") body.push("</g>");
      else {
        const sx = attrs["android:scaleX"] ?? "1";
        const sy = attrs["android:scaleY"] ?? "1";
        const tx = attrs["android:translateX"] ?? "0";
        const ty = attrs["android:translateY"] ?? "0";
        body.push(`<g transform="translate(${tx} ${ty}) scale(${sx} ${sy})">`);
      }
    } else if (name === "path") {
      if (closing === "/") {
        if (pendingPath !== undefined)
          body.push(`<path d="${pendingPath["android:pathData"]}" fill="url(#${gradient?.id})"/>`);
        pendingPath = undefined;
      } else if (selfClosing === "/") {
        body.push(
          `<path d="${attrs["android:pathData"]}" fill="${cssColor(attrs["android:fillColor"] ?? "#00000000")}"/>`,
        );
      } else {
        pendingPath = attrs;
      }
    } else if (name === "gradient") {
      if (closing === "/") {
        if (gradient !== undefined) defs.push(`${gradient.head}${gradient.stops.join("")}</linearGradient>`);
      } else {
        const id = `gradient-${defs.length}`;
        gradient = {
          id,
          head: `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${attrs["android:startX"]}" y1="${attrs["android:startY"]}" x2="${attrs["android:endX"]}" y2="${attrs["android:endY"]}">`,
          stops: [],
        };
      }
    } else if (name === "item" && gradient !== undefined) {
      gradient.stops.push(
        `<stop offset="${attrs["android:offset"]}" stop-color="${cssColor(attrs["android:color"] ?? "")}"/>`,
      );
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}"><defs>${defs.join("")}</defs>${body.join("")}</svg>`;
}
