import { describe, expect, it } from "vitest";
import { buildDefines, validateAppLinkHost } from "./build-defines.ts";

describe("the App Links host", () => {
  it("is baked in only when given", () => {
    expect(buildDefines({}).__LANDLORD_APP_LINK_HOST__).toBe("undefined");
    expect(buildDefines({ LANDLORD_APP_LINK_HOST: "Open.Example.com" }).__LANDLORD_APP_LINK_HOST__).toBe(
      '"open.example.com"',
    );
  });

  it.each([
    "https://open.example.com",
    "open.example.com/path",
    "open.example.com:8443",
    "user@open.example.com",
    "a b",
  ])("refuses %s, which is not a bare host name", (host) => {
    expect(() => validateAppLinkHost(host)).toThrow(/bare host name/);
  });
});

describe("the API origin", () => {
  it("is an address of the local network over plain HTTP only for the demo build that asks for it", () => {
    const origin = "http://192.168.1.20:5173";
    expect(() => buildDefines({ LANDLORD_API_ORIGIN: origin })).toThrow(/must use https:/);
    expect(() => buildDefines({ LANDLORD_API_ORIGIN: origin, LANDLORD_LOCAL_NETWORK_DEMO: "true" })).toThrow(
      /must use https:/,
    );
    expect(
      buildDefines({ LANDLORD_API_ORIGIN: origin, LANDLORD_LOCAL_NETWORK_DEMO: "1" }).__LANDLORD_API_ORIGIN__,
    ).toBe(JSON.stringify(origin));
  });
});
