import { spawn, type ChildProcess } from "node:child_process";
import { globSync, mkdirSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { freePort } from "../support/free-port.ts";
import { targetCentre, type Point } from "./page-queries.ts";
import type { PageFunction, Phone, Target } from "./phone.ts";

/** WebKitGTK's MiniBrowser: WEBKIT_MINIBROWSER when set, else the one Debian's webkit2gtk package installs. */
function miniBrowserPath(): string {
  const configured = process.env.WEBKIT_MINIBROWSER;
  if (configured) return configured;
  const found = globSync("/usr/lib/*/webkit2gtk-4.1/MiniBrowser")[0];
  if (found === undefined)
    throw new Error("MiniBrowser not found: install webkit2gtk-driver or set WEBKIT_MINIBROWSER");
  return found;
}

const keys = { Enter: "\uE007", Escape: "\uE00C", Control: "\uE009" } as const;

interface WireError {
  readonly error: string;
  readonly message: string;
}

/** A W3C WebDriver session over HTTP: the few commands a phone's user needs. */
class Session {
  constructor(
    private readonly base: string,
    private readonly id: string,
  ) {}

  async command<T>(method: "GET" | "POST" | "DELETE", path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.base}/session/${this.id}${path}`, {
      method,
      headers: { "Content-Type": "application/json" },
      body: method === "POST" ? JSON.stringify(body ?? {}) : undefined,
    });
    const { value } = (await response.json()) as { value: T | WireError };
    if (!response.ok) {
      const { error, message } = value as WireError;
      throw new Error(`WebDriver ${path}: ${error}: ${message}`);
    }
    return value as T;
  }

  static async start(base: string, capabilities: unknown): Promise<Session> {
    const response = await fetch(`${base}/session`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ capabilities: { alwaysMatch: capabilities } }),
    });
    const { value } = (await response.json()) as { value: { sessionId?: string } & Partial<WireError> };
    if (value.sessionId === undefined) throw new Error(`WebKit session not created: ${value.message ?? ""}`);
    return new Session(base, value.sessionId);
  }
}

function waitForOutput(child: ChildProcess, stream: "stdout" | "stderr", pattern: RegExp): Promise<string> {
  return new Promise((resolve, reject) => {
    let seen = "";
    child[stream]?.on("data", (chunk: Buffer) => {
      seen += chunk.toString();
      const match = pattern.exec(seen);
      if (match !== null) resolve(match[1] ?? "");
    });
    child.once("exit", (code) => reject(new Error(`${String(child.spawnfile)} exited with ${code}: ${seen}`)));
  });
}

/** One virtual display and one WebKitWebDriver for a test worker; each test opens a session of its own in it. */
export class WebKitHost {
  private constructor(
    private readonly display: ChildProcess,
    private readonly driver: ChildProcess,
    private readonly base: string,
    readonly home: string,
  ) {}

  static async start(folder: string): Promise<WebKitHost> {
    // Xvfb picks a free display itself and writes its number to the given descriptor: workers start side by side.
    const display = spawn("Xvfb", ["-displayfd", "1", "-screen", "0", "1280x1024x24", "-nolisten", "tcp"], {
      stdio: ["ignore", "pipe", "ignore"],
    });
    const number = await waitForOutput(display, "stdout", /^(\d+)\n/);
    // MiniBrowser saves downloads to the user's download folder, named here so that each worker has its own.
    const home = join(folder, "home");
    mkdirSync(join(home, ".config"), { recursive: true });
    writeFileSync(join(home, ".config", "user-dirs.dirs"), `XDG_DOWNLOAD_DIR="$HOME/Downloads"\n`);
    mkdirSync(join(home, "Downloads"));
    const port = await freePort();
    const driver = spawn("WebKitWebDriver", [`--port=${port}`], {
      env: {
        ...process.env,
        DISPLAY: `:${number}`,
        HOME: home,
        XDG_CONFIG_HOME: join(home, ".config"),
        LANG: "en_US.UTF-8",
        LANGUAGE: "en_US",
      },
      stdio: ["ignore", "pipe", "pipe"],
    });
    const base = `http://127.0.0.1:${port}`;
    for (let attempt = 0; ; attempt += 1) {
      try {
        const status = await fetch(`${base}/status`);
        if (status.ok) break;
      } catch (error) {
        if (attempt > 100) throw error;
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return new WebKitHost(display, driver, base, home);
  }

  async newPhone(): Promise<Phone> {
    const downloads = join(this.home, "Downloads");
    for (const entry of readdirSync(downloads)) rmSync(join(downloads, entry), { recursive: true, force: true });
    const session = await Session.start(this.base, {
      // Commands wait for no load: a test may read a page whose own script it holds back, so the load never ends.
      pageLoadStrategy: "none",
      "webkitgtk:browserOptions": {
        binary: miniBrowserPath(),
        // Full screen drops MiniBrowser's toolbar, so the window's size is the page's viewport; a page's script may
        // use the clipboard, so a test can put text on it to paste.
        args: ["--automation", "--full-screen", "--javascript-can-access-clipboard=true"],
      },
    });
    return new WebKitPhone(session, downloads);
  }

  async stop(): Promise<void> {
    for (const child of [this.driver, this.display]) {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once("exit", resolve));
        child.kill();
        await exited;
      }
    }
  }
}

