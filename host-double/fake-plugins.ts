import { rootOf, type FileProviderRoot } from "./android-resources.ts";
import { NativeHttpFailure, sendNatively, type NativeHttpStack } from "./native-http.ts";
import {
  appLauncherFake,
  bridgeOwnFakes,
  capacitorHttpFake,
  PluginRejection,
  preferencesFake,
  required,
  text,
  type CallOptions,
  type FakePlugin,
} from "./shared-fakes.ts";

export { PluginRejection, type CallOptions, type FakePlugin, type PluginMethod } from "./shared-fakes.ts";

/** What a Filesystem or Share call did to a file or folder. */
export type FileAction = "write" | "share" | "delete" | "rmdir";

/** The app's cache folder as both Filesystem plug-ins keep it: files by path inside it, and its folders. */
export interface CacheFolder {
  readonly cacheFiles: Map<string, unknown>;
  readonly cacheFolders: Set<string>;
}

/**
 * Filesystem.rmdir as both plug-ins do it: a missing folder is an error, and so is one with contents unless the call
 * is recursive. The codes are the plug-ins' own (OS-PLUG-FILE-0008 and -0012).
 */
export function removeCacheFolder(cache: CacheFolder, path: string, recursive: boolean): void {
  if (!cache.cacheFolders.has(path)) {
    throw filesystemErrors.doesNotExist("rmdir", path);
  }
  const inside = (entry: string): boolean => entry.startsWith(`${path}/`);
  const files = [...cache.cacheFiles.keys()].filter(inside);
  const folders = [...cache.cacheFolders].filter(inside);
  if (!recursive && files.length + folders.length > 0) {
    throw new PluginRejection(
      "Cannot delete directory with children; received recursive=false but directory has contents.",
      "OS-PLUG-FILE-0012",
    );
  }
  for (const file of files) cache.cacheFiles.delete(file);
  for (const folder of [...folders, path]) cache.cacheFolders.delete(folder);
}

/** What both Filesystem fakes keep of the cache: its files and folders, and every call that changed them. */
export interface CacheState extends CacheFolder {
  readonly fileEvents: { readonly action: FileAction; readonly target: string }[];
}

/** Filesystem.deleteFile and rmdir over the cache as both plug-ins answer them; `cachePath` reads the call's path. */
export function cacheRemovalFakes(cache: CacheState, cachePath: (options: CallOptions) => string): FakePlugin {
  return {
    deleteFile: (options) => {
      const path = cachePath(options);
      if (!cache.cacheFiles.delete(path)) {
        throw filesystemErrors.doesNotExist("deleteFile", path);
      }
      cache.fileEvents.push({ action: "delete", target: path });
    },
    rmdir: (options) => {
      const path = cachePath(options);
      removeCacheFolder(cache, path, options.recursive === true);
      cache.fileEvents.push({ action: "rmdir", target: path });
    },
  };
}

export function parentFolders(path: string): string[] {
  const segments = path.split("/").slice(0, -1);
  return segments.map((_, index) => segments.slice(0, index + 1).join("/"));
}

/** The phone the app runs on, and what is installed on it. */
export interface DeviceState {
  /** Locale.getDefault().toLanguageTag(). */
  languageTag: string;
  /** The installed version name and version code. */
  installedVersion: string;
  installedBuild: number;
  readonly appId: string;
  readonly appName: string;
  /** SharedPreferences of the Preferences plug-in's group. */
  readonly preferences: Map<string, string>;
  /** False when no installed app takes a web link (AppLauncher then completes without opening it). */
  appForWebLinks: boolean;
  /** Links handed to other apps through AppLauncher.openUrl. */
  readonly openedUrls: string[];
  /** Links the page navigated to off its origin, which the bridge hands to other apps as ACTION_VIEW intents. */
  readonly launchedIntents: string[];
  /** SystemBars.setStyle calls, in order. */
  readonly barStyles: { readonly bar: string; readonly style: string }[];
  /** How often the activity moved its task behind (App.minimizeApp). */
  movedToBack: number;
  /** App.exitApp calls. */
  exits: number;
  /** The link of the intent that started the activity, if one did. */
  launchUrl?: string;
  /** Files in the app's cache directory (Filesystem, Directory.Cache), by path inside it. */
  readonly cacheFiles: Map<string, Uint8Array>;
  /** Folders in the app's cache directory, by path inside it; a fresh install has none. */
  readonly cacheFolders: Set<string>;
  /** Every plug-in call that wrote, shared or deleted a file, in order, with what it named (and wrote). */
  readonly fileEvents: {
    readonly action: FileAction;
    readonly target: string;
    readonly bytes?: Uint8Array;
  }[];
  /** What the user does in the share sheet: picks an app, or closes it without a choice. */
  shareSheetAnswer: "chosen" | "cancelled";
}

