import { reactive, shallowReactive } from "vue";
import { translate } from "@/i18n/index.ts";
import type { LandlordRevenueView } from "./model.ts";
import { LandlordApiException, type LandlordRevenueRepository } from "./repository.ts";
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

export interface LandlordScreenState {
  readonly controller: CodeFieldController;
  /** A redeem or refresh is in flight. */
  readonly isLoading: boolean;
  /** Access identifier of the last successful redeem; empty before one. */
  readonly accessId: string;
  readonly errorMessage: string | undefined;
  readonly view: LandlordRevenueView | undefined;
  _redeemCode(): Promise<void>;
  _refreshRevenue(): Promise<void>;
  _resetToCodeEntry(): void;
  /** Ends the state's life: results of calls still in flight are dropped. */
  dispose(): void;
}

interface MutableFields {
  controller: CodeFieldController;
  isLoading: boolean;
  accessId: string;
  errorMessage: string | undefined;
  view: LandlordRevenueView | undefined;
}

function failureMessage(error: unknown): string {
  return error instanceof LandlordApiException ? error.message : translate("common.generic_error");
}

/**
 * The landlord screen's state and its three operations. The repository is read afresh for every operation, so the
 * screen always talks to whatever the container currently provides.
 */
export function createLandlordScreenState(
  readRepository: () => LandlordRevenueCalls,
  platform: LandlordScreenPlatform = documentPlatform,
): LandlordScreenState {
  let disposed = false;
  // Shallow: the view is an immutable record and needs no deep proxy; the controller is reactive on its own.
  const fields = shallowReactive<MutableFields>({
    controller: reactive(new CodeFieldController()),
    isLoading: false,
    accessId: "",
    errorMessage: undefined,
    view: undefined,
  });

  async function _redeemCode(): Promise<void> {
    if (fields.isLoading) return;
    platform.blurActiveInput();
    const code = fields.controller.text.trim();
    if (code === "") {
      fields.errorMessage = translate("landlord.access.enter_code_error");
      fields.view = undefined;
      return;
    }
    fields.isLoading = true;
    fields.errorMessage = undefined;
    fields.view = undefined;
    try {
      const repository = readRepository();
      const { accessId } = await repository.redeemCode(code);
      if (accessId === "") throw new LandlordApiException(translate("common.generic_error"));
      const view = await repository.viewRevenue(accessId);
      if (disposed) return;
      fields.accessId = accessId;
      fields.view = view;
      fields.errorMessage = undefined;
    } catch (error) {
      if (disposed) return;
      fields.errorMessage = failureMessage(error);
    } finally {
      if (!disposed) fields.isLoading = false;
    }
  }

  async function _refreshRevenue(): Promise<void> {
    const accessId = fields.accessId;
    if (accessId === "" || fields.isLoading) return;
    fields.isLoading = true;
    fields.errorMessage = undefined;
    try {
      const view = await readRepository().viewRevenue(accessId);
      if (disposed) return;
      fields.view = view;
    } catch (error) {
      if (disposed) return;
      fields.view = undefined;
      fields.errorMessage = failureMessage(error);
    } finally {
      if (!disposed) fields.isLoading = false;
    }
  }

  function _resetToCodeEntry(): void {
    fields.controller.clear();
    fields.accessId = "";
    fields.errorMessage = undefined;
    fields.view = undefined;
  }

  function dispose(): void {
    disposed = true;
  }

  return {
    get controller() {
      return fields.controller;
    },
    get isLoading() {
      return fields.isLoading;
    },
    get accessId() {
      return fields.accessId;
    },
    get errorMessage() {
      return fields.errorMessage;
    },
    get view() {
      return fields.view;
    },
    _redeemCode,
    _refreshRevenue,
    _resetToCodeEntry,
    dispose,
  };
}
