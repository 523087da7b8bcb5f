import type { HmrContext, Plugin } from "vite";
import { describe, expect, it, vi } from "vitest";
import { translationsChangedEvent } from "../src/app/translations-changed.ts";
import { translationReloadPlugin } from "./translation-reload.ts";

function changed(plugin: Plugin, file: string) {
  const send = vi.fn();
  const hook = plugin.handleHotUpdate;
  const handler = typeof hook === "function" ? hook : hook?.handler;
  const context = { file, server: { ws: { send } } } as unknown as HmrContext;
  const result = handler?.call({} as never, context);
  return { send, result };
}

describe("translationReloadPlugin", () => {
  const plugin = translationReloadPlugin("/repo/public/assets/translations/");

  it("tells the app of an edited translation file, and leaves the update to it", () => {
    const { send, result } = changed(plugin, "/repo/public/assets/translations/de.json");
    expect(send).toHaveBeenCalledWith({ type: "custom", event: translationsChangedEvent });
    expect(result).toEqual([]);
  });

  it.each(["/repo/src/app/App.vue", "/repo/public/favicon.svg", "/repo/public/assets/translations/notes.txt"])(
    "leaves any other file (%s) to Vite",
    (file) => {
      const { send, result } = changed(plugin, file);
      expect(send).not.toHaveBeenCalled();
      expect(result).toBeUndefined();
    },
  );

  it("runs under the development server only", () => {
    expect(plugin.apply).toBe("serve");
  });
});