function script<A, R>(fn: PageFunction<A, R>): string {
  return `const done = arguments[arguments.length - 1];
Promise.resolve().then(() => (${fn.toString()})(arguments[0])).then(
  (value) => done({ value: value === undefined ? null : value }),
  (error) => done({ error: String(error && error.stack || error) }),
);`;
}

/** A MiniBrowser window as a phone's screen. It cannot pull: WebKitGTK's automation turns a touch drag into a mouse's. */
class WebKitPhone implements Phone {
  readonly engine = "webkit";
  private readonly initScripts: { readonly source: string; readonly arg: unknown }[] = [];

  constructor(
    private readonly session: Session,
    readonly downloadsFolder: string,
  ) {}

  async open(url: string): Promise<void> {
    await this.session.command("POST", "/url", { url });
    for (let attempt = 0; ; attempt += 1) {
      const loaded = await this.evaluate(
        // The page's own script may take a link's code off the address as it loads.
        (path: string) => location.origin + location.pathname === path && document.readyState === "complete",
        new URL(url).origin + new URL(url).pathname,
      ).catch(() => false);
      if (loaded) break;
      if (attempt > 300) throw new Error(`${url} did not load`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    for (const { source, arg } of this.initScripts) await this.run(source, arg);
  }

  private async run<R>(source: string, arg: unknown): Promise<R> {
    const execute = (): Promise<{ value?: R; error?: string }> =>
      this.session.command("POST", "/execute/async", { script: source, args: [arg] });
    // A script that meets the page as it unloads is lost with it; it runs again in the page that follows.
    const result = await execute().catch(async (error: unknown) => {
      if (!(error instanceof Error && error.message.includes("before the unload event"))) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50));
      return execute();
    });
    if (result.error !== undefined) throw new Error(`in the page: ${result.error}`);
    return result.value as R;
  }

  evaluate<A, R>(fn: PageFunction<A, R>, arg: A): Promise<R> {
    return this.run<R>(script(fn), arg);
  }

  async addInitScript<A>(fn: PageFunction<A, void>, arg: A): Promise<void> {
    // WebDriver has no scripts that run before the page's own: this one runs after every load instead.
    this.initScripts.push({ source: script(fn), arg });
  }

  async resize(width: number, height: number): Promise<void> {
    await this.session.command("POST", "/window/rect", { width, height });
  }

  private async centre(target: Target): Promise<Point> {
    // As long as a person would wait for a control that comes up a few seconds into a call.
    for (let attempt = 0; attempt < 150; attempt += 1) {
      const point = await this.evaluate(targetCentre, target);
      if (point !== null) return point;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error(`nothing to tap: ${JSON.stringify(target)}`);
  }

  private pointer(actions: readonly unknown[]): Promise<void> {
    return this.session.command("POST", "/actions", {
      actions: [{ type: "pointer", id: "finger", parameters: { pointerType: "touch" }, actions }],
    });
  }

  async tap(target: Target): Promise<void> {
    const { x, y } = await this.centre(target);
    const at = { type: "pointerMove", x: Math.round(x), y: Math.round(y) };
    await this.pointer([at, { type: "pointerDown", button: 0 }, { type: "pointerUp", button: 0 }]);
  }

  async type(text: string): Promise<void> {
    const active = await this.session.command<Record<string, string>>("GET", "/element/active");
    const id = Object.values(active)[0] ?? "";
    await this.session.command("POST", `/element/${id}/value`, { text });
  }

  private keys(values: readonly string[]): Promise<void> {
    const down = values.map((value) => ({ type: "keyDown", value }));
    const up = values.toReversed().map((value) => ({ type: "keyUp", value }));
    return this.session.command("POST", "/actions", {
      actions: [{ type: "key", id: "keys", actions: [...down, ...up] }],
    });
  }

  press(key: "Enter" | "Escape"): Promise<void> {
    return this.keys([keys[key]]);
  }

  async paste(text: string): Promise<void> {
    await this.evaluate((copied: string) => {
      const focused = document.activeElement as HTMLElement | null;
      const source = document.createElement("textarea");
      source.value = copied;
      document.body.append(source);
      source.select();
      const copiedOk = document.execCommand("copy");
      source.remove();
      focused?.focus();
      if (!copiedOk) throw new Error("the clipboard refused the text");
    }, text);
    await this.keys([keys.Control, "v"]);
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.session.command<string>("GET", "/screenshot"), "base64");
  }

  async close(): Promise<void> {
    await this.session.command("DELETE", "");
  }
}
