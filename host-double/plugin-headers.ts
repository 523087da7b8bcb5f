import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";

/** A method as the native bridge announces it: promise and callback methods carry `rtype`, fire-and-forget ones none. */
export interface PluginMethodHeader {
  readonly name: string;
  readonly rtype?: "promise" | "callback";
}

/** What `window.Capacitor.PluginHeaders` holds for one registered plug-in. */
export interface PluginHeader {
  readonly name: string;
  readonly methods: readonly PluginMethodHeader[];
}

/** One entry of the synced capacitor.plugins.json. */
export interface RegisteredPlugin {
  readonly pkg: string;
  readonly classpath: string;
}

const androidPackage = "node_modules/@capacitor/android/capacitor/src/main/java";
const bridgeSource = join(androidPackage, "com/getcapacitor/Bridge.java");
const basePluginSource = join(androidPackage, "com/getcapacitor/Plugin.java");

const returnTypes: Readonly<Record<string, PluginMethodHeader["rtype"] | "none">> = {
  RETURN_PROMISE: "promise",
  RETURN_CALLBACK: "callback",
  RETURN_NONE: "none",
};

/** The text inside the parentheses that open at `start`, nested parentheses included. */
function parenthesised(source: string, start: number): string {
  let depth = 0;
  for (let index = start; index < source.length; index += 1) {
    const char = source[index];
    if (char === "(") depth += 1;
    if (char === ")") {
      depth -= 1;
      if (depth === 0) return source.slice(start + 1, index);
    }
  }
  throw new Error("unbalanced parentheses in a Java annotation");
}

/** The public methods annotated with @PluginMethod, as PluginHandle indexes them by reflection. */
export function annotatedMethods(javaSource: string): PluginMethodHeader[] {
  const methods: PluginMethodHeader[] = [];
  const annotation = /@PluginMethod\b(\s*\()?/g;
  for (let match = annotation.exec(javaSource); match !== null; match = annotation.exec(javaSource)) {
    let rest = match.index + match[0].length;
    let rtype: PluginMethodHeader["rtype"] | "none" = "promise";
    if (match[1] !== undefined) {
      const open = javaSource.indexOf("(", match.index);
      const args = parenthesised(javaSource, open);
      const named = /returnType\s*=\s*PluginMethod\.(\w+)/.exec(args)?.[1];
      if (named !== undefined) {
        rtype = returnTypes[named];
        if (rtype === undefined) throw new Error(`unknown PluginMethod return type ${named}`);
      }
      rest = open + args.length + 2;
    }
    // Java's `public void name(` or Kotlin's `fun name(` (public unless it says otherwise).
    const declaration =
      /^(?:\s*@\w+(?:\([^)]*\))?)*\s*(?:public\s+(?:final\s+)?void|(?:public\s+)?fun)\s+(\w+)\s*\(/.exec(
        javaSource.slice(rest),
      );
    if (declaration?.[1] === undefined) continue;
    methods.push(rtype === "none" ? { name: declaration[1] } : { name: declaration[1], rtype });
  }
  return methods;
}

/** The plug-in's id: the `name` of its @CapacitorPlugin annotation, else its class name. */
export function pluginName(javaSource: string): string {
  const className = classDeclaration(javaSource);
  if (className?.[1] === undefined) throw new Error("no public plug-in class in the Java source");
  const annotation = /@CapacitorPlugin\b/.exec(javaSource);
  if (annotation === null) throw new Error(`${className[1]} has no @CapacitorPlugin annotation`);
  const open = javaSource.indexOf("(", annotation.index);
  const bodyStart = javaSource.indexOf("class", annotation.index);
  const args = open >= 0 && open < bodyStart ? parenthesised(javaSource, open) : "";
  return /(?:^|[,\s(])name\s*=\s*"([^"]+)"/.exec(args)?.[1] ?? className[1];
}

/** `public class X extends Y` in Java, `class X : Y()` in Kotlin: the class name and its superclass. */
function classDeclaration(source: string): RegExpExecArray | null {
  return (
    /public\s+class\s+(\w+)\s+extends\s+(\w+)/.exec(source) ??
    /^\s*(?:public\s+|open\s+)*class\s+(\w+)(?:\s*\([^)]*\))?\s*:\s*(\w+)\s*\(/m.exec(source)
  );
}

