import { shallowRef, type ShallowRef } from "vue";
import { defineInjectable } from "./di.ts";

/** One arrival; its own object, so that the same address followed twice is seen twice. */
export interface IncomingLink {
  readonly href: string;
  /** It arrived while a dialog of the composition root (an update) was open over the screen. */
  readonly underDialog: boolean;
}

/**
 * Links that opened the app, on their way from the composition root (which knows when the app may act on one)
 * to the screen that reads them. Only the latest one counts.
 */
export interface LinkInbox {
  /** The link waiting to be taken; a new arrival replaces an untaken one. */
  readonly waiting: Readonly<ShallowRef<IncomingLink | undefined>>;
  deliver(href: string, options?: { readonly underDialog?: boolean }): void;
  /** Hands the waiting link over once. */
  take(): IncomingLink | undefined;
}

export function createLinkInbox(): LinkInbox {
  const waiting = shallowRef<IncomingLink | undefined>();
  return {
    waiting,
    deliver(href, options = {}) {
      waiting.value = { href, underDialog: options.underDialog ?? false };
    },
    take() {
      const link = waiting.value;
      waiting.value = undefined;
      return link;
    },
  };
}

export const linkInboxInjectable = defineInjectable("linkInbox", createLinkInbox);
