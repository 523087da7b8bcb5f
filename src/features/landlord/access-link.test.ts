import { afterEach, describe, expect, it, vi } from "vitest";
import { addressWithoutCode, appLinkSources, linkedAccessCode } from "./access-link.ts";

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
    // Opened in a browser, the app's own address may carry the code in the query, as an App Link does.
    { href: "http://127.0.0.1:5173/?code=demo-sales", expected: "DEMO-SALES" },
    { href: "http://127.0.0.1:5173/open?code=DEMO-NET", expected: "DEMO-NET" },
    { href: "http://127.0.0.1:5173/open?code=DEMO-NET#code=DEMO-SALES", expected: "DEMO-SALES" },
    // Host names are case-insensitive; the parser keeps a custom scheme's host as written.
    { href: "landlordrevenue://OPEN?code=DEMO-NET", expected: "DEMO-NET" },
    { href: "LandlordRevenue://Open?code=DEMO-NET", expected: "DEMO-NET" },
    // One alphabet (with shared digits and hyphens), or Latin with East Asian scripts, as ordinary text mixes them.
    { href: "landlordrevenue://open?code=%D0%9A%D0%9E%D0%94-42", expected: "КОД-42" },
    { href: "landlordrevenue://open?code=%CE%9A%CE%A9%CE%94-7", expected: "ΚΩΔ-7" },
    { href: "landlordrevenue://open?code=%E6%9D%B1%E4%BA%AC-%E3%82%AB-A1", expected: "東京-カ-A1" },
    // East Asian letters alone, with the digits every script shares.
    { href: "landlordrevenue://open?code=%E6%9D%B1%E4%BA%AC123", expected: "東京123" },
    { href: "landlordrevenue://open?code=%E3%82%AB%E3%82%AE-7", expected: "カギ-7" },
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
    // Look-alikes: a Cyrillic "О" (U+041E) or "Е" (U+0415), a Greek "Ε" (U+0395) among Latin letters.
    { name: "a Cyrillic letter among Latin ones", href: "landlordrevenue://open?code=DEM%D0%9E-SALES" },
    { name: "a Cyrillic letter among Latin ones (fragment)", href: "http://127.0.0.1:5173/#code=GOOD%D0%95NTRY" },
    { name: "a Greek letter among Latin ones", href: "landlordrevenue://open?code=D%CE%95MO-NET" },
    { name: "Greek and Cyrillic letters together", href: "landlordrevenue://open?code=%CE%9A%D0%9E" },
    { name: "East Asian letters with Cyrillic ones", href: "landlordrevenue://open?code=%E6%9D%B1%D0%9A" },
    { name: "a letter of an unlisted script among Latin ones", href: "landlordrevenue://open?code=DEMO%E1%8F%A7" },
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

describe("appLinkSources", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("takes links from the page's own origin and from the App Links host the build names", () => {
    vi.stubGlobal("location", new URL("https://landlord.example.org/app/"));
    vi.stubGlobal("__LANDLORD_APP_LINK_HOST__", "open.example.com");
    const built = appLinkSources();
    expect(built).toEqual({ appOrigin: "https://landlord.example.org", appLinkHost: "open.example.com" });
    expect(linkedAccessCode("https://landlord.example.org/app/#code=demo-net", built)).toBe("DEMO-NET");
    expect(linkedAccessCode("https://open.example.com/open#code=demo-net", built)).toBe("DEMO-NET");
  });

  it("has neither outside a page, nor a host for a build without one", () => {
    vi.stubGlobal("location", undefined);
    vi.stubGlobal("__LANDLORD_APP_LINK_HOST__", undefined);
    expect(appLinkSources()).toStrictEqual({});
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
    { href: "http://127.0.0.1:5173/?code=DEMO-SALES", expected: "http://127.0.0.1:5173/" },
    { href: "http://127.0.0.1:5173/open?code=DEMO-SALES", expected: "http://127.0.0.1:5173/" },
    { href: "http://127.0.0.1:5173/open#code=DEMO-SALES", expected: "http://127.0.0.1:5173/" },
    { href: "http://127.0.0.1:5173/open/#code=DEMO-SALES", expected: "http://127.0.0.1:5173/" },
    { href: "http://127.0.0.1:5173/app/open?x=1&code=A#lang=de", expected: "http://127.0.0.1:5173/app/?x=1#lang=de" },
    { href: "http://127.0.0.1:5173/?code=A#code=B", expected: "http://127.0.0.1:5173/" },
    // A path that merely ends in "open" is a page of its own, and stays.
    { href: "http://127.0.0.1:5173/reopen?code=A", expected: "http://127.0.0.1:5173/reopen" },
    { href: "http://127.0.0.1:5173/open", expected: "http://127.0.0.1:5173/open" },
  ])("turns $href into $expected", ({ href, expected }) => {
    expect(addressWithoutCode(href)).toBe(expected);
  });
});
