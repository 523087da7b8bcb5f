import type { ErrorObject } from "ajv";
import { maxBodyBytes, type WireExchange } from "./app-host.ts";
import type { OperationContract, ResponseContract } from "./contract-document.ts";
import { historyFindings } from "./history-findings.ts";

/** One way an answer departs from the contract's strict level. */
export interface Finding {
  readonly kind: "answer" | "status" | "header" | "body" | "member";
  /** "status", a header's name, "body", or a JSON pointer such as /period/startDate. */
  readonly field: string;
  readonly sent: string;
  readonly expected: string;
}

const cookieHeader = "Set-Cookie";

/**
 * The app's HTTP stacks keep no cookie and send none back, whatever the answer sets: a service that relies on one
 * loses it, though the app reads the answer as it would without.
 */
export const cookieCoping = "yes, the app keeps no cookie and sends none back";

export function isCookieFinding(finding: Finding): boolean {
  return finding.kind === "header" && finding.field === cookieHeader;
}

// Access identifiers are credentials: never repeated, only described.
const secretMembers = new Set(["accessId"]);

function describeShape(value: unknown): string {
  if (Array.isArray(value)) return `an array of ${value.length}`;
  if (value === null) return "null";
  if (typeof value === "object") return "an object";
  return JSON.stringify(value) ?? String(value);
}

function describeSecret(value: unknown): string {
  return typeof value === "string" ? `a text of ${value.length} characters` : describeShape(value);
}

function preview(text: string): string {
  const line = text.replace(/\s+/g, " ").trim();
  if (line === "") return "an empty body";
  return JSON.stringify(line.length > 40 ? `${line.slice(0, 40)}…` : line);
}

function describeSent(pointer: string, value: unknown): string {
  if (value === undefined) return "nothing";
  const member = pointer.split("/").at(-1) ?? "";
  if (secretMembers.has(member)) return describeSecret(value);
  const text = describeShape(value);
  return text.length > 60 ? `${text.slice(0, 60)}…` : text;
}

const typeNames: Readonly<Record<string, string>> = { string: "text", integer: "an integer", number: "a number" };

function typeName(type: unknown): string {
  const types = Array.isArray(type) ? type : [type];
  return types.map((entry) => typeNames[String(entry)] ?? `${String(entry)}`).join(" or ");
}

function valueAt(root: unknown, pointer: string): unknown {
  if (pointer === "") return root;
  return pointer
    .slice(1)
    .split("/")
    .map((segment) => segment.replaceAll("~1", "/").replaceAll("~0", "~"))
    .reduce<unknown>(
      (value, segment) =>
        typeof value === "object" && value !== null ? (value as Record<string, unknown>)[segment] : undefined,
      root,
    );
}

function memberSchemaType(error: ErrorObject, member: string): string {
  const parent = error.parentSchema as { properties?: Record<string, { type?: unknown }> } | undefined;
  const type = parent?.properties?.[member]?.type;
  return type === undefined ? "a value" : typeName(type);
}

/** What an error of the validator expected, in words; undefined for the combinators whose branches speak instead. */
function expectation(error: ErrorObject): string | undefined {
  const params = error.params as Record<string, unknown>;
  switch (error.keyword) {
    case "required":
      return `${memberSchemaType(error, String(params.missingProperty))} (required)`;
    case "type":
      return typeName(params.type);
    case "const":
      return JSON.stringify(params.allowedValue);
    case "enum":
      return `one of ${JSON.stringify(params.allowedValues)}`;
    case "pattern":
      return `text matching ${String(params.pattern)}`;
    case "minLength":
      return params.limit === 1 ? "non-empty text" : `text of at least ${String(params.limit)} characters`;
    case "maxItems":
      return `at most ${String(params.limit)} entries`;
    case "minimum":
    case "maximum":
      return `a number ${String(params.comparison)} ${String(params.limit)}`;
    case "oneOf":
    case "anyOf":
    case "allOf":
      return undefined;
    default:
      return error.message ?? error.keyword;
  }
}

