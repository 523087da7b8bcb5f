import { onScopeDispose, reactive, readonly, ref, shallowRef, type Ref } from "vue";
import { useTranslate, type Translate } from "@/i18n/index.ts";
import type { LandlordRevenueView } from "./model.ts";
import { LandlordApiError, useLandlordRepository, type LandlordRevenueRepository } from "./repository.ts";
import { emptyCodeFieldValue, type CodeFieldValue, type TextRange } from "./access-code.ts";

/** The code field's content, owned by the screen state so that the screen can read and clear it. */
export class CodeFieldController implements CodeFieldValue {
  text = emptyCodeFieldValue.text;
  selection: TextRange = emptyCodeFieldValue.selection;
  composing: TextRange | undefined = undefined;

  setValue(value: CodeFieldValue): void {
    this.text = value.text;
    this.selection = value.selection;
    this.composing = value.composing;
  }

  clear(): void {
    this.setValue(emptyCodeFieldValue);
  }
}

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
  /** A refresh keeps the view it replaces until the new one arrives. */
  | { readonly kind: "loading"; readonly view?: LandlordRevenueView }
  | { readonly kind: "revenue"; readonly view: LandlordRevenueView };

export interface LandlordScreen {
  readonly controller: CodeFieldController;
  readonly phase: Readonly<Ref<LandlordScreenPhase>>;
  /** Access identifier of the last successful redeem; empty before one, kept when a refresh fails. */
  readonly accessId: Readonly<Ref<string>>;
  redeem(): Promise<void>;
  /** Completes when the refresh has finished, which the pull-to-refresh indicator waits for. */
  refresh(): Promise<void>;
  reset(): void;
}

export interface LandlordScreenOptions {
  /** Read afresh for every operation; by default the repository the app provides. */
  readonly repository?: () => LandlordRevenueCalls;
  readonly translate?: Translate;
  readonly platform?: LandlordScreenPlatform;
}

/**
 * The landlord screen's state and its three operations. Once the calling scope ends, results of calls still in
 * flight are dropped.
 */
export function useLandlordScreen(options: LandlordScreenOptions = {}): LandlordScreen {
  const readRepository = options.repository ?? useLandlordRepository();
  const translate = options.translate ?? useTranslate();
  const platform = options.platform ?? documentPlatform;
  let disposed = false;
  onScopeDispose(() => {
    disposed = true;
  });

  const controller = reactive(new CodeFieldController());
  // Shallow: the view is an immutable record and needs no deep proxy.
  const phase = shallowRef<LandlordScreenPhase>({ kind: "entry" });
  const accessId = ref("");

  function failureMessage(error: unknown): string {
    // The error's message was translated when the call failed (see LandlordApiError).
    return error instanceof LandlordApiError ? error.message : translate("common.generic_error");
  }

  async function redeem(): Promise<void> {
    if (phase.value.kind === "loading") return;
    platform.blurActiveInput();
    const code = controller.text.trim();
    if (code === "") {
      phase.value = { kind: "entry", message: translate("landlord.access.enter_code_error") };
      return;
    }
    phase.value = { kind: "loading" };
    try {
      const repository = readRepository();
      const redeemed = await repository.redeemCode(code);
      if (redeemed.accessId === "") throw new LandlordApiError(translate("common.generic_error"));
      const view = await repository.viewRevenue(redeemed.accessId);
      if (disposed) return;
      accessId.value = redeemed.accessId;
      phase.value = { kind: "revenue", view };
    } catch (error) {
      if (disposed) return;
      phase.value = { kind: "entry", message: failureMessage(error) };
    }
  }

  async function refresh(): Promise<void> {
    const current = phase.value;
    if (accessId.value === "" || current.kind === "loading") return;
    phase.value = { kind: "loading", ...(current.kind === "revenue" ? { view: current.view } : {}) };
    try {
      const view = await readRepository().viewRevenue(accessId.value);
      if (disposed) return;
      phase.value = { kind: "revenue", view };
    } catch (error) {
      if (disposed) return;
      phase.value = { kind: "entry", message: failureMessage(error) };
    }
  }

  function reset(): void {
    controller.clear();
    accessId.value = "";
    phase.value = { kind: "entry" };
  }

  return { controller, phase: readonly(phase), accessId: readonly(accessId), redeem, refresh, reset };
}
