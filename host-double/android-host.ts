import { readFileSync } from "node:fs";
import type { BrowserContext, Frame } from "@playwright/test";
import {
  createFakePlugins,
  PluginRejection,
  type CallOptions,
  type DeviceState,
  type FakePlugin,
  type FileProviderSetup,
} from "./fake-plugins.ts";
import { CookieJar } from "./native-http.ts";
import { NativeHost } from "./native-host.ts";
import { readCleartextPolicy, type BuildVariant } from "./network-security.ts";
import {
  fileProviderAuthorities,
  forgetsRestoredLink,
  readFileProviderRoots,
  readMainActivity,
  readManifest,
  refusesCookies,
} from "./android-resources.ts";
import { retainedEvents } from "./plugin-events.ts";
import { isMinimumWebViewInstalled, readWebViewMinimums, type WebViewPackage } from "./webview-check.ts";
import { pluginName, pluginScript, readPluginHeaders, readPluginSources, type PluginHeader } from "./plugin-headers.ts";
import {
  localOrigin,
  readRegisteredPlugins,
  readSyncedAsset,
  readSyncedConfig,
  syncedText,
  type SyncedConfig,
} from "./synced-app.ts";

const nativeBridgeSource = "node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js";
const bindingName = "__androidHostPostMessage";

interface BridgeMessage {
  readonly type?: string;
  readonly callbackId: string;
  readonly pluginId: string;
  readonly methodName: string;
  readonly options?: CallOptions;
  readonly error?: CallOptions;
}

interface SavedCall {
  readonly frame: Frame;
  readonly message: BridgeMessage;
  readonly eventName: string;
}

export interface AndroidHostOptions {
  /** The APK's build type: it picks the network security configuration and the bridge's debug flags. */
  readonly variant?: BuildVariant;
  readonly languageTag?: string;
  readonly installedVersion?: string;
  readonly installedBuild?: number;
  /** The system WebView's Chromium version, as its user agent names it. */
  readonly webViewVersion?: string;
  /** The package that provides the WebView; Google's, of the Chromium version, unless given. */
  readonly webViewPackage?: WebViewPackage;
  /** The link of the intent that started the activity (App.getLaunchUrl). */
  readonly launchUrl?: string;
}

/** Array methods that arrived in Chromium 110; a WebView before it lacks them. */
const changeArrayByCopy = ["toSorted", "toReversed", "toSpliced", "with"];

/** Takes away what a WebView older than `major` would not have, before any page script runs. */
function olderEngineScript(major: number): string {
  if (major >= 110) return "";
  return `for (const name of ${JSON.stringify(changeArrayByCopy)}) delete Array.prototype[name];`;
}

const danglingCallbackId = "-1";

/** The manifest's FileProvider, the application id filled in, beside what the Share plug-in's Java asks it for. */
function fileProviderSetup(appId: string, pluginSources: readonly string[]): FileProviderSetup {
  const manifest = readManifest();
  const share = pluginSources.find((source) => pluginName(source) === "Share") ?? "";
  const [suffix] = fileProviderAuthorities(share);
  if (suffix === undefined) throw new Error("the Share plug-in's source names no FileProvider authority");
  const provider = manifest.providers.find((entry) => entry["android:name"] === "androidx.core.content.FileProvider");
  return {
    declaredAuthority: provider?.["android:authorities"]?.replaceAll("${applicationId}", appId),
    shareAuthority: `${appId}${suffix}`,
    roots: readFileProviderRoots(manifest),
  };
}

export const defaultWebViewVersion = "156.0.7500.3";

function appVersion(): { version: string; buildNumber: number } {
  return JSON.parse(readFileSync("package.json", "utf8")) as { version: string; buildNumber: number };
}

function loggingEnabled(config: SyncedConfig, variant: BuildVariant): boolean {
  const behaviour = config.loggingBehavior ?? "debug";
  return behaviour === "production" || (behaviour === "debug" && variant === "debug");
}

/**
 * What the Android WebView has before any page script runs: the `androidBridge` message channel, the JavaScript
 * interfaces of the HTTP and cookie plug-ins, and the script the bridge injects (globals, the real
 * native-bridge.js, the plug-in methods and headers, the synced Cordova files).
 */