/** The FileProvider as the manifest declares it, and the authority the Share plug-in asks it for. */
export interface FileProviderSetup {
  /** The manifest's authority, the application id filled in. */
  readonly declaredAuthority: string | undefined;
  /** `getPackageName() + "<suffix>"` as SharePlugin.shareFiles passes it. */
  readonly shareAuthority: string;
  readonly roots: readonly FileProviderRoot[];
}

/** What a fake needs from the host beyond the device: events to its listeners, and the network. */
export interface PluginEnvironment {
  readonly device: DeviceState;
  readonly http: NativeHttpStack;
  readonly fileProvider: FileProviderSetup;
  notify(pluginId: string, eventName: string, data: CallOptions): Promise<void>;
}

function cacheFolder(device: DeviceState): string {
  return `/data/user/0/${device.appId}/cache`;
}

/**
 * A path inside the cache, its segments resolved; undefined when it would leave the cache, where this app never
 * writes (the plug-in would follow it out of the folder).
 */
function insideCache(path: string): string | undefined {
  const segments: string[] = [];
  for (const segment of path.split("/")) {
    if (segment === "" || segment === ".") continue;
    if (segment === "..") {
      if (segments.pop() === undefined) return undefined;
    } else {
      segments.push(segment);
    }
  }
  return segments.length === 0 ? undefined : segments.join("/");
}

/** FilesystemErrors of the plug-in (Kotlin and Swift alike), with their codes, as PluginCall.reject sends them. */
const filesystemErrors = {
  invalidPath: (path: string) => new PluginRejection(`Invalid '${path}' path.`, "OS-PLUG-FILE-0006"),
  doesNotExist: (method: string, path: string) =>
    new PluginRejection(`'${method}' failed because file at '${path}' does not exist.`, "OS-PLUG-FILE-0008"),
  missingParentDirectories: () =>
    new PluginRejection(
      "Missing parent directory – possibly recursive=false was passed or parent directory creation failed.",
      "OS-PLUG-FILE-0011",
    ),
};

/** The cache path a Filesystem call names, or its rejection. */
function cachePath(options: CallOptions): string {
  if (options.directory !== "CACHE") throw new PluginRejection("only the cache is written by this app");
  const path = required(options, "path", "Must provide a path");
  const resolved = insideCache(path);
  if (resolved === undefined) throw filesystemErrors.invalidPath(path);
  return resolved;
}

/** FileProvider.getUriForFile for a `file://` URL: the app's own provider, and a root that holds the file. */
function sharedUri(device: DeviceState, setup: FileProviderSetup, file: string): string {
  if (setup.declaredAuthority !== setup.shareAuthority) {
    throw new PluginRejection(`Couldn't find meta-data for provider with authority ${setup.shareAuthority}`);
  }
  const path = decodeURIComponent(new URL(file).pathname);
  const prefix = `${cacheFolder(device)}/`;
  const held = path.startsWith(prefix) ? rootOf(setup.roots, "cache-path", path.slice(prefix.length)) : undefined;
  if (held === undefined) throw new PluginRejection(`Failed to find configured root that contains ${path}`);
  return `content://${setup.shareAuthority}/${held.root.name}/${held.rest}`;
}

