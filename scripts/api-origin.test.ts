import { describe, expect, it } from "vitest";
import { validateApiOrigin } from "./api-origin.ts";

describe("validateApiOrigin", () => {
  it.each([
    ["https://api.example.com", "https://api.example.com"],
    ["https://api.example.com:8443/", "https://api.example.com:8443"],
    ["http://127.0.0.1:8787", "http://127.0.0.1:8787"],
    ["http://localhost:8787", "http://localhost:8787"],
    ["http://[::1]:8787", "http://[::1]:8787"],
  ])("accepts %s", (value, origin) => {
    expect(validateApiOrigin(value)).toBe(origin);
  });

  it.each([
    ["http://api.example.com", /must use https:/],
    ["http://192.168.1.10:8787", /must use https:/],
    ["http://127.0.0.1.example.com", /must use https:/],
    ["ftp://api.example.com", /must use https:/],
    ["https://api.example.com/v1", /must be an origin/],
    ["https://user:secret@api.example.com", /must be an origin/],
    ["api.example.com", /not a valid URL/],
  ])("refuses %s with a clear message", (value, message) => {
    expect(() => validateApiOrigin(value)).toThrow(message);
  });

  it.each([
    ["http://192.168.1.10:5173", "http://192.168.1.10:5173"],
    ["http://10.0.0.7:5173", "http://10.0.0.7:5173"],
    ["http://172.20.3.4:5173", "http://172.20.3.4:5173"],
    ["http://[fd12:3456::1]:5173", "http://[fd12:3456::1]:5173"],
  ])("accepts %s for a demo build on the local network only", (value, origin) => {
    expect(validateApiOrigin(value, "LANDLORD_API_ORIGIN", true)).toBe(origin);
    expect(() => validateApiOrigin(value)).toThrow(/must use https:/);
  });

  it.each(["http://172.32.0.1:5173", "http://8.8.8.8:5173", "http://192.168.1.10.example.com", "http://[2001:db8::1]"])(
    "refuses %s even for a demo build on the local network",
    (value) => {
      expect(() => validateApiOrigin(value, "LANDLORD_API_ORIGIN", true)).toThrow(/must use https:/);
    },
  );

  it("keeps credentials out of its message", () => {
    expect(() => validateApiOrigin("https://user:secret@api.example.com")).toThrow(
      /^(?!.*secret).*without credentials/,
    );
  });

  it("names the setting it was given as", () => {
    expect(() => validateApiOrigin("http://api.example.com", "--origin")).toThrow(/^--origin "http:\/\/api/);
    expect(() => validateApiOrigin("http://api.example.com")).toThrow(/^LANDLORD_API_ORIGIN /);
  });
});
