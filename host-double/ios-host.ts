import { readFileSync } from "node:fs";
import type { BrowserContext, Frame, Page } from "@playwright/test";
import { PluginRejection, type CallOptions, type FakePlugin } from "./fake-plugins.ts";
import { createIosFakePlugins, type IosDeviceState } from "./ios-fake-plugins.ts";
import {
  buildSettingsFile,
  iosServerUrl,
  iosWebDir,
  closesCookieJar,
  readAtsPolicy,
  readInfoPlist,
  readSceneDelegate,
  readSyncedIosConfig,
  readXcconfig,
  expandBuildSettings,
  type IosConfiguration,
  type SyncedIosConfig,
} from "./ios-project.ts";
import { CookieJar } from "./native-http.ts";
import { NativeHost } from "./native-host.ts";
import type { PluginHeader } from "./plugin-headers.ts";
import { readSyncedAsset } from "./synced-app.ts";
import { ownMethods, readSwiftPlugins, swiftPluginScript } from "./swift-plugins.ts";

const nativeBridgeSource = "node_modules/@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js";
const bindingName = "__iosHostPostMessage";

/**
 * Where the page is served. WKWebView serves it from the configured custom scheme (capacitor://localhost), which
 * Chromium cannot load a document from: the host stands it in with this origin and injects the real server URL.
 */
const standInOrigin = "https://localhost";

/** WKScriptMessage.body as the Swift side sees it: a dictionary, or something it ignores. */
interface BridgeMessage {
  readonly type?: unknown;
  readonly callbackId?: unknown;
  readonly pluginId?: unknown;
  readonly methodName?: unknown;
  readonly options?: unknown;
  readonly error?: unknown;
}

interface Listener {
  readonly frame: Frame;
  readonly callbackId: string;
  readonly pluginId: string;
  readonly eventName: string;
}

export interface IosHostOptions {
  readonly configuration?: IosConfiguration;
  /** Locale.preferredLanguages[0]. */
  readonly languageTag?: string;
  readonly installedVersion?: string;
  readonly installedBuild?: string;
  /** A link the app was opened with: the scene's URL context at launch. */
  readonly launchUrl?: string;
}

const danglingCallbackId = "-1";

function loggingEnabled(config: SyncedIosConfig, configuration: IosConfiguration): boolean {
  const behaviour = config.loggingBehavior ?? "debug";
  return behaviour === "production" || (behaviour === "debug" && configuration === "debug");
}

/** What WKWebView has before any page script runs: the message handler, then what the bridge's user scripts add. */
function documentStartScript(
  config: SyncedIosConfig,
  configuration: IosConfiguration,
  headers: readonly PluginHeader[],
): string {
  const pluginEnabled = (name: string): boolean => config.plugins?.[name]?.enabled === true;
  // A script message handler: WebKit hands the posted value over as a property list value, here as JSON beside its kind.
  const channel = `(() => {
  const post = window[${JSON.stringify(bindingName)}];
  const bridge = { postMessage(body) { post(JSON.stringify({ kind: Array.isArray(body) ? "array" : typeof body, body })); } };
  Object.defineProperty(window, "webkit", { value: { messageHandlers: { bridge } } });
})();`;
  return [
    channel,
    `window.Capacitor = { DEBUG: ${configuration === "debug"}, isLoggingEnabled: ${loggingEnabled(config, configuration)}, Plugins: {} }; window.WEBVIEW_SERVER_URL = ${JSON.stringify(iosServerUrl(config))}; window.CapacitorNativeConfig = { cookiesEnabled: ${pluginEnabled("CapacitorCookies")}, httpEnabled: ${pluginEnabled("CapacitorHttp")} };`,
    readFileSync(nativeBridgeSource, "utf8"),
    swiftPluginScript(headers),
  ].join("\n\n");
}

/** The methods handleJSCall reaches: the listener selectors of CAPPlugin, and the plug-in's own pluginMethods. */
function routable(header: PluginHeader, methodName: string): boolean {
  const listeners = ["addListener", "removeListener", "removeAllListeners"];
  const own = ownMethods(header).some((method) => method.name === methodName);
  return listeners.includes(methodName) || own;
}

/**
 * The Capacitor iOS host around a browser context: the synced assets of ios/App/App/public, the bridge's user
 * scripts with the real native-bridge.js of @capacitor/ios, and the plug-ins answered from this process as the
 * Swift classes answer, events retained until a first listener takes them as CAPPlugin does.
 */
