import { readFileSync } from "node:fs";
import { join } from "node:path";

/** The app module's main source set: what every build type packages. */
export const mainSources = "android/app/src/main";

/** XML attributes by name, prefix included (`android:scheme`). */
export type XmlAttributes = Readonly<Record<string, string>>;

/** One `<intent-filter>` of the main activity. */
export interface IntentFilter {
  readonly attributes: XmlAttributes;
  readonly actions: readonly string[];
  readonly categories: readonly string[];
  readonly data: readonly XmlAttributes[];
}

/** The parts of AndroidManifest.xml the host checks. */
export interface AppManifest {
  readonly permissions: readonly string[];
  readonly intentFilters: readonly IntentFilter[];
  readonly providers: readonly XmlAttributes[];
  /** The `<activity>` elements' attributes. */
  readonly activities: readonly XmlAttributes[];
  /** The FileProvider's `android.support.FILE_PROVIDER_PATHS` resource, as `@xml/name`. */
  readonly fileProviderPaths: string | undefined;
}

function withoutComments(xml: string): string {
  return xml.replace(/<!--[\s\S]*?-->/g, "");
}

export function attributesOf(tag: string): XmlAttributes {
  return Object.fromEntries([...tag.matchAll(/([\w:]+)\s*=\s*"([^"]*)"/g)].map((match) => [match[1], match[2]]));
}

/** The opening tags named `name` in `xml`, as attribute maps. */
function elements(xml: string, name: string): XmlAttributes[] {
  return [...xml.matchAll(new RegExp(`<${name}\\b([^>]*?)/?>`, "g"))].map((match) => attributesOf(match[1] ?? ""));
}

export function parseManifest(xml: string): AppManifest {
  const source = withoutComments(xml);
  const intentFilters = [...source.matchAll(/<intent-filter\b([^>]*)>([\s\S]*?)<\/intent-filter>/g)].map(
    ([, attributes = "", body = ""]) => ({
      attributes: attributesOf(attributes),
      actions: elements(body, "action").map((action) => action["android:name"] ?? ""),
      categories: elements(body, "category").map((category) => category["android:name"] ?? ""),
      data: elements(body, "data"),
    }),
  );
  const provider = /<provider\b[^>]*>([\s\S]*?)<\/provider>/.exec(source)?.[1] ?? "";
  const pathsEntry = elements(provider, "meta-data").find(
    (entry) => entry["android:name"] === "android.support.FILE_PROVIDER_PATHS",
  );
  return {
    permissions: elements(source, "uses-permission").map((permission) => permission["android:name"] ?? ""),
    intentFilters,
    providers: elements(source, "provider"),
    activities: elements(source, "activity"),
    fileProviderPaths: pathsEntry?.["android:resource"],
  };
}

/**
 * An activity's `android:configChanges` as the package manager reads it: a set of flags joined by `|`; a flag it
 * does not know fails the build, and a change outside the set recreates the activity.
 */
export function configChangesOf(activity: XmlAttributes | undefined): ReadonlySet<string> {
  const value = activity?.["android:configChanges"] ?? "";
  return new Set(
    value
      .split("|")
      .map((flag) => flag.trim())
      .filter((flag) => flag !== ""),
  );
}

export function readManifest(): AppManifest {
  return parseManifest(readFileSync(join(mainSources, "AndroidManifest.xml"), "utf8"));
}

/** One root of res/xml/file_paths.xml: a kind of folder (`cache-path`) and the folder inside it it opens. */
export interface FileProviderRoot {
  readonly kind: string;
  readonly name: string;
  readonly path: string;
}

export function parseFileProviderPaths(xml: string): FileProviderRoot[] {
  const body = /<paths\b[^>]*>([\s\S]*?)<\/paths>/.exec(withoutComments(xml))?.[1] ?? "";
  return [...body.matchAll(/<([\w-]+)\b([^>]*?)\/?>/g)].map(([, kind = "", attributes = ""]) => {
    const { name = "", path = "" } = attributesOf(attributes);
    return { kind, name, path };
  });
}

/** The file_paths resource a manifest's FileProvider names, read from the main resources. */
export function readFileProviderRoots(manifest: AppManifest = readManifest()): FileProviderRoot[] {
  const resource = /^@xml\/(\w+)$/.exec(manifest.fileProviderPaths ?? "")?.[1];
  if (resource === undefined) return [];
  return parseFileProviderPaths(readFileSync(join(mainSources, "res/xml", `${resource}.xml`), "utf8"));
}

function segmentsOf(path: string): string[] {
  return path.split("/").filter((segment) => segment !== "" && segment !== ".");
}

/**
 * The root that holds a file, named by its path inside a kind of folder (`cache-path` for the app's cache), and the
 * file's path inside that root, as FileProvider.getUriForFile finds them; outside every root it throws.
 */
export function rootOf(
  roots: readonly FileProviderRoot[],
  kind: string,
  path: string,
): { readonly root: FileProviderRoot; readonly rest: string } | undefined {
  const segments = segmentsOf(path);
  for (const root of roots) {
    const rootSegments = segmentsOf(root.path);
    const inside = rootSegments.every((segment, index) => segments[index] === segment);
    if (root.kind === kind && inside && segments.length > rootSegments.length) {
      return { root, rest: segments.slice(rootSegments.length).join("/") };
    }
  }
  return undefined;
}

export function coveredBy(roots: readonly FileProviderRoot[], kind: string, path: string): boolean {
  return rootOf(roots, kind, path) !== undefined;
}

/**
 * The authorities plug-ins pass to FileProvider.getUriForFile, as `getPackageName() + "<suffix>"` in their Java: the
 * suffixes, which follow the application id.
 */
export function fileProviderAuthorities(javaSource: string): string[] {
  return [...javaSource.matchAll(/FileProvider\.getUriForFile\([^;]*?getPackageName\(\)\s*\+\s*"([^"]+)"/g)].map(
    (match) => match[1] ?? "",
  );
}

/**
 * Whether MainActivity's onCreate drops the intent's link before the bridge reads it, when the activity is recreated
 * from saved state or restored from the recents screen (the intent flagged FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY).
 */
export function forgetsRestoredLink(activitySource: string): boolean {
  const onCreate = /void onCreate\(Bundle savedInstanceState\) \{([\s\S]*?)\n {4}\}/.exec(activitySource)?.[1] ?? "";
  const forget = /\n {4}private void (\w+)\(Bundle savedInstanceState\) \{([\s\S]*?)\n {4}\}/.exec(activitySource);
  if (forget === null) return false;
  const [, name = "", body = ""] = forget;
  const called = onCreate.indexOf(`${name}(savedInstanceState);`);
  return (
    called >= 0 &&
    called < onCreate.indexOf("super.onCreate(") &&
    /savedInstanceState != null \|\| fromHistory/.test(body) &&
    /Intent\.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY/.test(body) &&
    /setIntent\(/.test(body)
  );
}

/**
 * Whether MainActivity takes away the accept-all cookie jar that the CapacitorCookies plug-in makes the default for
 * every HttpURLConnection while the bridge loads (inside super.onCreate), so CapacitorHttp keeps and sends none.
 */
export function refusesCookies(activitySource: string): boolean {
  const onCreate = /void onCreate\(Bundle savedInstanceState\) \{([\s\S]*?)\n {4}\}/.exec(activitySource)?.[1] ?? "";
  const cleared = onCreate.indexOf("CookieHandler.setDefault(null);");
  return cleared >= 0 && cleared > onCreate.indexOf("super.onCreate(") && onCreate.includes("super.onCreate(");
}

export function readMainActivity(): string {
  return readFileSync(join(mainSources, "java/com/landlordrevenue/app/MainActivity.java"), "utf8");
}
