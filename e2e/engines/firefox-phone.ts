import { accessSync, constants, mkdirSync, readdirSync, rmSync } from "node:fs";
import { delimiter, join } from "node:path";
import puppeteer, { type Browser, type BrowserContext, type Page } from "puppeteer-core";
import { targetCentre, type Point } from "./page-queries.ts";
import type { PageFunction, Phone, Target } from "./phone.ts";

/** Firefox: FIREFOX_PATH when set, else Debian's firefox-esr (or a firefox) on PATH. */
function firefoxPath(): string {
  const configured = process.env.FIREFOX_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["firefox-esr", "firefox"]) {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {
        // not in this folder
      }
    }
  }
  throw new Error("Firefox not found: install it (apt install firefox-esr) or set FIREFOX_PATH");
}

const phoneScreen = { deviceScaleFactor: 2.625, isMobile: true, hasTouch: true } as const;

/** One headless Firefox for a test worker, driven over WebDriver BiDi; each test opens a private context of its own. */
export class FirefoxHost {
  private constructor(
    private readonly browser: Browser,
    private readonly downloads: string,
  ) {}

  static async start(folder: string): Promise<FirefoxHost> {
    const downloads = join(folder, "downloads");
    mkdirSync(downloads, { recursive: true });
    const browser = await puppeteer.launch({
      browser: "firefox",
      executablePath: firefoxPath(),
      headless: true,
      extraPrefsFirefox: {
        // Touch input and scroll bars over the content, as on a phone; desktop Firefox goes by the hardware it finds.
        "dom.w3c_touch_events.enabled": 1,
        "ui.useOverlayScrollbars": 1,
        "intl.accept_languages": "en-US",
        "intl.locale.requested": "en-US",
        // Downloads go straight to the worker's folder, a PDF included, without asking.
        "browser.download.folderList": 2,
        "browser.download.dir": downloads,
        "browser.download.useDownloadDir": true,
        "browser.download.always_ask_before_handling_new_types": false,
        "browser.download.open_pdf_attachments_inline": false,
        "pdfjs.disabled": true,
        // A test may write the clipboard without a tap first.
        "dom.events.testing.asyncClipboard": true,
      },
    });
    return new FirefoxHost(browser, downloads);
  }

  async newPhone(): Promise<Phone> {
    for (const entry of readdirSync(this.downloads))
      rmSync(join(this.downloads, entry), { recursive: true, force: true });
    const context = await this.browser.createBrowserContext();
    const page = await context.newPage();
    await page.setViewport({ width: 412, height: 915, ...phoneScreen });
    return new FirefoxPhone(context, page, this.downloads);
  }

  stop(): Promise<void> {
    return this.browser.close();
  }
}

class FirefoxPhone implements Phone {
  readonly engine = "firefox";

  constructor(
    private readonly context: BrowserContext,
    private readonly page: Page,
    readonly downloadsFolder: string,
  ) {}

  async open(url: string): Promise<void> {
    await this.page.goto(url);
  }

  evaluate<A, R>(fn: PageFunction<A, R>, arg: A): Promise<R> {
    const run = fn as (arg: unknown) => unknown;
    return this.page.evaluate(run, arg) as Promise<R>;
  }

  async addInitScript<A>(fn: PageFunction<A, void>, arg: A): Promise<void> {
    await this.page.evaluateOnNewDocument(fn as (arg: unknown) => void, arg);
  }

  resize(width: number, height: number): Promise<void> {
    return this.page.setViewport({ width, height, ...phoneScreen });
  }

  private async centre(target: Target): Promise<Point> {
    const handle = await this.page.waitForFunction(targetCentre, { polling: 100 }, target);
    return (await handle.jsonValue()) as Point;
  }

  async tap(target: Target): Promise<void> {
    const { x, y } = await this.centre(target);
    await this.page.touchscreen.tap(x, y);
  }

  type(text: string): Promise<void> {
    return this.page.keyboard.type(text);
  }

  press(key: "Enter" | "Escape"): Promise<void> {
    return this.page.keyboard.press(key);
  }

  async paste(text: string): Promise<void> {
    await this.page.evaluate((copied) => navigator.clipboard.writeText(copied), text);
    await this.page.keyboard.down("Control");
    await this.page.keyboard.press("v");
    await this.page.keyboard.up("Control");
  }

  readonly pull = async (target: Target): Promise<void> => {
    const { x } = await this.centre(target);
    const top = await this.page.evaluate(
      (css) => document.querySelector(css)?.getBoundingClientRect().top ?? 0,
      target.css,
    );
    const finger = await this.page.touchscreen.touchStart(x, top + 12);
    for (let step = 1; step <= 12; step += 1) await finger.move(x, top + 12 + 20 * step);
    await finger.end();
  };

  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.page.screenshot());
  }

  close(): Promise<void> {
    return this.context.close();
  }
}
