import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { demoCodeCatalogue, demoCodes, startDemoService } from "../../demo-service/server.ts";
import { localeFromLanguageTag, type Translate } from "./app-modules.ts";
import { startAppTexts } from "./app-texts.ts";
import { runContractCheck, type ContractCheckResult } from "./run.ts";
import { historyCodes, startWrongService, wrongCodes } from "./testing/wrong-service.ts";

const closers: (() => Promise<void>)[] = [];
const english = localeFromLanguageTag("en");
let translate: Translate;

beforeAll(async () => {
  // The localisation runtime's progress lines.
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
  translate = await startAppTexts(english);
});

afterEach(async () => {
  await Promise.all(closers.splice(0).map((close) => close()));
});

async function check(
  origin: string,
  codes: readonly string[],
  appOrigin?: string,
): Promise<ContractCheckResult & { lines: string[] }> {
  const lines: string[] = [];
  const result = await runContractCheck({
    origin,
    codes,
    appOrigin,
    locale: english,
    installed: { version: "1.0.0", build: "1" },
    write: (line) => lines.push(line),
  });
  return { ...result, lines };
}

describe("against the demo service", () => {
  it("finds every answer to every seeded code conforming and says what the app shows", async () => {
    const service = await startDemoService();
    closers.push(() => service.close());
    const { deviations, lines } = await check(
      service.origin,
      demoCodeCatalogue.map((entry) => entry.code),
    );
    expect(deviations).toEqual([]);
    expect(lines).toContain("Warning: every code given is redeemed, so a single-use code is spent by this check.");
    expect(lines.filter((line) => line.endsWith(", conforms"))).toHaveLength(
      1 + demoCodeCatalogue.length + demoCodeCatalogue.filter((entry) => entry.redemption !== "expired").length,
    );
    const shown = (code: string) => {
      const start = lines.indexOf(`Code ${code}`);
      const end = lines.indexOf("", start);
      return lines.slice(start, end);
    };
    expect(shown(demoCodes.sales)).toEqual(
      expect.arrayContaining([
        "  The app shows: Name: Eleanor Whitfield",
        `  The app shows: Tile: ${translate("landlord.revenue_basis.sales.label")}: 128,450.50`,
        `  The app shows: Tile: ${translate("landlord.metric.your_share_percent", { percent: "12.50" })}: 16,056.31`,
      ]),
    );
    expect(shown(demoCodes.hidden)).toContain(
      `  The app shows: Notice (warning): ${translate("landlord.notice.revenue_hidden_title")}: ` +
        translate("landlord.notice.revenue_hidden_message"),
    );
    expect(shown(demoCodes.expired)).toContain(`  The app shows: ${translate("landlord.api.expired_or_revoked")}`);
    expect(lines.at(-1)).toBe("The service conforms to the contract.");
  });

  it("never prints an access identifier", async () => {
    const service = await startDemoService();
    closers.push(() => service.close());
    const answer = await fetch(`${service.origin}/api/landlord-revenue/redeem`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ code: demoCodes.sales }),
    });
    const { accessId } = (await answer.json()) as { accessId: string };
    const { lines } = await check(service.origin, [demoCodes.sales]);
    // Identifiers are random per redeem; none of the right shape may appear.
    expect(lines.join("\n")).not.toMatch(/[A-Za-z0-9_-]{43}/);
    expect(lines.join("\n")).not.toContain(accessId);
  });
});

describe("CORS for a browser build", () => {
  it("passes for an origin the service allows", async () => {
    const service = await startDemoService();
    closers.push(() => service.close());
    const { deviations, lines } = await check(service.origin, [demoCodes.sales], "http://127.0.0.1:5173");
    expect(deviations).toEqual([]);
    expect(lines).toContain("OPTIONS /api/landlord-revenue/redeem: 204, conforms");
  });

  it("reports the preflight and every answer a foreign origin may not read", async () => {
    const service = await startDemoService();
    closers.push(() => service.close());
    const appOrigin = "https://landlord.example.org";
    const { deviations } = await check(service.origin, [demoCodes.sales], appOrigin);
    expect(
      deviations.map((deviation) => [deviation.endpoint, deviation.field, deviation.sent, deviation.expected]),
    ).toEqual([
      ["OPTIONS /api/landlord-revenue/redeem", "Access-Control-Allow-Origin", "nothing", appOrigin],
      ["OPTIONS /api/landlord-revenue/redeem", "Access-Control-Allow-Methods", "nothing", "POST"],
      ["OPTIONS /api/landlord-revenue/redeem", "Access-Control-Allow-Headers", "nothing", "Content-Type"],
      ["GET /api/app-version", "Access-Control-Allow-Origin", "nothing", appOrigin],
      ["POST /api/landlord-revenue/redeem", "Access-Control-Allow-Origin", "nothing", appOrigin],
      ["GET /api/landlord-revenue/view", "Access-Control-Allow-Origin", "nothing", appOrigin],
    ]);
    for (const deviation of deviations) {
      expect(deviation.copes).toMatch(/^no, a browser build served from https:\/\/landlord\.example\.org cannot read/);
    }
  });
});

