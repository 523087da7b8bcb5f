import { nextTick, onScopeDispose, toValue, watch, type MaybeRefOrGetter } from "vue";
import { defineInjectable, injectValue } from "../di.ts";
import { hostPlatform, isNativePlatform } from "./native-host.ts";

/** What an open overlay does when the system back action reaches it. */
export interface BackHandler {
  onBack(): void;
}

/** Open overlays' back handlers, the latest on top; with none open, back leaves the app. */
export class BackHandlerStack {
  private readonly entries: { readonly handler: BackHandler }[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(private readonly leaveApp: () => void) {}

  /** How many handlers are registered: with none, back leaves the app. */
  get depth(): number {
    return this.entries.length;
  }

  /** Calls `listener` after every registration and removal, for as long as the stack lives. */
  subscribe(listener: () => void): void {
    this.listeners.add(listener);
  }

  /** Puts `handler` on top; the returned function takes this registration off again, wherever it sits by then. */
  register(handler: BackHandler): () => void {
    const entry = { handler };
    this.entries.push(entry);
    this.notify();
    return () => {
      const index = this.entries.indexOf(entry);
      if (index < 0) return;
      this.entries.splice(index, 1);
      this.notify();
    };
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }

  handleBack(): void {
    const top = this.entries.at(-1);
    if (top === undefined) {
      this.leaveApp();
    } else {
      top.handler.onBack();
    }
  }
}

/** The host's side of back handling. */
export interface BackButtonPlatform {
  readonly isNative: boolean;
  /** Only Android has a system back action; the iOS host has none, nor App.minimizeApp. */
  readonly hasBackButton: boolean;
  addBackButtonListener(listener: () => void): Promise<unknown>;
  /** Android's own back action at the root of a task. */
  leaveApp(): Promise<void>;
}

// Since Android 12, back at the root of a task moves the task behind, keeping the activity alive, rather than
// finishing it; minimizing does the same on every version, so a return finds the app (and any open dialog) as it was.
const capacitorPlatform: BackButtonPlatform = {
  isNative: isNativePlatform(),
  hasBackButton: hostPlatform() === "android",
  addBackButtonListener: async (listener) => (await import("@capacitor/app")).App.addListener("backButton", listener),
  leaveApp: async () => (await import("@capacitor/app")).App.minimizeApp(),
};

export function createBackHandlerStack(platform: BackButtonPlatform): BackHandlerStack {
  return new BackHandlerStack(() => void platform.leaveApp());
}

/** The app's one stack; overlays register through `useBackHandler`. */
export const backHandlersInjectable = defineInjectable("backHandlers", () => createBackHandlerStack(capacitorPlatform));

/** The part of a browser window that its Back button reaches the app through. */
export interface BrowserWindow {
  readonly history: Pick<History, "state" | "pushState" | "replaceState" | "back">;
  addEventListener(type: "popstate" | "hashchange", listener: () => void): void;
}

// The states of the one history entry the app adds and of the page's entry below it. They hold a marker and nothing
// else: no code, no identifier, so neither Back nor Forward nor a restored session can bring an access back.
const guardState = { landlordBack: "guard" } as const;
const pageState = { landlordBack: "page" } as const;

function marker(state: unknown): unknown {
  return typeof state === "object" && state !== null ? (state as Record<string, unknown>).landlordBack : undefined;
}

/**
 * Gives the browser's Back to `stack`: while a handler is registered the app keeps one history entry of its own
 * (same address) above the page's, so that Back lands on the page's entry inside the app and is handed to the top
 * handler; once none is left, the app takes that entry away again and the next Back leaves. Forward onto a spent
 * entry of the app's goes straight back. It lasts as long as the page.
 */
export function installBrowserBack(stack: BackHandlerStack, browser: BrowserWindow): void {
  const { history } = browser;
  // True from the app's own history.back() until its popstate: that traversal is not the user's.
  let dropping = false;

  function reconcile(): void {
    if (dropping) return;
    const onGuard = marker(history.state) === guardState.landlordBack;
    if (stack.depth > 0 && !onGuard) {
      history.replaceState(pageState, "");
      history.pushState(guardState, "");
    } else if (stack.depth === 0 && onGuard) {
      dropping = true;
      history.back();
    }
  }

  // Only a step back onto the page's entry is the user's Back. A followed link's fragment fires popstate too, on a new
  // entry whose address still holds the link's code: that entry is left alone until the hashchange after it.
  function onPopState(): void {
    const state = marker(history.state);
    if (dropping) {
      dropping = false;
    } else if (state === pageState.landlordBack && stack.depth > 0) {
      stack.handleBack();
    } else if (state === undefined) {
      return;
    }
    // A handler's overlay or screen takes its registration off in Vue's next flush; the entry follows after it.
    void nextTick(reconcile);
  }

  // Once every listener has had the event: by then the link's reader has taken the code out of the address.
  function onHashChange(): void {
    setTimeout(reconcile, 0);
  }

  browser.addEventListener("popstate", onPopState);
  browser.addEventListener("hashchange", onHashChange);
  stack.subscribe(reconcile);
  reconcile();
}

/**
 * Routes the system's back action to `stack`: Android's back button in the app, the browser's Back in a browser
 * (where Escape closes overlays as well); the iOS host has neither. The root calls this once at start.
 */
export async function installBackButton(
  stack: BackHandlerStack,
  platform: BackButtonPlatform = capacitorPlatform,
  browser?: BrowserWindow,
): Promise<void> {
  if (!platform.isNative) {
    installBrowserBack(stack, browser ?? window);
    return;
  }
  if (!platform.hasBackButton) return;
  await platform.addBackButtonListener(() => stack.handleBack());
}

/**
 * Registers `onBack` while `active` is true and takes it off when `active` turns false or the calling
 * component (or effect scope) ends. A handler that does nothing makes back do nothing.
 */
export function useBackHandler(
  active: MaybeRefOrGetter<boolean>,
  onBack: () => void,
  stack: BackHandlerStack = injectValue(backHandlersInjectable),
): void {
  let unregister: (() => void) | undefined;
  const release = (): void => {
    unregister?.();
    unregister = undefined;
  };
  watch(
    () => toValue(active),
    (isActive) => {
      release();
      if (isActive) unregister = stack.register({ onBack });
    },
    { immediate: true },
  );
  onScopeDispose(release);
}

/**
 * As `useBackHandler`, but only in a browser, where Back also steps back through the app's own screens (a revenue
 * view to code entry). Android's back leaves a screen as it is and moves the app behind, so that a return finds it.
 */
export function useBrowserBackHandler(
  active: MaybeRefOrGetter<boolean>,
  onBack: () => void,
  stack: BackHandlerStack = injectValue(backHandlersInjectable),
  platform: Pick<BackButtonPlatform, "isNative"> = capacitorPlatform,
): void {
  useBackHandler(() => !platform.isNative && toValue(active), onBack, stack);
}
