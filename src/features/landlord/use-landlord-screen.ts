import { onScopeDispose, readonly, ref, shallowRef, type Ref } from "vue";
import { useTranslate, type Translate } from "@/i18n/index.ts";
import { injectReader } from "@/lib/di.ts";
import type { LandlordRevenueView } from "./model.ts";
import { isAccessRejection, LandlordApiError, type LandlordRevenueRepository } from "./repository.ts";
import { landlordRepositoryInjectable } from "./revenue-services.ts";

/** The two calls the screen makes; a fake stands in for the repository in tests. */
export type LandlordRevenueCalls = Pick<LandlordRevenueRepository, "redeemCode" | "viewRevenue">;

/** What the screen needs from the page it runs in. */
export interface LandlordScreenPlatform {
  /** Takes focus away from whatever input holds it, which closes the on-screen keyboard. */
  blurActiveInput(): void;
}

const documentPlatform: LandlordScreenPlatform = {
  blurActiveInput() {
    if (typeof document === "undefined") return;
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  },
};

/** Which body the screen shows. */
export type LandlordScreenPhase =
  /**
   * The message is translated when it is set, not when shown: a failure's notice may be the service's own text,
   * and every notice stays in the language the landlord was reading when it was reported.
   */
  | { readonly kind: "entry"; readonly message?: string }
  /**
   * A refresh keeps the view it replaces, and when it was loaded, until the new one arrives; cancelling goes back
   * to it. `cancellable` turns true once the call has taken long enough to offer a way out.
   */
  | {
      readonly kind: "loading";
      readonly view?: LandlordRevenueView;
      readonly loadedAt?: Date;
      readonly cancellable: boolean;
    }
  /** `message` is the failure of a refresh that did not reach the service's verdict; the view is the last one loaded. */
  | {
      readonly kind: "revenue";
      readonly view: LandlordRevenueView;
      readonly loadedAt: Date;
      readonly message?: string;
    };

type LoadingPhase = Extract<LandlordScreenPhase, { kind: "loading" }>;

/**
 * How the last refresh ended, for the screen to announce: the figures came, or they did not and the view stays with
 * the reason. It is cleared when a call starts, so that two endings alike are each told. A refresh that the service
 * refuses ends at code entry, whose own notice tells why; a cancelled one is the landlord's own doing.
 */
export type LandlordRefreshOutcome =
  { readonly kind: "updated"; readonly loadedAt: Date } | { readonly kind: "failed"; readonly message: string };

export interface LandlordScreen {
  /** The code field's text, owned by the screen state so that the screen can read and clear it. */
  readonly code: Ref<string>;
  readonly phase: Readonly<Ref<LandlordScreenPhase>>;
  /** Access identifier of the last successful redeem; empty before one, kept when a refresh fails. */
  readonly accessId: Readonly<Ref<string>>;
  /** The ending of the last refresh, until the next call or a new code. */
  readonly refreshOutcome: Readonly<Ref<LandlordRefreshOutcome | undefined>>;
  redeem(): Promise<void>;
  /** Completes when the refresh has finished, which the pull-to-refresh indicator waits for. */
  refresh(): Promise<void>;
  /**
   * Abandons the call in flight and goes back to where it started from, the typed code or the last view kept. An
   * access the service grants the abandoned redeem is kept in memory for its code: submitting that code again opens
   * it instead of spending the code a second time.
   */
  cancel(): void;
  reset(): void;
}

/** How long a call runs before the loading body offers to cancel it. */
export const cancelOfferDelayMs = 3000;

export interface LandlordScreenOptions {
  /** Read afresh for every operation; by default the repository the app provides. */
  readonly repository?: () => LandlordRevenueCalls;
  readonly translate?: Translate;
  readonly platform?: LandlordScreenPlatform;
  /** The time a view counts as loaded at; by default the device's clock. */
  readonly now?: () => Date;
}

/** Waits for `promise`, or fails as soon as `signal` aborts; the promise itself runs on. */
function untilAborted<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onAbort = (): void => reject(signal.reason);
    if (signal.aborted) onAbort();
    signal.addEventListener("abort", onAbort, { once: true });
    promise.then(resolve, reject).finally(() => signal.removeEventListener("abort", onAbort));
  });
}

/**
 * The landlord screen's state and its operations. Once the calling scope ends, calls still in flight are aborted
 * and their results dropped.
 */