function memberFindings(validate: NonNullable<ResponseContract["validateBody"]>, body: unknown): Finding[] {
  if (validate(body)) return [];
  const byField = new Map<string, { sent: string; expected: Set<string> }>();
  for (const error of validate.errors ?? []) {
    const expected = expectation(error);
    if (expected === undefined) continue;
    const missing =
      error.keyword === "required" ? `/${String((error.params as Record<string, unknown>).missingProperty)}` : "";
    const field = error.instancePath + missing;
    const entry = byField.get(field) ?? { sent: describeSent(field, valueAt(body, field)), expected: new Set() };
    entry.expected.add(expected);
    byField.set(field, entry);
  }
  return [...byField].map(([field, { sent, expected }]) => ({
    kind: "member",
    field: field === "" ? "body" : field,
    sent,
    expected: [...expected].join(" or "),
  }));
}

function mediaTypeOf(contentType: string | undefined): string {
  return (contentType?.split(";", 1)[0] ?? "").trim().toLowerCase();
}

function documentedStatuses(operation: OperationContract): string {
  return [...operation.responses.keys()].filter((status) => status !== "default").join(", ");
}

// The reason phrase's grammar: tabs, spaces, visible characters and bytes past ASCII.
const reasonPhrase = /^[\t\x20-\x7e\x80-\xff]*$/u;

/** The reason phrase is never read by the app, but one with control bytes breaks HTTP itself. */
export const reasonPhraseField = "reason phrase";

function reasonFindings(reason: string | undefined): Finding[] {
  if (reason === undefined || reasonPhrase.test(reason)) return [];
  return [
    {
      kind: "status",
      field: reasonPhraseField,
      sent: JSON.stringify(reason.length > 40 ? `${reason.slice(0, 40)}…` : reason),
      expected: "tabs, spaces and visible characters only",
    },
  ];
}

/** Every way one answer departs from the strict level of the operation's contract. */
export function findingsOf(operation: OperationContract, exchange: WireExchange): readonly Finding[] {
  if (exchange.redirectedTo !== undefined) {
    return [
      {
        kind: "answer",
        field: "redirect",
        sent: `${String(exchange.status)} to ${exchange.redirectedTo}`,
        expected: "the answer itself (the check follows no redirect, so nothing was sent on)",
      },
    ];
  }
  if (exchange.oversized === true) {
    return [
      {
        kind: "body",
        field: "body",
        sent: `more than ${maxBodyBytes} bytes`,
        expected: `at most ${maxBodyBytes} bytes (the check read no further)`,
      },
    ];
  }
  if (exchange.status === undefined || exchange.failure !== undefined) {
    return [
      {
        kind: "answer",
        field: "answer",
        sent: `no complete answer (${exchange.failure ?? "unknown failure"})`,
        expected: "an answer within the app's time limits",
      },
    ];
  }
  const findings: Finding[] = [...reasonFindings(exchange.reason)];
  const listed = operation.responses.get(String(exchange.status));
  if (listed === undefined) {
    findings.push({
      kind: "status",
      field: "status",
      sent: String(exchange.status),
      expected: `one of ${documentedStatuses(operation)}`,
    });
  }
  // Its value may be a credential, so it is not repeated.
  if (exchange.headers["set-cookie"] !== undefined) {
    findings.push({ kind: "header", field: cookieHeader, sent: "a cookie", expected: "no cookie" });
  }
  const response = listed ?? operation.responses.get("default");
  if (response === undefined) return findings;

  const contentType = exchange.headers["content-type"];
  const jsonDeclared = response.mediaTypes.includes(mediaTypeOf(contentType));
  if (response.mediaTypes.length > 0 && !jsonDeclared) {
    findings.push({
      kind: "header",
      field: "Content-Type",
      sent: contentType ?? "nothing",
      expected: response.mediaTypes.join(" or "),
    });
  }
  for (const header of response.requiredHeaders) {
    const value = exchange.headers[header.name.toLowerCase()];
    if (value === undefined || !header.validate(value)) {
      findings.push({ kind: "header", field: header.name, sent: value ?? "nothing", expected: header.expected });
    }
  }
  if (response.validateBody === undefined) return findings;
  let body: unknown;
  try {
    body = JSON.parse(exchange.body);
  } catch {
    findings.push({ kind: "body", field: "body", sent: preview(exchange.body), expected: "a JSON object" });
    return findings;
  }
  findings.push(...memberFindings(response.validateBody, body));
  if (operation.operationId === "getRevenueView" && response.status === "200") findings.push(...historyFindings(body));
  return findings;
}