export class IosHost extends NativeHost {
  readonly device: IosDeviceState;
  readonly headers: readonly PluginHeader[];
  readonly config: SyncedIosConfig;

  private readonly plugins: Readonly<Record<string, FakePlugin>>;
  /** "Plugin.event" of every event a Swift plug-in notifies with retainUntilConsumed. */
  private readonly retainedEvents: ReadonlySet<string>;
  private readonly listeners = new Map<string, Listener>();
  /** CAPPlugin.retainedEventArguments: events notified with retainUntilConsumed while nothing listened. */
  private readonly retained = new Map<string, CallOptions[]>();

  private constructor(
    readonly configuration: IosConfiguration,
    options: IosHostOptions,
  ) {
    super();
    this.config = readSyncedIosConfig();
    const swift = readSwiftPlugins(this.config.packageClassList);
    this.headers = swift.map((plugin) => plugin.header);
    this.retainedEvents = new Set(
      swift.flatMap((plugin) => plugin.retainedEvents.map((event) => `${plugin.header.name}.${event}`)),
    );
    const settings = readXcconfig(buildSettingsFile);
    const info = readInfoPlist();
    const infoString = (key: string): string => expandBuildSettings(String(info[key] ?? ""), settings);
    this.device = {
      languageTag: options.languageTag ?? "en-US",
      installedVersion: options.installedVersion ?? infoString("CFBundleShortVersionString"),
      installedBuild: options.installedBuild ?? infoString("CFBundleVersion"),
      bundleId: this.config.appId,
      displayName: infoString("CFBundleDisplayName"),
      preferences: new Map(),
      appForWebLinks: true,
      openedUrls: [],
      statusBarStyles: [],
      cacheFiles: new Map(),
      cacheFolders: new Set(),
      shareSheetAnswer: "chosen",
      fileEvents: [],
    };
    this.plugins = createIosFakePlugins({
      device: this.device,
      http: {
        cleartext: readAtsPolicy(configuration),
        forward: this.portForward,
        // URLSession names the bundle (CFBundleName, the target "App") and its build.
        userAgent: "App/1 CFNetwork/1568.100.1 Darwin/24.0.0",
        ...(closesCookieJar(readSceneDelegate()) ? {} : { cookies: new CookieJar() }),
      },
    });
    // SceneDelegateProxy posts a launch link once the bridge's view appears, before the page listens.
    if (options.launchUrl !== undefined) void this.deliverLink(options.launchUrl);
  }

  static async install(context: BrowserContext, options: IosHostOptions = {}): Promise<IosHost> {
    const host = new IosHost(options.configuration ?? "debug", options);
    host.installedIn(context);
    await context.route("**/*", async (route) => {
      const request = route.request();
      const url = new URL(request.url());
      if (url.origin !== standInOrigin) {
        host.refusedRequests.push(url.href);
        await route.abort("blockedbyclient");
        return;
      }
      // WebViewDelegationHandler resets the bridge as each navigation starts: the page's listeners go with it.
      if (request.isNavigationRequest() && request.frame().parentFrame() === null) host.listeners.clear();
      const asset = readSyncedAsset(url.pathname, iosWebDir);
      await route.fulfill({ status: asset.status, contentType: asset.contentType, body: asset.body });
    });
    await context.exposeBinding(bindingName, ({ frame }, message: string) => {
      host.receive(frame, message);
    });
    await context.addInitScript({ content: documentStartScript(host.config, host.configuration, host.headers) });
    return host;
  }

  /** Where CAPBridgeViewController starts: the app's start page. */
  launchUrl(): string {
    return `${standInOrigin}/`;
  }

  /** The event names the page listens to, by plug-in. */
  listenedEvents(pluginId: string): string[] {
    return [...this.listeners.values()].filter((entry) => entry.pluginId === pluginId).map((entry) => entry.eventName);
  }

  /** A link opened while the app runs: SceneDelegateProxy sets lastURL and the App plug-in announces it. */
  async openLink(url: string): Promise<void> {
    await this.deliverLink(url);
  }

  /**
   * iOS ended the web content process of the app in the background: webViewWebContentProcessDidTerminate resets the
   * bridge and reloads the page, while lastURL (which App.getLaunchUrl answers) stays as it was.
   */
  async endWebContentProcess(page: Page): Promise<void> {
    this.listeners.clear();
    await page.reload();
  }

  private deliverLink(url: string): Promise<void> {
    this.device.lastUrl = url;
    return this.notify("App", "appUrlOpen", { url, iosSourceApplication: "com.apple.MobileSMS", iosOpenInPlace: "" });
  }

