import { onScopeDispose, readonly, shallowRef, watch, type Ref } from "vue";
import { injectValue } from "@/lib/di.ts";
import { linkInboxInjectable, type IncomingLink, type LinkInbox } from "@/lib/link-inbox.ts";
import { appLinkSources, linkedAccessCode, type LinkSources } from "./access-link.ts";
import type { LandlordScreen } from "./use-landlord-screen.ts";

/** A code from a link, offered instead of replacing what is on screen. */
export interface LinkOffer {
  readonly code: string;
  /** Open takes taps once the offer has stood unchanged for a moment (`offerSettleMs`). */
  readonly ready: boolean;
}

export interface LinkedCodes {
  readonly offered: Readonly<Ref<LinkOffer | undefined>>;
  /**
   * Opens `code`, the one the offer showed when it was tapped, once the screen is free to. A tap on an offer that
   * has just changed, or on a code no longer on offer, is ignored: a newer link must not be opened unseen.
   */
  accept(code: string): void;
  decline(): void;
}

/** How long an offer stands, after it appears or its code changes, before Open takes a tap. */
export const offerSettleMs = 700;

export interface LinkedCodesOptions {
  readonly inbox?: LinkInbox;
  readonly sources?: LinkSources;
  /** Whether a dialog or sheet is open over the screen; by default, read from the page. */
  readonly dialogOpen?: () => boolean;
}

function pageHasOpenDialog(): boolean {
  return typeof document !== "undefined" && document.querySelector("dialog[open]") !== null;
}

/**
 * Acts on codes that arrive in links. At code entry with nothing typed since the last submit and nothing over the
 * screen, a code is redeemed at once, exactly as if typed and submitted; otherwise (a code being typed, a dialog, a
 * loading or a revenue body) it is offered, and the landlord decides.
 */
export function useLinkedCodes(screen: LandlordScreen, options: LinkedCodesOptions = {}): LinkedCodes {
  const inbox = options.inbox ?? injectValue(linkInboxInjectable);
  const sources = options.sources ?? appLinkSources();
  const dialogOpen = options.dialogOpen ?? pageHasOpenDialog;
  const offered = shallowRef<LinkOffer>();
  let accepted: string | undefined;
  let settling: ReturnType<typeof setTimeout> | undefined;
  // What the field held when it was last submitted: kept after a cancel or a failure, it is not unsaved typing.
  let submitted = "";

  function open(code: string): void {
    screen.code.value = code;
    void screen.redeem();
  }

  function withdraw(): void {
    clearTimeout(settling);
    offered.value = undefined;
  }

  function offer(code: string): void {
    if (offered.value?.code === code) return;
    clearTimeout(settling);
    const offer: LinkOffer = { code, ready: false };
    offered.value = offer;
    settling = setTimeout(() => {
      if (offered.value === offer) offered.value = { code, ready: true };
    }, offerSettleMs);
  }

  /** Nothing the landlord has on screen would be lost or hidden by opening the code straight away. */
  function free(code: string, underDialog: boolean): boolean {
    const text = screen.code.value;
    const typed = text.trim() !== "" && text !== submitted && text.trim() !== code;
    return (
      screen.phase.value.kind === "entry" && offered.value === undefined && !underDialog && !dialogOpen() && !typed
    );
  }

  function receive(link: IncomingLink): void {
    const code = linkedAccessCode(link.href, sources);
    if (code === undefined) return;
    if (free(code, link.underDialog)) {
      open(code);
    } else {
      offer(code);
    }
  }

  function openAccepted(): void {
    const code = accepted;
    if (code === undefined || screen.phase.value.kind === "loading") return;
    accepted = undefined;
    if (screen.phase.value.kind === "revenue") screen.reset();
    open(code);
  }

  watch(
    inbox.waiting,
    (waiting) => {
      if (waiting === undefined) return;
      const link = inbox.take();
      if (link !== undefined) receive(link);
    },
    { immediate: true },
  );
  watch(
    () => screen.phase.value.kind,
    (kind) => {
      if (kind === "loading") submitted = screen.code.value;
      // An offer accepted while an answer is awaited opens once that answer is on screen.
      openAccepted();
    },
  );
  onScopeDispose(() => clearTimeout(settling));

  return {
    offered: readonly(offered),
    accept(code) {
      const shown = offered.value;
      if (shown === undefined || !shown.ready || shown.code !== code) return;
      accepted = code;
      withdraw();
      openAccepted();
    },
    decline: withdraw,
  };
}