export function useLandlordScreen(options: LandlordScreenOptions = {}): LandlordScreen {
  // Read at each operation rather than at set-up, which is on the way to the first frame.
  const readRepository = options.repository ?? injectReader(landlordRepositoryInjectable);
  const translate = options.translate ?? useTranslate();
  const platform = options.platform ?? documentPlatform;
  const now = options.now ?? (() => new Date());

  const code = ref("");
  // Shallow: the view is an immutable record and needs no deep proxy.
  const phase = shallowRef<LandlordScreenPhase>({ kind: "entry" });
  const accessId = ref("");
  const refreshOutcome = shallowRef<LandlordRefreshOutcome | undefined>();

  // The one call in flight; aborting it (cancel, dispose) also marks its result as one to drop.
  let inFlight: AbortController | undefined;
  let cancelOffer: ReturnType<typeof setTimeout> | undefined;
  let disposed = false;
  // A redeem is not aborted by a cancel: the service may already have spent the code, and only its answer holds the
  // access. The grant of the redeem in flight, and by code those of cancelled ones and of ones whose view was lost on
  // the way, live as long as the screen.
  const lifetime = new AbortController();
  let redeeming: { readonly code: string; readonly grant: Promise<string> } | undefined;
  const cancelledGrants = new Map<string, Promise<string>>();

  function endCall(): void {
    clearTimeout(cancelOffer);
    inFlight = undefined;
    redeeming = undefined;
  }

  onScopeDispose(() => {
    disposed = true;
    inFlight?.abort();
    lifetime.abort();
    endCall();
    cancelledGrants.clear();
  });

  function enterLoading(loading: LoadingPhase): AbortSignal {
    const call = new AbortController();
    inFlight = call;
    refreshOutcome.value = undefined;
    phase.value = loading;
    cancelOffer = setTimeout(() => {
      if (phase.value === loading) phase.value = { ...loading, cancellable: true };
    }, cancelOfferDelayMs);
    return call.signal;
  }

  /** Ends the call and says whether its result still counts: not cancelled, and the screen still there. */
  function settle(signal: AbortSignal): boolean {
    if (disposed || signal.aborted) return false;
    endCall();
    return true;
  }

  function failureMessage(error: unknown): string {
    // The error's message was translated when the call failed (see LandlordApiError).
    return error instanceof LandlordApiError ? error.message : translate("common.generic_error");
  }

  /** The access identifier a redeem of `code` is granted; settles however the screen's calls are cancelled. */
  function requestGrant(repository: LandlordRevenueCalls, code: string): Promise<string> {
    const grant = repository.redeemCode(code, { signal: lifetime.signal }).then((redeemed) => {
      if (redeemed.accessId === "") throw new LandlordApiError(translate("common.generic_error"));
      return redeemed.accessId;
    });
    // Handled here so that a grant nobody waits for any longer fails quietly.
    grant.catch(() => undefined);
    return grant;
  }

  async function openGrant(code: string, signal: AbortSignal): Promise<{ id: string; view: LandlordRevenueView }> {
    const repository = readRepository();
    const kept = cancelledGrants.get(code);
    cancelledGrants.delete(code);
    const grant = kept ?? requestGrant(repository, code);
    redeeming = { code, grant };
    const id = await untilAborted(grant, signal);
    try {
      return { id, view: await repository.viewRevenue(id, { signal }) };
    } catch (error) {
      if (signal.aborted) throw error;
      // A view lost on the way leaves the access as good as it was: the code opens it when submitted again.
      if (!isAccessRejection(error)) {
        keepGrant(code, grant);
        throw error;
      }
      // An access kept from a cancelled call may have lapsed since; the code itself may still be good.
      if (kept === undefined) throw error;
      return openGrant(code, signal);
    }
  }

  async function redeem(): Promise<void> {
    if (phase.value.kind === "loading") return;
    platform.blurActiveInput();
    const typed = code.value.trim();
    if (typed === "") {
      phase.value = { kind: "entry", message: translate("landlord.access.enter_code_error") };
      return;
    }
    const signal = enterLoading({ kind: "loading", cancellable: false });
    try {
      const opened = await openGrant(typed, signal);
      if (!settle(signal)) return;
      accessId.value = opened.id;
      phase.value = { kind: "revenue", view: opened.view, loadedAt: now() };
    } catch (error) {
      if (!settle(signal)) return;
      phase.value = { kind: "entry", message: failureMessage(error) };
    }
  }

  async function refresh(): Promise<void> {
    const shown = phase.value;
    if (accessId.value === "" || shown.kind === "loading") return;
    const kept = shown.kind === "revenue" ? { view: shown.view, loadedAt: shown.loadedAt } : undefined;
    const signal = enterLoading({ kind: "loading", ...kept, cancellable: false });
    try {
      // An unreadable answer to a refresh is not the service saying the figures are hidden.
      const view = await readRepository().viewRevenue(accessId.value, { signal, requireReadable: true });
      if (!settle(signal)) return;
      const loadedAt = now();
      phase.value = { kind: "revenue", view, loadedAt };
      refreshOutcome.value = { kind: "updated", loadedAt };
    } catch (error) {
      if (!settle(signal)) return;
      // Only the service's verdict makes the access worthless; after a failure on the way the figures on screen
      // stay, with the message, so that the next pull can succeed (a single-use code could not be redeemed again).
      const message = failureMessage(error);
      if (kept === undefined || isAccessRejection(error)) {
        phase.value = { kind: "entry", message };
        return;
      }
      phase.value = { kind: "revenue", ...kept, message };
      refreshOutcome.value = { kind: "failed", message };
    }
  }

  function cancel(): void {
    const loading = phase.value;
    if (loading.kind !== "loading" || inFlight === undefined) return;
    if (redeeming !== undefined) keepGrant(redeeming.code, redeeming.grant);
    inFlight.abort();
    endCall();
    phase.value =
      loading.view === undefined || loading.loadedAt === undefined
        ? { kind: "entry" }
        : { kind: "revenue", view: loading.view, loadedAt: loading.loadedAt };
  }

  function keepGrant(code: string, grant: Promise<string>): void {
    cancelledGrants.set(code, grant);
    grant.catch(() => {
      if (cancelledGrants.get(code) === grant) cancelledGrants.delete(code);
    });
  }

  function reset(): void {
    code.value = "";
    accessId.value = "";
    refreshOutcome.value = undefined;
    phase.value = { kind: "entry" };
  }

  return {
    code,
    phase: readonly(phase),
    accessId: readonly(accessId),
    refreshOutcome: readonly(refreshOutcome),
    redeem,
    refresh,
    cancel,
    reset,
  };
}
