/** The engines besides Chromium that a landlord's phone may run the browser build in. */
export type EngineName = "webkit" | "firefox";

/** What a test finds on screen by: a CSS selector, narrowed to the one shown whose accessible name is `name`. */
export interface Target {
  readonly css: string;
  readonly name?: string;
}

/** A function run inside the page: it must not reach for anything outside its own body. */
export type PageFunction<A, R> = (arg: A) => R | Promise<R>;

/**
 * One browser page in another engine, driven through that engine's own automation protocol as a person on a phone
 * would drive it: taps and drags at points on screen, keys into what has focus, the system clipboard, downloads.
 */
export interface Phone {
  readonly engine: EngineName;
  open(url: string): Promise<void>;
  evaluate<A, R>(fn: PageFunction<A, R>, arg: A): Promise<R>;
  /** Runs `fn` before the page's own scripts at every later load (engines that cannot: at once, after each load). */
  addInitScript<A>(fn: PageFunction<A, void>, arg: A): Promise<void>;
  resize(width: number, height: number): Promise<void>;
  tap(target: Target): Promise<void>;
  /** Types into what has focus, one key at a time. */
  type(text: string): Promise<void>;
  press(key: "Enter" | "Escape"): Promise<void>;
  /** Puts `text` on the system clipboard and pastes it with the keyboard's shortcut into what has focus. */
  paste(text: string): Promise<void>;
  /**
   * Drags a finger down from just inside the target's top edge, as a pull to refresh; only where the engine's
   * automation delivers a drag as touch, not as a mouse.
   */
  readonly pull?: (target: Target) => Promise<void>;
  /** The viewport as a PNG image. */
  screenshot(): Promise<Buffer>;
  /** The folder the engine saves downloads into; empty at the start of each test. */
  readonly downloadsFolder: string;
  close(): Promise<void>;
}
