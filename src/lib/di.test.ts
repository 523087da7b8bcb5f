import { describe, expect, it, vi } from "vitest";
import { envProvider, NotImplementedError } from "./env.ts";
import { defineProvider, overrideProvider, ProviderContainer } from "./di.ts";

describe("ProviderContainer", () => {
  it("creates a provider lazily, once, and lets providers read each other", () => {
    const createBase = vi.fn(() => ({ n: 1 }));
    const base = defineProvider("base", createBase);
    const derived = defineProvider("derived", (c) => c.read(base).n + 1);
    const container = new ProviderContainer();
    expect(createBase).not.toHaveBeenCalled();
    expect(container.read(derived)).toBe(2);
    expect(container.read(base)).toBe(container.read(base));
    expect(createBase).toHaveBeenCalledTimes(1);
  });

  it("uses an override instead of the recipe", () => {
    const container = new ProviderContainer([overrideProvider(envProvider, { apiBaseUrl: "https://api.test" })]);
    expect(container.read(envProvider).apiBaseUrl).toBe("https://api.test");
  });

  it("refuses to read the environment without the start-up override", () => {
    expect(() => new ProviderContainer().read(envProvider)).toThrow(NotImplementedError);
  });
});
