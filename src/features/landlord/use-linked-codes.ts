import { readonly, shallowRef, watch, type Ref } from "vue";
import { injectValue } from "@/lib/di.ts";
import { linkInboxInjectable, type LinkInbox } from "@/lib/link-inbox.ts";
import { linkedAccessCode, type LinkSources } from "./access-link.ts";
import type { LandlordScreen } from "./use-landlord-screen.ts";

export interface LinkedCodes {
  /** A code from a link that arrived while something was on screen; offered instead of replacing it. */
  readonly offered: Readonly<Ref<string | undefined>>;
  /** Opens the offered code, once the screen is free to. */
  accept(): void;
  decline(): void;
}

export interface LinkedCodesOptions {
  readonly inbox?: LinkInbox;
  readonly sources?: LinkSources;
}

function appLinkSources(): LinkSources {
  return {
    ...(typeof location === "undefined" ? {} : { appOrigin: location.origin }),
    ...(__LANDLORD_APP_LINK_HOST__ === undefined ? {} : { appLinkHost: __LANDLORD_APP_LINK_HOST__ }),
  };
}

/**
 * Acts on codes that arrive in links: at code entry a code is redeemed at once, exactly as if typed and submitted;
 * over a loading or a revenue body it is put aside and offered.
 */
export function useLinkedCodes(screen: LandlordScreen, options: LinkedCodesOptions = {}): LinkedCodes {
  const inbox = options.inbox ?? injectValue(linkInboxInjectable);
  const sources = options.sources ?? appLinkSources();
  const offered = shallowRef<string>();
  let accepted: string | undefined;

  function open(code: string): void {
    screen.code.value = code;
    void screen.redeem();
  }

  function receive(href: string): void {
    const code = linkedAccessCode(href, sources);
    if (code === undefined) return;
    if (screen.phase.value.kind === "entry") {
      offered.value = undefined;
      open(code);
    } else {
      offered.value = code;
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
    (link) => {
      if (link === undefined) return;
      const href = inbox.take();
      if (href !== undefined) receive(href);
    },
    { immediate: true },
  );
  // An offer accepted while an answer is awaited opens once that answer is on screen.
  watch(() => screen.phase.value.kind, openAccepted);

  return {
    offered: readonly(offered),
    accept() {
      accepted = offered.value;
      offered.value = undefined;
      openAccepted();
    },
    decline() {
      offered.value = undefined;
    },
  };
}
