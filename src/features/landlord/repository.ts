import { translate } from "@/i18n/index.ts";
import { defineProvider } from "@/lib/di.ts";
import { HttpError, type HttpClient, type HttpResponse } from "@/lib/http/http-client.ts";
import { httpClientProvider } from "@/lib/http/http-client-provider.ts";
import { isJsonMap, jsonTextForm, type JsonMap } from "@/lib/json.ts";
import { LandlordRedeemResponse, LandlordRevenueView } from "./model.ts";

/** Which call failed; each has its own table of messages. */
export type LandlordApiPhase = "redeem" | "view";

export const LandlordApiPhase = Object.freeze({ redeem: "redeem", view: "view" } as const);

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

/** The one error whose message is meant for the user, already translated. */
export class LandlordApiException extends Error {
  /** Status of the failed response; absent when no response arrived. */
  readonly statusCode: number | undefined;
  /** The service's error code. */
  readonly error: string | undefined;

  constructor(message: string, statusCode?: number, error?: string) {
    super(message);
    this.name = "LandlordApiException";
    this.statusCode = statusCode;
    this.error = error;
  }

  /** For logs: status and code only, never the message. */
  override toString(): string {
    return `LandlordApiException(${this.statusCode ?? "null"}, ${this.error ?? "null"})`;
  }

  /** Picks the message from the status and the service's error body; never fails, whatever the body. */
  static fromHttpError(httpError: HttpError, phase: LandlordApiPhase): LandlordApiException {
    const response = httpError.response;
    const errorMap: JsonMap = isJsonMap(response?.data) ? response.data : {};
    const statusCode = response?.status;
    const errorCode = optionalText(errorMap.error);
    const serviceMessage = optionalText(errorMap.message);
    const rule = messageRules[phase].find(
      (candidate) =>
        candidate.status === statusCode || (errorCode !== undefined && candidate.codes.includes(errorCode)),
    );
    const message = rule === undefined ? fallbackMessage(serviceMessage) : translate(rule.key);
    return new LandlordApiException(message, statusCode, errorCode);
  }
}

function optionalText(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : jsonTextForm(value);
}

/** The service's own message as it wrote it (in whatever language), or the generic one. */
function fallbackMessage(serviceMessage: string | undefined): string {
  const trimmed = serviceMessage?.trim() ?? "";
  return trimmed === "" ? translate("common.generic_error") : trimmed;
}

/** A successful answer of any shape: an object is used as it is; anything else counts as empty. */
function responseObject(response: HttpResponse): JsonMap {
  return isJsonMap(response.data) ? response.data : {};
}

const redeemPath = "/api/landlord-revenue/redeem";
const viewPath = "/api/landlord-revenue/view";

/** The revenue service's two calls. Keeps no state of its own between calls. */
export class LandlordRevenueRepository {
  constructor(private readonly client: HttpClient) {}

  async redeemCode(code: string): Promise<LandlordRedeemResponse> {
    const response = await this.call("redeem", () => this.client.post(redeemPath, { code: code.trim() }));
    return LandlordRedeemResponse.fromJson(responseObject(response));
  }

  /** The identifier is sent exactly as given. */
  async viewRevenue(accessId: string): Promise<LandlordRevenueView> {
    const response = await this.call("view", () => this.client.get(viewPath, { query: { accessId } }));
    return LandlordRevenueView.fromJson(responseObject(response));
  }

  /** HTTP failures become messages for the user; every other error passes through unchanged. */
  private async call(phase: LandlordApiPhase, send: () => Promise<HttpResponse>): Promise<HttpResponse> {
    try {
      return await send();
    } catch (error) {
      if (error instanceof HttpError) throw LandlordApiException.fromHttpError(error, phase);
      throw error;
    }
  }
}

export const landlordRevenueRepositoryProvider = defineProvider(
  "landlordRevenueRepositoryProvider",
  (container) => new LandlordRevenueRepository(container.read(httpClientProvider)),
);
