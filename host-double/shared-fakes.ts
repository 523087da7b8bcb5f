import type { NativeHttpOptions } from "./native-http.ts";

/** A call's options as the page sent them. */
export type CallOptions = Readonly<Record<string, unknown>>;

/** A rejection as PluginCall.reject (Java) or CAPPluginCall.reject (Swift) sends it. */
export class PluginRejection extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/** One plug-in method: its answer, or undefined to resolve without data. */
export type PluginMethod = (options: CallOptions) => unknown;

export type FakePlugin = Readonly<Record<string, PluginMethod>>;

export function text(options: CallOptions, name: string): string | undefined {
  const value = options[name];
  return typeof value === "string" ? value : undefined;
}

export function required(options: CallOptions, name: string, message: string): string {
  const value = text(options, name);
  if (value === undefined) throw new PluginRejection(message);
  return value;
}

/** A failure of a native HTTP stack: its message, and the code the plug-in rejects with. */
interface HttpFailure extends Error {
  readonly code: string;
}

/**
 * CapacitorHttp's methods over one native stack: `request` as the page names the method, the others fixing it; a
 * failure of the stack (`failure`, its class) is rejected with its message and code, as the plug-ins do.
 */
export function capacitorHttpFake(
  send: (options: NativeHttpOptions) => Promise<unknown>,
  failure: abstract new (...args: never[]) => HttpFailure,
): FakePlugin {
  const http =
    (method?: string): PluginMethod =>
    async (options) => {
      try {
        return await send({ ...(options as NativeHttpOptions), ...(method ? { method } : {}) });
      } catch (error) {
        if (error instanceof failure) throw new PluginRejection(error.message, error.code);
        throw error;
      }
    };
  return {
    request: http(),
    get: http("GET"),
    post: http("POST"),
    put: http("PUT"),
    patch: http("PATCH"),
    delete: http("DELETE"),
  };
}

/** What AppLauncher reaches on the phone: whether any app takes a web link, and the links handed over. */
export interface LinkOpeners {
  /** False on a phone where no installed app (browser, store) takes the link. */
  appForWebLinks: boolean;
  readonly openedUrls: string[];
}

/**
 * AppLauncher over the phone's apps. With none to take a link, both plug-ins resolve `completed: false` rather than
 * reject (startActivity's failure, UIApplication.open's completion). They word their rejections apiece.
 */
export function appLauncherFake(phone: LinkOpeners, messages: { canOpen: string; open: string }): FakePlugin {
  return {
    canOpenUrl: (options) => {
      required(options, "url", messages.canOpen);
      return { value: phone.appForWebLinks };
    },
    openUrl: (options) => {
      const url = required(options, "url", messages.open);
      if (!phone.appForWebLinks) return { completed: false };
      phone.openedUrls.push(url);
      return { completed: true };
    },
  };
}

/**
 * Preferences over the group's stored values. `missingValue` is what `set` does without a value: SharedPreferences
 * removes the key, UserDefaults stores an empty text.
 */
export function preferencesFake(
  preferences: Map<string, string>,
  missingKey: string,
  missingValue: "remove" | "empty",
): FakePlugin {
  return {
    configure: () => undefined,
    get: (options) => ({ value: preferences.get(required(options, "key", missingKey)) ?? null }),
    set: (options) => {
      const key = required(options, "key", missingKey);
      const value = text(options, "value");
      if (value === undefined && missingValue === "remove") preferences.delete(key);
      else preferences.set(key, value ?? "");
    },
    remove: (options) => {
      preferences.delete(required(options, "key", missingKey));
    },
    keys: () => ({ keys: [...preferences.keys()] }),
    clear: () => {
      preferences.clear();
    },
    migrate: () => ({ migrated: [], existing: [] }),
    removeOld: () => undefined,
  };
}

/** The bridge's own CapacitorCookies and WebView plug-ins: registered on both hosts, never called by this app. */
export const bridgeOwnFakes: Readonly<Record<string, FakePlugin>> = {
  CapacitorCookies: {
    getCookies: () => ({}),
    setCookie: () => undefined,
    deleteCookie: () => undefined,
    clearCookies: () => undefined,
    clearAllCookies: () => undefined,
  },
  WebView: {
    getServerBasePath: () => ({ path: "" }),
    setServerAssetPath: () => undefined,
    setServerBasePath: () => undefined,
    persistServerBasePath: () => undefined,
  },
};