function documentStartScript(config: SyncedConfig, variant: BuildVariant, headers: readonly PluginHeader[]): string {
  const pluginEnabled = (name: string): boolean => config.plugins?.[name]?.enabled === true;
  const channel = `(() => {
  const bridge = {
    onmessage: null,
    postMessage(message) { window[${JSON.stringify(bindingName)}](String(message)); },
  };
  Object.defineProperty(window, "androidBridge", { value: bridge });
  window.CapacitorHttpAndroidInterface = { isEnabled: () => ${pluginEnabled("CapacitorHttp")} };
  window.CapacitorCookiesAndroidInterface = {
    isEnabled: () => ${pluginEnabled("CapacitorCookies")},
    getCookies: () => "",
    setCookie: () => {},
  };
})();`;
  const debug = variant === "debug";
  return [
    channel,
    `window.Capacitor = { DEBUG: ${debug}, isLoggingEnabled: ${loggingEnabled(config, variant)}, Plugins: {} };`,
    `window.WEBVIEW_SERVER_URL = ${JSON.stringify(localOrigin)};`,
    readFileSync(nativeBridgeSource, "utf8"),
    pluginScript(headers),
    syncedText("cordova.js"),
    syncedText("cordova_plugins.js"),
  ].join("\n\n");
}

/**
 * The Capacitor Android host around a browser context: the synced assets at https://localhost (every other origin
 * refused, as nothing but the local server answers the WebView here), the bridge's injected script, and the plug-ins
 * answered from this process.
 */
export class AndroidHost extends NativeHost {
  readonly device: DeviceState;
  readonly headers: readonly PluginHeader[];
  readonly config: SyncedConfig;
  readonly webViewVersion: string;
  readonly webViewPackage: WebViewPackage;

  private readonly plugins: Readonly<Record<string, FakePlugin>>;
  /** Listeners and kept calls of the page, until the next navigation resets the bridge. */
  private readonly savedCalls = new Map<string, SavedCall>();
  /** Per plug-in, the events it keeps for a first listener, as its Java source fires them. */
  private readonly retaining: ReadonlyMap<string, ReadonlySet<string>>;
  /** Events kept for a first listener, by `plugin/event`. */
  private readonly retained = new Map<string, CallOptions[]>();
  /** Methods whose answers wait, by `plugin.method`, until the test lets them go. */
  private readonly holds = new Map<string, Promise<void>>();

  private constructor(
    readonly variant: BuildVariant,
    options: AndroidHostOptions,
  ) {
    super();
    this.webViewVersion = options.webViewVersion ?? defaultWebViewVersion;
    this.webViewPackage = options.webViewPackage ?? {
      packageName: "com.google.android.webview",
      versionName: this.webViewVersion,
    };
    this.config = readSyncedConfig();
    const registered = readRegisteredPlugins();
    this.headers = readPluginHeaders(registered);
    const sources = readPluginSources(registered);
    this.retaining = new Map(sources.map((source) => [pluginName(source), new Set(retainedEvents(source))]));
    const installed = appVersion();
    this.device = {
      languageTag: options.languageTag ?? "en-US",
      installedVersion: options.installedVersion ?? installed.version,
      installedBuild: options.installedBuild ?? installed.buildNumber,
      appId: this.config.appId,
      appName: this.config.appName,
      preferences: new Map(),
      appForWebLinks: true,
      openedUrls: [],
      launchedIntents: [],
      cacheFiles: new Map(),
      cacheFolders: new Set(),
      fileEvents: [],
      shareSheetAnswer: "chosen",
      barStyles: [],
      movedToBack: 0,
      exits: 0,
      ...(options.launchUrl === undefined ? {} : { launchUrl: options.launchUrl }),
    };
    this.plugins = createFakePlugins({
      device: this.device,
      http: {
        cleartext: readCleartextPolicy(variant),
        forward: this.portForward,
        userAgent: "Dalvik/2.1.0 (Linux; U; Android 14; Pixel 7 Build/UQ1A.240205.004)",
        ...(refusesCookies(readMainActivity()) ? {} : { cookies: new CookieJar() }),
      },
      fileProvider: fileProviderSetup(this.config.appId, sources),
      notify: (pluginId, eventName, data) => this.notify(pluginId, eventName, data),
    });
    // BridgeActivity.load() hands the starting intent to the plug-ins as a new one before the page has loaded.
    if (options.launchUrl !== undefined) void this.openLink(options.launchUrl);
  }

