import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { pluginObjectLines, type PluginHeader, type PluginMethodHeader } from "./plugin-headers.ts";

const capacitorSources = "node_modules/@capacitor/ios/Capacitor/Capacitor";
const bridgeSource = join(capacitorSources, "CapacitorBridge.swift");
const packageManifest = "ios/App/CapApp-SPM/Package.swift";

const returnTypes: Readonly<Record<string, PluginMethodHeader["rtype"] | "none">> = {
  CAPPluginReturnPromise: "promise",
  CAPPluginReturnCallback: "callback",
  CAPPluginReturnNone: "none",
};

/** What JSExport puts in every plug-in's header before the plug-in's own methods. */
const implicitMethods: readonly PluginMethodHeader[] = [
  { name: "addListener" },
  { name: "removeListener" },
  { name: "removeAllListeners", rtype: "promise" },
  { name: "checkPermissions", rtype: "promise" },
  { name: "requestPermissions", rtype: "promise" },
];

/** A plug-in's own `pluginMethods`, without what JSExport adds to every header. */
export function ownMethods(header: PluginHeader): readonly PluginMethodHeader[] {
  return header.methods.slice(implicitMethods.length);
}

/** One Swift plug-in class: its Objective-C name, its `jsName` and its `pluginMethods`, in the order listed. */
export interface SwiftPlugin {
  readonly className: string;
  readonly header: PluginHeader;
  /** Events the class notifies with `retainUntilConsumed: true`: kept, while nobody listens, for the first listener. */
  readonly retainedEvents: readonly string[];
}

/** Reads the `CAPBridgedPlugin` declarations of a Swift source, as the bridge reads them from the class at run time. */
export function swiftPlugins(source: string): SwiftPlugin[] {
  const plugins: SwiftPlugin[] = [];
  const classes = [
    ...source.matchAll(/@objc\((\w+)\)\s*(?:public\s+|open\s+)*class\s+\w+\s*:[^{]*\bCAPBridgedPlugin\b/g),
  ];
  classes.forEach((match, position) => {
    const end = classes[position + 1]?.index ?? source.length;
    const body = source.slice(match.index, end);
    const jsName = /\blet\s+jsName\s*=\s*"([^"]+)"/.exec(body)?.[1];
    const list = /\blet\s+pluginMethods\s*:\s*\[CAPPluginMethod\]\s*=\s*\[([\s\S]*?)\n\s*\]/.exec(body)?.[1];
    if (jsName === undefined || list === undefined) throw new Error(`${match[1]} declares no jsName or pluginMethods`);
    const methods = [...list.matchAll(/CAPPluginMethod\(\s*name:\s*"([^"]+)"\s*,\s*returnType:\s*(\w+)\s*\)/g)].map(
      ([, name = "", returnType = ""]) => {
        const rtype = returnTypes[returnType];
        if (rtype === undefined) throw new Error(`unknown return type ${returnType} of ${jsName}.${name}`);
        return rtype === "none" ? { name } : { name, rtype };
      },
    );
    const retainedEvents = [
      ...new Set(
        [...body.matchAll(/notifyListeners\(\s*"(\w+)"[^\n]*retainUntilConsumed:\s*true/g)].map(
          (event) => event[1] ?? "",
        ),
      ),
    ];
    plugins.push({
      className: match[1] ?? "",
      header: { name: jsName, methods: [...implicitMethods, ...methods] },
      retainedEvents,
    });
  });
  return plugins;
}

/** The classes CapacitorBridge.registerPlugins always registers, before those of capacitor.config.json. */
export function bridgePluginClasses(bridgeSwift: string): string[] {
  const list = /pluginList:\s*\[AnyClass\]\s*=\s*\[([^\]]*)\]/.exec(bridgeSwift)?.[1];
  if (list === undefined) throw new Error("CapacitorBridge.swift lists no plug-ins of its own");
  return [...list.matchAll(/(\w+)\.self/g)].map((match) => match[1] ?? "");
}

/** The local packages that the app's Swift package links: every plug-in package the Xcode build compiles. */
function linkedPackageDirs(manifest: string, manifestDir: string): string[] {
  return [...manifest.matchAll(/\.package\(\s*name:\s*"[^"]+"\s*,\s*path:\s*"([^"]+)"\s*\)/g)].map((match) =>
    resolve(manifestDir, match[1] ?? ""),
  );
}

function swiftFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: "utf8" })
    .filter((path) => path.endsWith(".swift") && !path.includes("Tests"))
    .map((path) => join(dir, path));
}

/** The Swift files of every plug-in package that the app's Swift package links. */
export function linkedPluginSources(): string[] {
  return linkedPackageDirs(readFileSync(packageManifest, "utf8"), dirname(packageManifest)).flatMap((dir) =>
    swiftFiles(join(dir, "ios/Sources")),
  );
}

/**
 * The plug-ins the iOS bridge registers, with the headers it exports: its own plug-ins, then each class of the synced `packageClassList`, each read
 * from the Swift source that Xcode would compile, so a plug-in or method missing there is missing here too.
 */
export function readSwiftPlugins(packageClassList: readonly string[]): SwiftPlugin[] {
  const sources = [...swiftFiles(join(capacitorSources, "Plugins")), ...linkedPluginSources()];
  const declared = new Map(
    sources.flatMap((file) => swiftPlugins(readFileSync(file, "utf8"))).map((plugin) => [plugin.className, plugin]),
  );
  return [...bridgePluginClasses(readFileSync(bridgeSource, "utf8")), ...packageClassList].flatMap((className) => {
    // NSClassFromString finds nothing for a class that is not compiled in, and the bridge skips it.
    const plugin = declared.get(className);
    return plugin === undefined ? [] : [plugin];
  });
}

/** The script JSExport.exportJS injects for each plug-in: its methods on `Capacitor.Plugins`, then its header. */
export function swiftPluginScript(headers: readonly PluginHeader[]): string {
  return headers
    .map((header) => {
      const id = JSON.stringify(header.name);
      const lines = [
        ...pluginObjectLines(id),
        `t.removeAllListeners = function() { return w.Capacitor.nativePromise(${id}, 'removeAllListeners'); };`,
      ];
      for (const method of ownMethods(header)) {
        const name = JSON.stringify(method.name);
        if (method.rtype === "promise") {
          lines.push(
            `t[${name}] = function(_options) { return w.Capacitor.nativePromise(${id}, ${name}, _options); };`,
          );
        } else if (method.rtype === "callback") {
          lines.push(
            `t[${name}] = function(_options, _callback) { return w.Capacitor.nativeCallback(${id}, ${name}, _options, _callback); };`,
          );
        } else {
          lines.push(
            `t[${name}] = function(_options) { return w.Capacitor.nativeCallback(${id}, ${name}, _options); };`,
          );
        }
      }
      lines.push(`})(window);`);
      lines.push(
        `(function(w) { var a = (w.Capacitor = w.Capacitor || {}); var h = (a.PluginHeaders = a.PluginHeaders || []); h.push(${JSON.stringify(header)}); })(window);`,
      );
      return lines.join("\n");
    })
    .join("\n");
}
