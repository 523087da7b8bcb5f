/** True for application/json, text/json and any "+json" subtype; parameters such as charset are ignored. */
export function isJsonContentType(contentType: string | undefined): boolean {
  if (contentType === undefined) return false;
  const mediaType = (contentType.split(";", 1)[0] ?? "").trim().toLowerCase();
  if (mediaType === "application/json" || mediaType === "text/json") return true;
  const slash = mediaType.indexOf("/");
  return slash > 0 && mediaType.slice(slash + 1).endsWith("+json");
}

/**
 * The decoded JSON value when the content type says JSON and the text parses; the text itself otherwise.
 * A service that labels an HTML error page as JSON must not turn into a crash.
 */
export function decodeResponseBody(text: string, contentType: string | undefined): unknown {
  if (text === "" || !isJsonContentType(contentType)) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}
