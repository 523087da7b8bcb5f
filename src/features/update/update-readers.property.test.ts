import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "@/lib/http/testing/test-server.ts";
import { readText } from "@/lib/json.ts";
import { parseInteger, readBoolean, readInteger, readReleaseNotes } from "./update-readers.ts";
import { UpdateService, type AppUpdateInfo } from "./update-service.ts";

// Decodes fine (JSON.parse copes with any depth) but is too deep for JSON.stringify or String to write out.
const deepText = `${"[".repeat(20_000)}${"]".repeat(20_000)}`;
const deeplyNested: unknown = Object.assign(JSON.parse(deepText) as object, {
  [fc.toStringMethod]: () => "<20,000 nested arrays>",
});

const numberLikeText: fc.Arbitrary<string> = fc.oneof(
  fc.double().map(String),
  fc.bigInt().map(String),
  fc.bigInt({ min: 0n, max: 1n << 1100n }).map((value) => ` 0x${value.toString(16)} `),
  fc.constantFrom("NaN", "Infinity", "-Infinity", "1e999", "0x", "-", " 38 ", "38 beta"),
);

// Every reader runs into the writer's stack limit on the deeply nested value, which takes milliseconds each time:
// it is drawn rarely, so that the property stays quick also when the readers are instrumented.
const hostileValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: fc.jsonValue() },
  { weight: 4, arbitrary: numberLikeText },
  { weight: 4, arbitrary: fc.array(fc.oneof(fc.string(), fc.stringMatching(/^\s*$/)), { maxLength: 4 }) },
  {
    weight: 4,
    arbitrary: fc.constantFrom(undefined, null, Number.NaN, Number.POSITIVE_INFINITY, -0, Number.MAX_VALUE),
  },
  {
    weight: 1,
    arbitrary: fc.oneof(
      fc.constant(deeplyNested),
      fc.array(fc.oneof(fc.string(), fc.constant(deeplyNested)), { minLength: 1, maxLength: 4 }),
    ),
  },
);

describe("update readers on any value", () => {
  it("read a value nested too deeply to write out as empty text", () => {
    expect([readText(deeplyNested), readReleaseNotes([" Faster ", deeplyNested, "Fixes"])]).toEqual([
      "",
      "Faster\nFixes",
    ]);
  });

  it("return their declared types without failing", () => {
    fc.assert(
      fc.property(hostileValue, (value) => {
        const text = readText(value);
        expect(text).toBe(text.trim());
        const integer = readInteger(value);
        if (integer !== undefined) expect(Number.isInteger(integer)).toBe(true);
        expect(typeof readBoolean(value)).toBe("boolean");
        const notes = readReleaseNotes(value);
        expect(notes).toBe(notes.trim());
      }),
    );
  });

  it("parse exactly the safe integers, in decimal or hexadecimal, from any text", () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), numberLikeText), (text) => {
        const parsed = parseInteger(text);
        if (parsed !== undefined) expect(Number.isSafeInteger(parsed)).toBe(true);
      }),
    );
    fc.assert(
      fc.property(fc.maxSafeInteger(), (value) => {
        const hex = `${value < 0 ? "-" : ""}0x${Math.abs(value).toString(16)}`;
        expect([parseInteger(String(value)), parseInteger(hex)]).toEqual([value, value]);
      }),
    );
  });
});

/** A member's JSON text: any JSON value, or, rarely since it is as costly, one nested deeper than a writer can follow. */
const memberText: fc.Arbitrary<string> = fc.oneof(
  { weight: 8, arbitrary: fc.jsonValue().map((value) => JSON.stringify(value)) },
  { weight: 1, arbitrary: fc.constant(deepText) },
  { weight: 1, arbitrary: fc.constant(`[" Faster ", ${deepText}, "Fixes"]`) },
);

function objectText(members: Readonly<Record<string, string | undefined>>): string {
  const entries = Object.entries(members).filter((entry): entry is [string, string] => entry[1] !== undefined);
  return `{${entries.map(([name, text]) => `${JSON.stringify(name)}:${text}`).join(",")}}`;
}

describe("UpdateService.checkForUpdate on hostile answers", () => {
  let body = "{}";
  let server: TestServer;
  const service = (): UpdateService =>
    // The server always answers: time-outs no loaded machine reaches keep a slow run from reading as "no update".
    new UpdateService(server.baseUrl, {
      connectTimeoutMs: 60_000,
      receiveTimeoutMs: 60_000,
      deadlineMs: 60_000,
      installedApp: () => Promise.resolve({ version: "1.4.2", build: "37" }),
    });

  beforeAll(async () => {
    server = await startTestServer((_request, response) => {
      response.writeHead(200, { "Content-Type": "application/json" });
      response.end(body);
    });
  });
  afterAll(() => server.close());

  function expectWellFormed(info: AppUpdateInfo | undefined): void {
    if (info === undefined) return;
    expect(info.version).not.toBe("");
    expect(info.downloadUrl).not.toBe("");
    expect(info.downloadUrl).toBe(info.downloadUrl.trim());
    expect(typeof info.releaseNotes).toBe("string");
    expect(typeof info.mandatory).toBe("boolean");
  }

  it("offers a newer version whatever the other members hold", async () => {
    const others = fc.record(
      { latestBuild: memberText, releaseNotes: memberText, mandatory: memberText, tokenType: memberText },
      { requiredKeys: [] },
    );
    await fc.assert(
      fc.asyncProperty(others, async (members) => {
        body = objectText({ ...members, latestVersion: '"99.0.0"', downloadUrl: '"https://downloads.example/a.apk"' });
        const info = await service().checkForUpdate();
        expect(info?.version).toBe("99.0.0");
        expectWellFormed(info);
      }),
      { numRuns: 40 },
    );
  });

  it("answers with a well-formed offer or none for any members at all", async () => {
    const members = fc.record(
      { latestVersion: memberText, latestBuild: memberText, downloadUrl: memberText, releaseNotes: memberText },
      { requiredKeys: [] },
    );
    await fc.assert(
      fc.asyncProperty(members, async (answer) => {
        body = objectText(answer);
        expectWellFormed(await service().checkForUpdate());
      }),
      { numRuns: 40 },
    );
  });
});
