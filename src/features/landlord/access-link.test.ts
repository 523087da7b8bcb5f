import { describe, expect, it } from "vitest";
import { addressWithoutCode, linkedAccessCode } from "./access-link.ts";

const sources = { appOrigin: "http://127.0.0.1:5173", appLinkHost: "open.example.com" };

describe("linkedAccessCode", () => {
  it.each([
    { href: "http://127.0.0.1:5173/#code=DEMO-SALES", expected: "DEMO-SALES" },
    { href: "http://127.0.0.1:5173/index.html#code=%20demo-net%20", expected: "DEMO-NET" },
    { href: "http://127.0.0.1:5173/#code=%EF%BC%A4%EF%BC%A5%EF%BC%AD%EF%BC%AF-1", expected: "DEMO-1" },
    { href: "landlordrevenue://open?code=demo-sales", expected: "DEMO-SALES" },
    { href: "https://open.example.com/open?code=DEMO-NET", expected: "DEMO-NET" },
    { href: "https://open.example.com/open#code=DEMO-NET", expected: "DEMO-NET" },
    { href: "https://open.example.com/open/#code=DEMO-NET", expected: "DEMO-NET" },
    { href: "https://open.example.com/open?code=OLD&x=1#code=DEMO-NET", expected: "DEMO-NET" },
  ])("reads $href", ({ href, expected }) => {
    expect(linkedAccessCode(href, sources)).toBe(expected);
  });

  it.each([
    { name: "no code", href: "http://127.0.0.1:5173/" },
    { name: "an empty code", href: "http://127.0.0.1:5173/#code=" },
    { name: "a blank code", href: "landlordrevenue://open?code=%20%20" },
    { name: "an over-long code", href: `landlordrevenue://open?code=${"A".repeat(65)}` },
    { name: "a code with inner spaces", href: "landlordrevenue://open?code=DEMO%20SALES" },
    { name: "markup", href: "http://127.0.0.1:5173/#code=%3Cb%3EX%3C/b%3E" },
    { name: "a code in the query of the app's own address", href: "http://127.0.0.1:5173/?code=DEMO-SALES" },
    { name: "another origin", href: "https://evil.example.net/#code=DEMO-SALES" },
    { name: "an App Link of another host", href: "https://evil.example.net/open#code=DEMO-SALES" },
    { name: "a clear-text App Link", href: "http://open.example.com/open?code=DEMO-SALES" },
    { name: "a path of the App Links host that no intent filter routes", href: "https://open.example.com/#code=DEMO" },
    { name: "a path that only starts like the App Links path", href: "https://open.example.com/opened#code=DEMO" },
    { name: "another action of the scheme", href: "landlordrevenue://settings?code=DEMO-SALES" },
    { name: "no URL at all", href: "DEMO-SALES" },
  ])("ignores $name", ({ href }) => {
    expect(linkedAccessCode(href, sources)).toBeUndefined();
  });

  it("reads App Links only when the build has a host for them", () => {
    expect(linkedAccessCode("https://open.example.com/open?code=DEMO-NET", { appOrigin: sources.appOrigin })).toBe(
      undefined,
    );
  });

  it("takes exactly 64 characters", () => {
    const code = "A".repeat(64);
    expect(linkedAccessCode(`landlordrevenue://open?code=${code}`, sources)).toBe(code);
  });
});

describe("addressWithoutCode", () => {
  it.each([
    { href: "http://127.0.0.1:5173/#code=DEMO-SALES", expected: "http://127.0.0.1:5173/" },
    {
      href: "http://127.0.0.1:5173/index.html?x=1#code=A&lang=de",
      expected: "http://127.0.0.1:5173/index.html?x=1#lang=de",
    },
    { href: "http://127.0.0.1:5173/#section", expected: "http://127.0.0.1:5173/#section" },
    { href: "http://127.0.0.1:5173/", expected: "http://127.0.0.1:5173/" },
  ])("turns $href into $expected", ({ href, expected }) => {
    expect(addressWithoutCode(href)).toBe(expected);
  });
});
