import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { onScopeDispose, toValue, watch, type MaybeRefOrGetter } from "vue";
import { defineInjectable, injectValue } from "../di.ts";

/** What an open overlay does when the system back action reaches it. */
export interface BackHandler {
  onBack(): void;
}

/** Open overlays' back handlers, the latest on top; with none open, back leaves the app. */
export class BackHandlerStack {
  private readonly entries: { readonly handler: BackHandler }[] = [];

  constructor(private readonly leaveApp: () => void) {}

  /** Puts `handler` on top; the returned function takes this registration off again, wherever it sits by then. */
  register(handler: BackHandler): () => void {
    const entry = { handler };
    this.entries.push(entry);
    return () => {
      const index = this.entries.indexOf(entry);
      if (index >= 0) this.entries.splice(index, 1);
    };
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
  /** Only Android has a system back action; iPhones go back by gestures the page owns. */
  readonly hasBackButton: boolean;
  addBackButtonListener(listener: () => void): Promise<unknown>;
  /** Android's own back action at the root of a task. */
  leaveApp(): Promise<void>;
}

// Since Android 12, back at the root of a task moves the task behind, keeping the activity alive, rather than
// finishing it; minimizing does the same on every version, so a return finds the app (and any open dialog) as it was.
const capacitorPlatform: BackButtonPlatform = {
  hasBackButton: Capacitor.getPlatform() === "android",
  addBackButtonListener: (listener) => App.addListener("backButton", listener),
  leaveApp: () => App.minimizeApp(),
};

export function createBackHandlerStack(platform: BackButtonPlatform): BackHandlerStack {
  return new BackHandlerStack(() => void platform.leaveApp());
}

/** The app's one stack; overlays register through `useBackHandler`. */
export const backHandlersInjectable = defineInjectable("backHandlers", () => createBackHandlerStack(capacitorPlatform));

/**
 * Routes the hardware back button to `stack`. Only the Android host has one; in a browser Escape closes overlays,
 * and the iOS host has neither a back action nor App.minimizeApp.
 * The root calls this once at start.
 */
export async function installBackButton(
  stack: BackHandlerStack,
  platform: BackButtonPlatform = capacitorPlatform,
): Promise<void> {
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