/** The fakes of every plug-in the host registers, each answering as its Java class does, from memory. */
export function createFakePlugins(env: PluginEnvironment): Readonly<Record<string, FakePlugin>> {
  const { device } = env;
  return {
    App: {
      getInfo: () => ({
        name: device.appName,
        id: device.appId,
        build: String(device.installedBuild),
        version: device.installedVersion,
      }),
      getState: () => ({ isActive: device.movedToBack === 0 }),
      // The Java method resolves with no data when the activity was not started by a link.
      getLaunchUrl: () => (device.launchUrl === undefined ? undefined : { url: device.launchUrl }),
      getAppLanguage: () => ({ value: device.languageTag.split("-")[0] }),
      toggleBackButtonHandler: () => undefined,
      minimizeApp: () => {
        device.movedToBack += 1;
        void env.notify("App", "appStateChange", { isActive: false });
        void env.notify("App", "pause", {});
      },
      exitApp: () => {
        device.exits += 1;
      },
    },
    AppLauncher: appLauncherFake(device, {
      canOpen: "Must supply a url",
      open: "Must provide a url to open",
    }),
    Device: {
      getLanguageTag: () => ({ value: device.languageTag }),
      getLanguageCode: () => ({ value: device.languageTag.split("-")[0] }),
      getId: () => ({ identifier: "0123456789abcdef" }),
      getInfo: () => ({
        model: "Pixel 7",
        platform: "android",
        operatingSystem: "android",
        osVersion: "14",
        androidSDKVersion: 34,
        manufacturer: "Google",
        isVirtual: true,
        webViewVersion: "",
      }),
    },
    // As the Kotlin plug-in: paths under Directory.Cache resolve to the app's cache folder, and the answer is its URI.
    Filesystem: {
      writeFile: (options) => {
        const path = cachePath(options);
        const data = required(options, "data", "Must provide data to write");
        const missing = parentFolders(path).filter((folder) => !device.cacheFolders.has(folder));
        if (missing.length > 0 && options.recursive !== true) throw filesystemErrors.missingParentDirectories();
        for (const folder of missing) device.cacheFolders.add(folder);
        // With an encoding the data is text to write as it is; without one, base64 of the bytes.
        const bytes = typeof options.encoding === "string" ? Buffer.from(data, "utf8") : Buffer.from(data, "base64");
        device.cacheFiles.set(path, new Uint8Array(bytes));
        device.fileEvents.push({ action: "write", target: path, bytes: new Uint8Array(bytes) });
        return { uri: `file://${cacheFolder(device)}/${path}` };
      },
      ...cacheRemovalFakes(device, cachePath),
    },
    Share: {
      canShare: () => ({ value: true }),
      share: (options) => {
        const files = options.files;
        if (!Array.isArray(files) || files.length === 0)
          throw new PluginRejection("Must provide a URL or Message or files");
        for (const file of files) {
          if (typeof file !== "string" || !file.startsWith("file:"))
            throw new PluginRejection("only file urls are supported");
          device.fileEvents.push({ action: "share", target: sharedUri(device, env.fileProvider, file) });
        }
        // SharePlugin.activityResult: the sheet closed without a choice.
        if (device.shareSheetAnswer === "cancelled") throw new PluginRejection("Share canceled");
        return { activityType: "com.google.android.gm" };
      },
    },
    Preferences: preferencesFake(device.preferences, "Must provide key", "remove"),
    SystemBars: {
      setStyle: (options) => {
        device.barStyles.push({ bar: text(options, "bar") ?? "", style: text(options, "style") ?? "DEFAULT" });
      },
      show: () => undefined,
      hide: () => undefined,
      setAnimation: () => undefined,
    },
    CapacitorHttp: capacitorHttpFake((options) => sendNatively(env.http, options), NativeHttpFailure),
    ...bridgeOwnFakes,
  };
}