  /** Installs the host into `context`; pages opened afterwards at https://localhost run as in the APK. */
  static async install(context: BrowserContext, options: AndroidHostOptions = {}): Promise<AndroidHost> {
    const host = new AndroidHost(options.variant ?? "debug", options);
    host.installedIn(context);
    await context.route("**/*", async (route) => {
      const request = route.request();
      const url = new URL(request.url());
      if (url.origin !== localOrigin) {
        // Bridge.launchIntent: the WebView does not leave the app's origin; the link goes to another app instead.
        // A 204 answer cancels a navigation and leaves the page as it was, as shouldOverrideUrlLoading does.
        if (request.isNavigationRequest() && request.frame().parentFrame() === null) {
          host.device.launchedIntents.push(url.href);
          await route.fulfill({ status: 204 });
          return;
        }
        host.refusedRequests.push(url.href);
        await route.abort("blockedbyclient");
        return;
      }
      // BridgeWebViewClient.onPageStarted resets the bridge: the page's listeners and saved calls go with it.
      if (request.isNavigationRequest() && request.frame().parentFrame() === null) host.savedCalls.clear();
      const asset = readSyncedAsset(url.pathname);
      await route.fulfill({ status: asset.status, contentType: asset.contentType, body: asset.body });
    });
    await context.exposeBinding(bindingName, ({ frame }, message: string) => {
      host.receive(frame, message);
    });
    await context.addInitScript({ content: olderEngineScript(host.webViewMajor) });
    await context.addInitScript({ content: documentStartScript(host.config, host.variant, host.headers) });
    return host;
  }

  get webViewMajor(): number {
    return Number.parseInt(this.webViewVersion, 10);
  }

  /** What the bridge loads at start: the app, or its error page when the WebView is older than the configured minimum. */
  launchUrl(): string {
    const errorPath = this.config.server?.errorPath;
    const recent = isMinimumWebViewInstalled(this.webViewPackage, readWebViewMinimums(this.config));
    if (!recent && errorPath !== undefined) return `${localOrigin}/${errorPath}`;
    return `${localOrigin}/`;
  }

  /** As `adb reverse tcp:<devicePort> tcp:<localPort>`: the phone's loopback port reaches this machine's. */
  reverse(devicePort: number, localPort: number): void {
    this.forward(devicePort, localPort);
  }

  /** How many `eventName` events of `pluginId` are still kept for a first listener. */
  keptEvents(pluginId: string, eventName: string): number {
    return this.retained.get(`${pluginId}/${eventName}`)?.length ?? 0;
  }

  /**
   * Holds back the answers of one plug-in method, as a busy native thread would, until the returned function is
   * called: to order the page's deliveries as a phone may.
   */
  hold(pluginId: string, methodName: string): () => void {
    let release = (): void => undefined;
    this.holds.set(
      `${pluginId}.${methodName}`,
      new Promise<void>((resolve) => {
        release = resolve;
      }),
    );
    return () => {
      this.holds.delete(`${pluginId}.${methodName}`);
      release();
    };
  }

  /**
   * A link opened while the activity runs: a new intent, which the App plug-in announces as "appUrlOpen" (kept for
   * the first listener when the page has none yet).
   */
  async openLink(url: string): Promise<void> {
    await this.notify("App", "appUrlOpen", { url });
  }

  /**
   * The process died in the background and the user reopens the app from the recents screen: Android recreates the
   * activity from its saved state with the intent that first started it, flagged FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY,
   * and MainActivity decides what the bridge sees of it. Everything the process held is gone; the caller closes the
   * old page and launches a new one.
   */
  restoreFromRecents(): void {
    this.savedCalls.clear();
    this.retained.clear();
    if (forgetsRestoredLink(readMainActivity())) this.device.launchUrl = undefined;
    if (this.device.launchUrl !== undefined) void this.openLink(this.device.launchUrl);
  }

  /**
   * The system back action, as the App plug-in's back callback handles it: with listeners, they hear
   * "backButton" and the document a "backbutton" event; without, the WebView goes back if it can.
   */
  async pressBack(frame: Frame): Promise<void> {
    const listeners = this.listenersOf("App", "backButton");
    const canGoBack = await frame.evaluate(
      () => (window as unknown as { navigation: { canGoBack: boolean } }).navigation.canGoBack,
    );
    if (listeners.length === 0) {
      if (canGoBack) await frame.evaluate(() => window.history.back());
      return;
    }
    await this.notify("App", "backButton", { canGoBack });
    await frame.evaluate(() => {
      (window as unknown as { Capacitor: { triggerEvent(name: string, target: string): void } }).Capacitor.triggerEvent(
        "backbutton",
        "document",
      );
    });
  }