  private receive(frame: Frame, json: string): void {
    const { kind, body } = JSON.parse(json) as { kind: string; body: unknown };
    if (kind !== "object" || body === null) {
      this.faults.push(`a ${kind} message, which userContentController(_:didReceive:) ignores`);
      return;
    }
    const message = body as BridgeMessage;
    if (message.type === "js.error") {
      this.faults.push(`JavaScript error: ${JSON.stringify(message.error)}`);
      return;
    }
    if (message.type !== "message") {
      this.faults.push(`a message of type ${JSON.stringify(message.type)}, which the bridge ignores`);
      return;
    }
    const pluginId = typeof message.pluginId === "string" ? message.pluginId : "";
    const methodName = typeof message.methodName === "string" ? message.methodName : "";
    const callbackId = typeof message.callbackId === "string" ? message.callbackId : "";
    const options =
      typeof message.options === "object" && message.options !== null ? (message.options as CallOptions) : {};
    this.calls.push({ pluginId, methodName, options });
    const header = this.headers.find((candidate) => candidate.name === pluginId);
    if (header === undefined) {
      this.faults.push(`Error loading plugin ${pluginId} for call`);
      return;
    }
    if (!routable(header, methodName)) {
      this.faults.push(`Error calling method ${methodName} on plugin ${pluginId}: No method found.`);
      return;
    }
    const call = { frame, callbackId, pluginId, methodName };
    switch (methodName) {
      case "addListener": {
        const eventName = String(options.eventName);
        const first = !this.listenedEvents(pluginId).includes(eventName);
        this.listeners.set(callbackId, { frame, callbackId, pluginId, eventName });
        const key = `${pluginId}.${eventName}`;
        const waiting = this.retained.get(key);
        // sendRetainedArgumentsForEvent: only the first listener of an event takes what was held for it.
        if (first && waiting !== undefined) {
          this.retained.delete(key);
          for (const data of waiting) void this.notify(pluginId, eventName, data);
        }
        return;
      }
      case "removeListener":
        this.listeners.delete(String(options.callbackId));
        return;
      case "removeAllListeners":
        for (const [id, listener] of this.listeners) if (listener.pluginId === pluginId) this.listeners.delete(id);
        void this.track(this.reply(call, { success: true, data: {} }));
        return;
    }
    const method = this.plugins[pluginId]?.[methodName];
    if (method === undefined) {
      this.faults.push(`the host fakes no ${pluginId}.${methodName}`);
      return;
    }
    const answered = Promise.resolve()
      .then(() => method(options))
      .then(
        (data: unknown) => this.reply(call, { success: true, data: data ?? {} }),
        (error: unknown) => {
          const rejection = error instanceof PluginRejection ? error : new PluginRejection(String(error));
          return this.reply(call, {
            success: false,
            error: { message: rejection.message, ...(rejection.code === undefined ? {} : { code: rejection.code }) },
          });
        },
      );
    void this.track(answered);
  }

  /**
   * CAPPlugin.notifyListeners: each listener hears the event; with none, an event that the Swift source notifies
   * with retainUntilConsumed waits for the first.
   */
  private async notify(pluginId: string, eventName: string, data: CallOptions): Promise<void> {
    const listening = [...this.listeners.values()].filter(
      (entry) => entry.pluginId === pluginId && entry.eventName === eventName,
    );
    if (listening.length === 0) {
      const key = `${pluginId}.${eventName}`;
      if (this.retainedEvents.has(key)) this.retained.set(key, [...(this.retained.get(key) ?? []), data]);
      return;
    }
    await Promise.all(
      listening.map((entry) =>
        this.track(this.reply({ ...entry, methodName: "addListener" }, { success: true, data }, true)),
      ),
    );
  }

  /** CapacitorBridge.toJs and toJsError: `window.Capacitor.fromNative({...})` evaluated in the page. */
  private reply(
    call: {
      readonly frame: Frame;
      readonly callbackId: string;
      readonly pluginId: string;
      readonly methodName: string;
    },
    result: CallOptions,
    save = false,
  ): Promise<void> {
    if (call.callbackId === danglingCallbackId) return Promise.resolve();
    const payload = {
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
      ...(result.success === true ? { save } : {}),
      ...result,
    };
    return call.frame
      .evaluate((answer) => {
        (window as unknown as { Capacitor: { fromNative(result: unknown): void } }).Capacitor.fromNative(answer);
      }, payload)
      .catch(() => {
        // The page that asked has gone (a reload); evaluateJavaScript on the new page finds no such call.
      });
  }
}
