import {
  cacheRemovalFakes,
  parentFolders,
  PluginRejection,
  type CallOptions,
  type FakePlugin,
  type FileAction,
} from "./fake-plugins.ts";
import { sendThroughUrlSession, UrlSessionFailure } from "./ios-http.ts";
import type { NativeHttpStack } from "./native-http.ts";
import { appLauncherFake, bridgeOwnFakes, capacitorHttpFake, preferencesFake, required, text } from "./shared-fakes.ts";

/** The iPhone the app runs on, and what is installed on it. */
export interface IosDeviceState {
  /** Locale.preferredLanguages[0]: the language and the region, as Settings names them ("en-GB", "zh-Hans-CN"). */
  languageTag: string;
  /** CFBundleShortVersionString and CFBundleVersion of the installed app. */
  installedVersion: string;
  installedBuild: string;
  readonly bundleId: string;
  readonly displayName: string;
  /** UserDefaults of the Preferences plug-in's group. */
  readonly preferences: Map<string, string>;
  /** False when no installed app takes a web link (AppLauncher then completes without opening it). */
  appForWebLinks: boolean;
  /** Links handed to other apps through AppLauncher.openUrl (UIApplication.open). */
  readonly openedUrls: string[];
  /** ApplicationDelegateProxy.lastURL: the link the app was last opened with, at launch or later. */
  lastUrl?: string;
  /** SystemBars.setStyle: the status bar styles the plug-in set, in order. */
  readonly statusBarStyles: string[];
  /** Files in Library/Caches, by path, as base64. */
  readonly cacheFiles: Map<string, string>;
  /** Folders in Library/Caches, by path inside it; a fresh install has none. */
  readonly cacheFolders: Set<string>;
  /**
   * What the user does in the share sheet: picks an activity, closes it without one (the completion handler's
   * `completed` false), or the activity fails (an `activityError`).
   */
  shareSheetAnswer: "chosen" | "cancelled" | "failed";
  /** Every plug-in call that wrote, shared or deleted a file or folder, in order, with what it named. */
  readonly fileEvents: {
    readonly action: FileAction;
    readonly target: string;
    readonly data?: string;
  }[];
}

export interface IosPluginEnvironment {
  readonly device: IosDeviceState;
  readonly http: NativeHttpStack;
}

/** The app's container; a simulator's or a phone's has a UUID of its own in this place. */
const containerUri = "file:///var/mobile/Containers/Data/Application/5D2F3A9E-7C1B-4E8A-9F60-2B1C8D4E7A13";

/** CAPPluginCall.unimplemented(): what App's Android-only methods answer on iOS. */
function unimplemented(): never {
  throw new PluginRejection("not implemented", "UNIMPLEMENTED");
}

/** The fakes of every plug-in the iOS bridge registers, each answering as its Swift class does, from memory. */
export function createIosFakePlugins(env: IosPluginEnvironment): Readonly<Record<string, FakePlugin>> {
  const { device } = env;
  const cachePath = (options: CallOptions): string => {
    if (options.directory !== "CACHE") throw new PluginRejection("only the cache is written by this app");
    return required(options, "path", "Invalid file path");
  };
  return {
    App: {
      getInfo: () => ({
        name: device.displayName,
        id: device.bundleId,
        build: device.installedBuild,
        version: device.installedVersion,
      }),
      getState: () => ({ isActive: true }),
      // The Swift method resolves a second time without data; the bridge has let go of the call by then.
      getLaunchUrl: () => (device.lastUrl === undefined ? undefined : { url: device.lastUrl }),
      getAppLanguage: () => ({ value: "en" }),
      exitApp: unimplemented,
      minimizeApp: unimplemented,
      toggleBackButtonHandler: unimplemented,
    },
    AppLauncher: appLauncherFake(device, { canOpen: "Must supply a URL", open: "Must supply a URL" }),
    Device: {
      getLanguageTag: () => ({ value: device.languageTag }),
      getLanguageCode: () => ({ value: device.languageTag.slice(0, 2) }),
      getId: () => ({ identifier: "6A1F0B9C-3D2E-4F58-A7B6-C9D8E0F1A2B3" }),
    },
    Filesystem: {
      writeFile: (options) => {
        const path = cachePath(options);
        const data = required(options, "data", "Data must be provided");
        // FileManager writes into an existing folder only, unless the call asks for the intermediate ones.
        const missing = parentFolders(path).filter((folder) => !device.cacheFolders.has(folder));
        if (missing.length > 0 && options.recursive !== true) {
          throw new PluginRejection(
            "Missing parent directory - possibly recursive=false was passed or parent directory creation failed.",
            "OS-PLUG-FILE-0011",
          );
        }
        for (const folder of missing) device.cacheFolders.add(folder);
        device.cacheFiles.set(path, data);
        device.fileEvents.push({ action: "write", target: path, data });
        return { uri: `${containerUri}/Library/Caches/${path}` };
      },
      ...cacheRemovalFakes(device, cachePath),
    },
    Share: {
      canShare: () => ({ value: true }),
      share: (options) => {
        const files = Array.isArray(options.files) ? options.files.filter((file) => typeof file === "string") : [];
        if (files.length === 0 && text(options, "url") === undefined && text(options, "text") === undefined) {
          throw new PluginRejection("Must provide at least url, text or files");
        }
        for (const file of files) device.fileEvents.push({ action: "share", target: file });
        if (device.shareSheetAnswer === "failed") throw new PluginRejection("Error sharing item");
        if (device.shareSheetAnswer === "cancelled") throw new PluginRejection("Share canceled");
        return { activityType: "com.apple.UIKit.activity.SaveToFiles" };
      },
    },
    Preferences: preferencesFake(device.preferences, "Must provide a key", "empty"),
    SystemBars: {
      // The Swift plug-in reads only the style, and sets it on the status bar whatever bar the call names.
      setStyle: (options) => {
        device.statusBarStyles.push(text(options, "style") ?? "DEFAULT");
      },
      setAnimation: () => undefined,
      show: () => undefined,
      hide: () => undefined,
    },
    CapacitorHttp: capacitorHttpFake((options) => sendThroughUrlSession(env.http, options), UrlSessionFailure),
    // The bridge's console patch sends every console call here; the log goes to Xcode's console.
    Console: { log: () => undefined },
    ...bridgeOwnFakes,
  };
}