  private receive(frame: Frame, json: string): void {
    const message = JSON.parse(json) as BridgeMessage;
    if (message.type === "js.error") {
      this.faults.push(`JavaScript error: ${JSON.stringify(message.error)}`);
      return;
    }
    const options = message.options ?? {};
    this.calls.push({ pluginId: message.pluginId, methodName: message.methodName, options });
    const header = this.headers.find((candidate) => candidate.name === message.pluginId);
    if (header === undefined) {
      this.faults.push(`unable to find plugin: ${message.pluginId}`);
      void this.reply(frame, message, { success: false, error: { message: "plugin_not_installed" } });
      return;
    }
    if (!header.methods.some((method) => method.name === message.methodName)) {
      this.faults.push(`no method ${message.methodName} found for plugin ${message.pluginId}`);
      return;
    }
    switch (message.methodName) {
      case "addListener": {
        const eventName = String(options.eventName);
        const first = this.listenersOf(message.pluginId, eventName).length === 0;
        this.savedCalls.set(message.callbackId, { frame, message, eventName });
        if (first) this.sendRetained(message.pluginId, eventName);
        return;
      }
      case "removeListener":
        this.savedCalls.delete(String(options.callbackId));
        return;
      case "removeAllListeners":
        for (const [id, saved] of this.savedCalls) {
          if (saved.message.pluginId === message.pluginId) this.savedCalls.delete(id);
        }
        void this.reply(frame, message, { success: true });
        return;
    }
    const method = this.plugins[message.pluginId]?.[message.methodName];
    if (method === undefined) {
      this.faults.push(`the host fakes no ${message.pluginId}.${message.methodName}`);
      void this.reply(frame, message, { success: false, error: { message: "not implemented by the test host" } });
      return;
    }
    const answered = (this.holds.get(`${message.pluginId}.${message.methodName}`) ?? Promise.resolve())
      .then(() => method(options))
      .then(
        (data: unknown) => this.reply(frame, message, data === undefined ? { success: true } : { success: true, data }),
        (error: unknown) => {
          const rejection = error instanceof PluginRejection ? error : new PluginRejection(String(error));
          void this.reply(frame, message, {
            success: false,
            error:
              rejection.code === undefined
                ? { message: rejection.message }
                : { message: rejection.message, code: rejection.code },
          });
        },
      );
    void this.track(answered);
  }

  private listenersOf(pluginId: string, eventName: string): SavedCall[] {
    return [...this.savedCalls.values()].filter(
      (saved) => saved.message.pluginId === pluginId && saved.eventName === eventName,
    );
  }

  /** Plugin.notifyListeners: to every listener; without one, kept if the plug-in fires the event for retention. */
  private async notify(pluginId: string, eventName: string, data: CallOptions): Promise<void> {
    const listeners = this.listenersOf(pluginId, eventName);
    if (listeners.length === 0) {
      if (this.retaining.get(pluginId)?.has(eventName) === true) {
        const key = `${pluginId}/${eventName}`;
        this.retained.set(key, [...(this.retained.get(key) ?? []), data]);
      }
      return;
    }
    await Promise.all(listeners.map((saved) => this.reply(saved.frame, saved.message, { success: true, data }, true)));
  }

  /** Plugin.sendRetainedArgumentsForEvent, once the first listener of an event is in place. */
  private sendRetained(pluginId: string, eventName: string): void {
    const key = `${pluginId}/${eventName}`;
    const kept = this.retained.get(key) ?? [];
    this.retained.delete(key);
    for (const data of kept) void this.track(this.notify(pluginId, eventName, data));
  }

  /**
   * MessageHandler.sendResponseMessage, through the reply proxy of the page that posted. Never rejects, and is
   * tracked: a caller that does not wait for it leaves it to `settled()`.
   */
  private reply(frame: Frame, message: BridgeMessage, result: CallOptions, save = false): Promise<void> {
    if (message.callbackId === danglingCallbackId) return Promise.resolve();
    const data = JSON.stringify({
      save,
      callbackId: message.callbackId,
      pluginId: message.pluginId,
      methodName: message.methodName,
      ...result,
    });
    const delivery = frame
      .evaluate((reply) => {
        const bridge = (window as unknown as { androidBridge: { onmessage: ((event: MessageEvent) => void) | null } })
          .androidBridge;
        bridge.onmessage?.(new MessageEvent("message", { data: reply }));
      }, data)
      .catch(() => {
        // The page that asked has gone (a reload); the WebView drops the answer as well.
      });
    return this.track(delivery);
  }
}
