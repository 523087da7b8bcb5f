import type { Translate } from "@/i18n/localisation.ts";
import { redeemPath, viewPath } from "@/lib/api-paths.ts";
import { HttpError, type HttpClient, type HttpResponse } from "@/lib/http/http-client.ts";
import { takeEarlyRedeem } from "./early-redeem.ts";
import { isJsonMap, jsonTextForm, readObject } from "@/lib/json.ts";
import {
  parseRedeemResponse,
  parseRevenueView,
  type LandlordRedeemResponse,
  type LandlordRevenueView,
} from "./model.ts";

/** Which call failed; each has its own table of messages. */
export type LandlordApiPhase = "redeem" | "view";

interface MessageRule {
  readonly status: number;
  readonly codes: readonly string[];
  readonly key: string;
}

// Read from the top; the first row whose status or (exact, case-sensitive) error code matches wins.
const messageRules: Readonly<Record<LandlordApiPhase, readonly MessageRule[]>> = {
  redeem: [
    { status: 400, codes: ["bad_request"], key: "landlord.access.enter_code_error" },
    { status: 404, codes: ["invalid_code", "code-not-found", "code_not_found"], key: "landlord.api.invalid_code" },
    { status: 409, codes: ["code_used"], key: "landlord.api.code_used" },
    { status: 410, codes: ["expired"], key: "landlord.api.expired_or_revoked" },
  ],
  view: [
    { status: 400, codes: ["bad_request"], key: "landlord.api.reopen_link" },
    { status: 401, codes: ["unauthorized"], key: "landlord.api.redeem_first" },
    { status: 404, codes: ["not_found"], key: "landlord.api.not_found" },
    { status: 410, codes: ["expired"], key: "landlord.api.expired_or_revoked" },
  ],
};

/**
 * The one error whose message is meant for the user. The message is translated when the failure happens and kept
 * as it is: the notice shows what went wrong in the language the landlord was using at the time.
 */
export class LandlordApiError extends Error {
  /** Status of the failed response; absent when no response arrived. */
  readonly statusCode: number | undefined;
  /** The service's error code. */
  readonly error: string | undefined;
  /** The call the service answered; absent for the screen's own error. */
  readonly phase: LandlordApiPhase | undefined;

  constructor(message: string, statusCode?: number, error?: string, phase?: LandlordApiPhase) {
    super(message);
    this.name = "LandlordApiError";
    this.statusCode = statusCode;
    this.error = error;
    this.phase = phase;
  }

  /** For logs: status and code only, never the message; an absent one is written null. */
  override toString(): string {
    return `${this.name}(${this.statusCode ?? "null"}, ${this.error ?? "null"})`;
  }
}

/** Picks the message from the status and the service's error body; never fails, whatever the body. */
export function parseLandlordApiError(
  httpError: HttpError,
  phase: LandlordApiPhase,
  translate: Translate,
): LandlordApiError {
  const response = httpError.response;
  const errorMap = readObject(response?.data);
  const statusCode = response?.status;
  const errorCode = optionalText(errorMap.error);
  const serviceMessage = optionalText(errorMap.message);
  const rule = messageRules[phase].find(
    (candidate) => candidate.status === statusCode || (errorCode !== undefined && candidate.codes.includes(errorCode)),
  );
  const message = rule === undefined ? fallbackMessage(serviceMessage, translate) : translate(rule.key);
  return new LandlordApiError(message, statusCode, errorCode, phase);
}

// The service refuses the access with these even where its table has no row of its own (403, and 409 for a view).
const refusingStatuses: ReadonlySet<number> = new Set([400, 401, 403, 404, 409, 410]);

/**
 * True when the service itself refused the access (its verdict on the code or identifier), false for a failure on
 * the way: no connection, a time-out, a server fault, an unreadable answer. Only a verdict makes the access worthless.
 */
export function isAccessRejection(error: unknown): boolean {
  if (!(error instanceof LandlordApiError) || error.phase === undefined) return false;
  const { statusCode, error: code } = error;
  if (statusCode !== undefined && refusingStatuses.has(statusCode)) return true;
  return code !== undefined && messageRules[error.phase].some((rule) => rule.codes.includes(code));
}

function optionalText(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : jsonTextForm(value);
}

/** The service's own message as it wrote it (in whatever language), or the generic one. */
function fallbackMessage(serviceMessage: string | undefined, translate: Translate): string {
  const trimmed = serviceMessage?.trim() ?? "";
  return trimmed === "" ? translate("common.generic_error") : trimmed;
}

/** A successful view answer of any shape, read as the screen shows it: a nameless landlord gets the screen's title. */
export function readRevenueView(data: unknown, translate: Translate): LandlordRevenueView {
  return parseRevenueView(readObject(data), translate("landlord.header.title"));
}

export interface LandlordCallOptions {
  /** Cancels the call; it then fails like a lost connection. */
  readonly signal?: AbortSignal;
}

export interface LandlordViewOptions extends LandlordCallOptions {
  /** Refuse a successful answer that cannot be read, rather than read it as a view without figures. */
  readonly requireReadable?: boolean;
}

/**
 * The redeem request itself, for `code` as it is to be sent. The repository makes it, and the boot layer through
 * it when the code is submitted before the app has started.
 */
export function sendRedeem(client: HttpClient, code: string, signal?: AbortSignal): Promise<HttpResponse> {
  return client.post(redeemPath, { code }, { signal });
}

/** The revenue service's two calls. Keeps no state of its own between calls. */
export class LandlordRevenueRepository {
  constructor(
    private readonly client: HttpClient,
    private readonly translate: Translate,
  ) {}

  async redeemCode(code: string, options: LandlordCallOptions = {}): Promise<LandlordRedeemResponse> {
    const { signal } = options;
    const sent = code.trim();
    // A redeem the boot layer sent for this code before the app ran is this call: its answer is taken, not asked again.
    const response = await this.call(
      "redeem",
      () => takeEarlyRedeem(sent, signal) ?? sendRedeem(this.client, sent, signal),
    );
    // A successful answer of any shape: an object is used as it is; anything else counts as empty.
    return parseRedeemResponse(readObject(response.data));
  }

  /**
   * The identifier is sent exactly as given. A successful answer of any shape reads as a view unless
   * `requireReadable` is set: then an answer that is not a JSON object (an HTML page, truncated JSON) fails as one
   * lost on the way would, since it says nothing about the figures.
   */
  async viewRevenue(accessId: string, options: LandlordViewOptions = {}): Promise<LandlordRevenueView> {
    const { signal } = options;
    const response = await this.call("view", () => this.client.get(viewPath, { query: { accessId }, signal }));
    if (options.requireReadable === true && !isJsonMap(response.data)) {
      throw new LandlordApiError(this.translate("common.generic_error"), response.status, undefined, "view");
    }
    return readRevenueView(response.data, this.translate);
  }

  /** HTTP failures become messages for the user; every other error passes through unchanged. */
  private async call(phase: LandlordApiPhase, send: () => Promise<HttpResponse>): Promise<HttpResponse> {
    try {
      return await send();
    } catch (error) {
      if (error instanceof HttpError) throw parseLandlordApiError(error, phase, this.translate);
      throw error;
    }
  }
}
