import { describe, expect, it } from "vitest";
import { parseContractCli } from "./cli-options.ts";

describe("parseContractCli", () => {
  it.each([
    [["--origin", "https://staging.example.com"], { origin: "https://staging.example.com", codes: [] }],
    [
      ["--origin", "http://127.0.0.1:8787/", "--code", "A-1", "--code", "B-2", "--locale", "pt-BR"],
      { origin: "http://127.0.0.1:8787", codes: ["A-1", "B-2"], locale: { languageCode: "pt", countryCode: "BR" } },
    ],
    [
      ["--origin", "https://staging.example.com", "--app-origin", "https://landlord.example.org"],
      { appOrigin: "https://landlord.example.org", locale: { languageCode: "en" } },
    ],
  ])("reads %j", (args, cli) => {
    const request = parseContractCli(args);
    expect(request.kind).toBe("check");
    expect(request.kind === "check" && request.cli).toMatchObject(cli);
  });

  it("asks for help", () => {
    expect(parseContractCli(["--help"])).toEqual({ kind: "help" });
  });

  it.each([
    [["--origin", "http://staging.example.com"], /^--origin "http:\/\/staging.example.com" must use https:/],
    [
      ["--origin", "https://staging.example.com", "--app-origin", "http://landlord.example.org"],
      /^--app-origin .* must use https:/,
    ],
    [["--origin", "https://user:secret@staging.example.com"], /^--origin must be an origin .*without credentials$/],
    [["--code", "DEMO-SALES"], /^--origin is required$/],
    [
      ["--origin", "https://staging.example.com", "--locale", "qaa"],
      /^--locale qaa is not one of the app's languages: en, ar/,
    ],
    [["--origin", "https://staging.example.com", "--verbose"], /Unknown option '--verbose'/],
    [["--origin", "https://staging.example.com", "extra"], /positional/],
  ])("refuses %j", (args, message) => {
    const request = parseContractCli(args);
    expect(request.kind).toBe("refused");
    expect(request.kind === "refused" && request.message).toMatch(message);
  });
});
