import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { HttpError } from "@/lib/http/http-client.ts";
import { parseLandlordApiError, type LandlordApiPhase } from "./repository.ts";

const translate = (key: string) => `t:${key}`;

// Decodes fine (JSON.parse copes with any depth) but is too deep for JSON.stringify or String to write out.
const deeplyNested: unknown = Object.assign(JSON.parse(`[${"[".repeat(20_000)}${"]".repeat(20_000)}]`) as object, {
  [fc.toStringMethod]: () => "<20,000 nested arrays>",
});
const huge = "x".repeat(2_000_000);

/** What an "error" or "message" member may hold: anything, blank text, or more than anyone would write. */
const memberValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue(),
  fc.stringMatching(/^\s*$/),
  fc.constantFrom(null, "bad_request", "expired", "EXPIRED", "code_used", "not_found", "unauthorized"),
  fc.constantFrom(deeplyNested, huge),
);

/** Every shape an error body arrives in once the client has decoded it (JSON value, or text it left alone). */
const errorBody: fc.Arbitrary<unknown> = fc.oneof(
  fc.record({ error: memberValue, message: memberValue }, { requiredKeys: [] }),
  fc.jsonValue(),
  fc.array(memberValue, { maxLength: 3 }),
  fc.string().map((text) => `<!doctype html><html><body><h1>502</h1>${text}</body></html>`),
  fc.constantFrom("", huge, deeplyNested, { message: huge }, { error: deeplyNested, message: deeplyNested }),
);

const phase = fc.constantFrom<LandlordApiPhase>("redeem", "view");

/** A status error for any status a server can send, or a transport error without a response. */
const httpError: fc.Arbitrary<HttpError> = fc.oneof(
  fc
    .tuple(fc.integer({ min: 100, max: 599 }), errorBody)
    .map(([status, data]) => new HttpError("status", `HTTP status ${status}`, { status, headers: {}, data })),
  fc.constant(HttpError.transport("The request failed before a response arrived")),
);

// Each phase's rows from the top, by status. A status selects its row unless an error code selects one above it.
const statusRows: Readonly<Record<LandlordApiPhase, readonly (readonly [number, string])[]>> = {
  redeem: [
    [400, "t:landlord.access.enter_code_error"],
    [404, "t:landlord.api.invalid_code"],
    [409, "t:landlord.api.code_used"],
    [410, "t:landlord.api.expired_or_revoked"],
  ],
  view: [
    [400, "t:landlord.api.reopen_link"],
    [401, "t:landlord.api.redeem_first"],
    [404, "t:landlord.api.not_found"],
    [410, "t:landlord.api.expired_or_revoked"],
  ],
};

describe("LandlordApiError.fromHttpError on hostile answers", () => {
  it("gives a trimmed, non-empty message for any status and body, without failing", () => {
    fc.assert(
      fc.property(httpError, phase, (error, callPhase) => {
        const exception = parseLandlordApiError(error, callPhase, translate);

        expect(exception.message).not.toBe("");
        expect(exception.message).toBe(exception.message.trim());
        expect(exception.statusCode).toBe(error.response?.status);
        if (exception.error !== undefined) expect(typeof exception.error).toBe("string");
        expect(String(exception)).toMatch(/^LandlordApiError\((\d{3}|null), [^]*\)$/);
      }),
    );
  });

  it("gives a status row's message, or one above it, whatever the body says", () => {
    const rowCase = phase.chain((callPhase) =>
      fc.record({
        callPhase: fc.constant(callPhase),
        row: fc.integer({ min: 0, max: statusRows[callPhase].length - 1 }),
        data: errorBody,
      }),
    );
    fc.assert(
      fc.property(rowCase, ({ callPhase, row, data }) => {
        const rows = statusRows[callPhase];
        const status = rows[row]?.[0] ?? 0;
        const error = new HttpError("status", `HTTP status ${status}`, { status, headers: {}, data });
        const allowed = rows.slice(0, row + 1).map(([, message]) => message);
        expect(allowed).toContain(parseLandlordApiError(error, callPhase, translate).message);
      }),
    );
  });

  it("reads error members nested too deeply to write out as empty, so the generic message shows", () => {
    const data = { error: deeplyNested, message: deeplyNested };
    const error = new HttpError("status", "HTTP status 500", { status: 500, headers: {}, data });
    expect(parseLandlordApiError(error, "redeem", translate)).toMatchObject({
      message: "t:common.generic_error",
      statusCode: 500,
    });
  });
});
