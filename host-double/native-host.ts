import type { BrowserContext } from "@playwright/test";
import type { CallOptions } from "./fake-plugins.ts";
import type { PortForward } from "./native-http.ts";

/** A plug-in call as it reached the native side. */
export interface NativeCall {
  readonly pluginId: string;
  readonly methodName: string;
  readonly options: CallOptions;
}

const loopbackHosts = ["127.0.0.1", "localhost", "[::1]", "::1"];

function isKindOf<Host extends NativeHost>(prototype: Host, host: NativeHost): host is Host {
  return Object.prototype.isPrototypeOf.call(prototype, host);
}

/** The host installed into each browser context, for code that knows the context but not the platform's fixture. */
const installed = new WeakMap<BrowserContext, NativeHost>();

/**
 * What the Android and iOS hosts keep alike: the calls that reached the native side, what was refused or could not
 * be routed, the phone's port forwards to this machine, and the answers still on their way to the page.
 */
export abstract class NativeHost {
  /** Every plug-in call that reached the native side, in order. */
  readonly calls: NativeCall[] = [];
  /** Requests the page itself made to any origin but its own. */
  readonly refusedRequests: string[] = [];
  /** Calls and messages the native side could not have answered, and JavaScript errors it was told of. */
  readonly faults: string[] = [];

  private readonly forwarded = new Map<number, number>();
  private readonly inFlight = new Set<Promise<unknown>>();

  /** Where the native HTTP stack's connections go: a loopback port only where a forward leads it. */
  protected readonly portForward: PortForward = (host, port) => {
    if (!loopbackHosts.includes(host)) return { host, port };
    const target = this.forwarded.get(port);
    return target === undefined ? undefined : { host: "127.0.0.1", port: target };
  };

  /** The host of this kind installed into `context`. */
  static in<Host extends NativeHost>(
    this: { readonly prototype: Host; readonly name: string },
    context: BrowserContext,
  ): Host {
    const host = installed.get(context);
    if (host === undefined || !isKindOf(this.prototype, host)) {
      throw new Error(`no ${this.name} is installed in this browser context`);
    }
    return host;
  }

  protected installedIn(context: BrowserContext): void {
    installed.set(context, this);
  }

  /** The phone's loopback port `devicePort` reaches this machine's `localPort`. */
  forward(devicePort: number, localPort: number): void {
    this.forwarded.set(devicePort, localPort);
  }

  /** The calls of one plug-in method that reached the native side. */
  callsOf(pluginId: string, methodName: string): NativeCall[] {
    return this.calls.filter((call) => call.pluginId === pluginId && call.methodName === methodName);
  }

  /** A link opened while the app runs, as the host hands it to the App plug-in. */
  abstract openLink(url: string): Promise<void>;

  /** Resolves once every call the page has made so far is answered and the answers have reached it. */
  async settled(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.all(this.inFlight);
  }

  protected track<T>(work: Promise<T>): Promise<T> {
    this.inFlight.add(work);
    void work.finally(() => this.inFlight.delete(work));
    return work;
  }
}