function superclassOf(javaSource: string): string | undefined {
  return classDeclaration(javaSource)?.[2];
}

/** One plug-in's header from its Java source; methods inherited from the base Plugin class are included. */
export function pluginHeader(javaSource: string, baseSource: string): PluginHeader {
  if (superclassOf(javaSource) !== "Plugin") throw new Error(`${pluginName(javaSource)} does not extend Plugin`);
  const own = annotatedMethods(javaSource);
  const inherited = annotatedMethods(baseSource).filter((method) => !own.some((mine) => mine.name === method.name));
  return { name: pluginName(javaSource), methods: [...inherited, ...own] };
}

function javaPath(root: string, classpath: string): string {
  return join(root, `${classpath.replaceAll(".", "/")}.java`);
}

/** A plug-in package's source of `classpath`: Java, or Kotlin where the package is written in it. */
function pluginSourcePath(pkg: string, classpath: string): string {
  const java = javaPath(join("node_modules", pkg, "android/src/main/java"), classpath);
  return existsSync(java)
    ? java
    : join("node_modules", pkg, "android/src/main/kotlin", `${classpath.replaceAll(".", "/")}.kt`);
}

/** The plug-ins the bridge registers on its own, read from the bridge's `registerPlugin(….class)` calls. */
export function bridgePluginClasses(bridgeJava: string): string[] {
  return [...bridgeJava.matchAll(/this\.registerPlugin\(((?:\w+\.)+\w+)\.class\)/g)].map((match) => match[1] ?? "");
}

/**
 * The headers the bridge injects for the app: its own plug-ins and every entry of capacitor.plugins.json, each from
 * the Java source that the APK would compile, so a plug-in or method missing there is missing here too.
 */
export function readPluginHeaders(registered: readonly RegisteredPlugin[]): PluginHeader[] {
  const base = readFileSync(basePluginSource, "utf8");
  return readPluginSources(registered).map((source) => pluginHeader(source, base));
}

/** The sources of the bridge's own plug-ins and of every entry of capacitor.plugins.json. */
export function readPluginSources(registered: readonly RegisteredPlugin[]): string[] {
  const own = bridgePluginClasses(readFileSync(bridgeSource, "utf8")).map((classpath) =>
    readFileSync(javaPath(androidPackage, classpath), "utf8"),
  );
  const installed = registered.map((plugin) => readFileSync(pluginSourcePath(plugin.pkg, plugin.classpath), "utf8"));
  return [...own, ...installed];
}

/** The start of both bridges' script for one plug-in: its object on `Capacitor.Plugins`, with addListener. */
export function pluginObjectLines(id: string): string[] {
  return [
    `(function(w) {`,
    `var a = (w.Capacitor = w.Capacitor || {});`,
    `var p = (a.Plugins = a.Plugins || {});`,
    `var t = (p[${id}] = {});`,
    `t.addListener = function(eventName, callback) { return w.Capacitor.addListener(${id}, eventName, callback); };`,
  ];
}

/** The script the bridge generates from the headers: each plug-in's methods on `Capacitor.Plugins`, then the headers. */
export function pluginScript(headers: readonly PluginHeader[]): string {
  const blocks = headers.map((header) => {
    const id = JSON.stringify(header.name);
    const lines = pluginObjectLines(id);
    for (const method of header.methods) {
      if (method.name === "addListener" || method.name === "removeListener") continue;
      const name = JSON.stringify(method.name);
      lines.push(
        method.rtype === "promise"
          ? `t[${name}] = function(_options) { return w.Capacitor.nativePromise(${id}, ${name}, _options); };`
          : `t[${name}] = function(_options, _callback) { return w.Capacitor.nativeCallback(${id}, ${name}, _options, _callback); };`,
      );
    }
    lines.push(`})(window);`);
    return lines.join("\n");
  });
  return `${blocks.join("\n")}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`;
}
