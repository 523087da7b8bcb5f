import { describe, expect, it, vi } from "vitest";
import { createApp, type App } from "vue";
import { envInjectable } from "./env.ts";
import { defineInjectable, injectReader, injectValue, NotImplementedError, provideLazily, provideValue } from "./di.ts";

// An app without a root component is enough: only its provides are used.
const emptyApp = () => createApp({});

describe("injectables", () => {
  it("creates a value lazily, once, and lets recipes read each other", () => {
    const createBase = vi.fn(() => ({ n: 1 }));
    const base = defineInjectable("base", createBase);
    const derived = defineInjectable("derived", () => injectValue(base).n + 1);
    const app = emptyApp();
    provideLazily(app, base);
    provideLazily(app, derived);
    expect(createBase).not.toHaveBeenCalled();
    expect(app.runWithContext(() => injectValue(derived))).toBe(2);
    const [first, second] = app.runWithContext(() => [injectValue(base), injectValue(base)]);
    expect(first).toBe(second);
    expect(createBase).toHaveBeenCalledTimes(1);
  });

  it("hands out a reader that makes the value only when called", () => {
    const create = vi.fn(() => "made");
    const lazy = defineInjectable("lazy", create);
    const app = emptyApp();
    provideLazily(app, lazy);
    const read = app.runWithContext(() => injectReader(lazy));
    expect(create).not.toHaveBeenCalled();
    expect(read()).toBe("made");
    expect(read()).toBe("made");
    expect(create).toHaveBeenCalledTimes(1);
  });

  it("uses a provided value instead of the recipe", () => {
    const app = emptyApp();
    provideValue(app, envInjectable, { apiBaseUrl: "https://api.test" });
    expect(app.runWithContext(() => injectValue(envInjectable)).apiBaseUrl).toBe("https://api.test");
  });

  it.each([
    ["nothing provides it", () => {}],
    ["only its recipe is provided", (app: App) => provideLazily(app, envInjectable)],
  ])("refuses to read the environment when %s", (_, provide) => {
    const app = emptyApp();
    provide(app);
    expect(() => app.runWithContext(() => injectValue(envInjectable))).toThrow(NotImplementedError);
  });
});