describe("against a wrong service", () => {
  const redeem = "POST /api/landlord-revenue/redeem";
  const view = "GET /api/landlord-revenue/view";
  const version = "GET /api/app-version";
  // Every planted departure: where, what was expected, and how the app copes.
  const planted: readonly (readonly [string, string, string, RegExp])[] = [
    [version, "/latestVersion", "text", /^yes, the app reads it as "2"/],
    [version, "/latestBuild", "an integer", /^partly, the app reads it as absent/],
    [version, "/downloadUrl", "text matching ^https?://", /^partly, the app reads it as ""/],
    [version, "/releaseNotes", "(required)", /^partly/],
    [version, "/mandatory", "boolean", /^partly, the app reads it as false/],
    [redeem, "/expiresAt", "an integer", /^yes, the app does not read it/],
    [redeem, "/tokenType", "text (required)", /^yes, the app does not read it/],
    [view, "Cache-Control", "no-store", /^yes, but proxies/],
    [view, "/branchId", "text", /^yes, the app does not read it/],
    [view, "/revenueBasis", "text matching", /^yes, the app reads it as "netSales"/],
    [view, "/sharePercent", "a number <= 100", /^yes, the app reads it as 125/],
    [view, "/period/startDate", "an integer", /^yes, the app reads it as 1746100800000/],
    [view, "/period/endDate", "an integer (required)", /^partly, the app reads it as absent/],
    [view, "/visibleMetrics", "array", /^partly, the app reads it as \[\]/],
    [view, "/sales", "a number", /^yes, the app reads it as 128450.5/],
    [view, "/landlordShare", "a number", /^partly, the app reads it as absent/],
    [view, "/note", "text", /^partly, the app reads it as ""/],
    [view, "/calculationEnabled", "boolean", /^yes, the app does not read it/],
    [redeem, "/accessId", "text (required)", /^no, without an access identifier/],
    [redeem, "Content-Type", "application/json", /^yes, the app shows "This access code was not/],
    [redeem, "body", "a JSON object", /^yes, the app shows/],
    [redeem, "status", "one of 200, 400, 404, 409, 410", /^partly, the app shows "This access has expired/],
    [redeem, "/error", '"invalid_code"', /^yes, the app shows "This access code was not/],
    [view, "status", "one of 200, 400, 401, 404, 410", /^no, the app shows its generic message/],
    [view, "Content-Type", "application/json", /^no, the app shows its generic message/],
    [view, "body", "a JSON object", /^no, the app shows its generic message/],
  ];

  it("reports every planted departure, once, with how the app copes", async () => {
    const service = await startWrongService();
    closers.push(() => service.close());
    const { deviations, lines } = await check(service.baseUrl, Object.values(wrongCodes));
    expect(deviations.map((deviation) => [deviation.endpoint, deviation.field]).sort()).toEqual(
      planted.map(([endpoint, field]) => [endpoint, field]).sort(),
    );
    for (const [endpoint, field, expected, copes] of planted) {
      const deviation = deviations.find((found) => found.endpoint === endpoint && found.field === field);
      expect(deviation?.expected, `${endpoint} ${field}`).toContain(expected);
      expect(deviation?.copes, `${endpoint} ${field}`).toMatch(copes);
      expect(lines.filter((line) => line.includes(`DEVIATION ${endpoint} ${field}:`))).toHaveLength(1);
    }
    expect(lines.at(-1)).toBe(`${planted.length} deviation(s) from the contract.`);
  });

  it("describes what was sent without repeating an access identifier", async () => {
    const service = await startWrongService();
    closers.push(() => service.close());
    const { deviations } = await check(service.baseUrl, [wrongCodes.wrongTypes, wrongCodes.htmlError]);
    const sent = (endpoint: string, field: string) =>
      deviations.find((found) => found.endpoint === endpoint && found.field === field)?.sent;
    expect(sent(view, "/sales")).toBe('"128450.5"');
    expect(sent(view, "/visibleMetrics")).toBe('"net_sales"');
    expect(sent(view, "/period/endDate")).toBe("nothing");
    expect(sent(view, "Cache-Control")).toBe("nothing");
    expect(sent(redeem, "body")).toBe('"<html><body><h1>Not Found</h1></body></h…"');
    expect(JSON.stringify(deviations)).not.toContain("access-wrong-types");
  });
});

describe("a view's earlier periods", () => {
  const view = "GET /api/landlord-revenue/view";
  const drops = /^partly, the app drops this entry$/;
  // Per code: each deviation's field, what was sent, what was expected, and how the app copes.
  const cases: readonly (readonly [string, readonly (readonly [string, string, string, RegExp])[]])[] = [
    [historyCodes.good, []],
    [
      historyCodes.tolerated,
      [
        ["/history/0/period/startDate", '"1743508800000"', "an integer", /^yes, the app reads it as 1743508800000$/],
        ["/history/0/sales", '"119804"', "a number", /^yes, the app reads it as 119804$/],
        ["/history/1", '"April 2025"', "object", drops],
        ["/history/2/period", "nothing", "object (required)", drops],
        ["/history/3/period/startDate", "1746100800000", "a start before the view's own, 1746100800000", drops],
        ["/history/4/period/startDate", "1743508800000", "a start of no earlier entry", drops],
        ["/history/5/period/endDate", '"end of March"', "an integer", /^partly, the app reads it as absent$/],
        ["/history/5/landlordShare", '"lots"', "a number", /^partly, the app reads it as absent$/],
      ],
    ],
    [historyCodes.notArray, [["/history", '"see last year"', "array", /^partly, the app keeps no earlier period$/]]],
    [
      historyCodes.noStart,
      [
        ["/period/startDate", '"May 2025"', "an integer", /^partly, the app reads it as absent$/],
        ["/history", "an array of 1", "a start of the view's own", /^partly, the app keeps no earlier period$/],
      ],
    ],
    [
      historyCodes.tooLong,
      [["/history", "an array of 40", "at most 36 entries", /^partly, the app keeps 36 of 40 earlier periods$/]],
    ],
  ];

  it.each(cases)("%s: every departure reported once, each in a short line", async (code, expected) => {
    const service = await startWrongService();
    closers.push(() => service.close());
    const { deviations, lines } = await check(service.baseUrl, [code]);
    const found = deviations.filter((deviation) => deviation.endpoint === view);
    expect(found.map(({ field, sent }) => [field, sent]).sort()).toEqual(
      expected.map(([field, sent]) => [field, sent]).sort(),
    );
    for (const [field, , wanted, copes] of expected) {
      const deviation = found.find((candidate) => candidate.field === field);
      expect(deviation?.expected, field).toContain(wanted);
      expect(deviation?.copes, field).toMatch(copes);
      expect(
        lines.filter((line) => line.includes(`DEVIATION ${view} ${field}:`)),
        field,
      ).toHaveLength(1);
    }
    expect(lines).toContain(`${view}: 200, ${expected.length === 0 ? "conforms" : `${expected.length} deviation(s)`}`);
    expect(lines.filter((line) => line.length > 200)).toEqual([]);
  });

  it("says nothing of a view without them", async () => {
    const service = await startDemoService();
    closers.push(() => service.close());
    const { deviations, lines } = await check(service.origin, [demoCodes.netSales, demoCodes.sales]);
    expect(deviations).toEqual([]);
    // No finding names a history, present or absent; what the app shows of one is printed as the card shows it.
    const findings = lines.filter((line) => !line.includes("The app shows:"));
    expect(findings.filter((line) => /history|earlier/i.test(line))).toEqual([]);
    const shown = (code: string) =>
      lines.slice(lines.indexOf(`Code ${code}`), lines.indexOf("", lines.indexOf(`Code ${code}`)));
    expect(shown(demoCodes.netSales).filter((line) => line.includes("History"))).toEqual([]);
    expect(shown(demoCodes.sales).filter((line) => line.includes("History bar:"))).toHaveLength(13);
  });
});
