// @vitest-environment happy-dom
import { mount } from "@vue/test-utils";
import { describe, expect, it, vi } from "vitest";
import { defineComponent, h } from "vue";
import type { App } from "vue";
import { provideValue } from "@/lib/di.ts";
import { envInjectable } from "@/lib/env.ts";
import type { AppUpdateInfo } from "./update-service.ts";
import { useUpdatePrompt, type UpdateChecker, type UpdatePrompt } from "./use-update-prompt.ts";

const optional: AppUpdateInfo = {
  version: "2.0.0",
  downloadUrl: "https://downloads.example/app.apk",
  releaseNotes: "",
  mandatory: false,
};

function nextFrames(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve))));
}

/** Mounts a root using the prompt, with a checker whose answer the test releases. */
function mountRoot() {
  let answer: (info: AppUpdateInfo | undefined) => void = () => {};
  const createChecker = vi.fn((): UpdateChecker => ({
    checkForUpdate: () => new Promise((resolve) => (answer = resolve)),
  }));
  let prompt: UpdatePrompt | undefined;
  const Root = defineComponent({
    setup() {
      prompt = useUpdatePrompt({ createChecker });
      return () => h("div");
    },
  });
  const provideEnv = (app: App) => provideValue(app, envInjectable, { apiBaseUrl: "https://api.example" });
  const wrapper = mount(Root, { global: { plugins: [provideEnv] } });
  if (prompt === undefined) throw new Error("the root did not set up its prompt");
  const release = async (info: AppUpdateInfo | undefined): Promise<void> => {
    answer(info);
    await new Promise((resolve) => setTimeout(resolve));
  };
  return { wrapper, prompt, createChecker, answer: release };
}

describe("useUpdatePrompt", () => {
  it("checks once, after the first frame, against the environment's service, and opens the offer", async () => {
    const root = mountRoot();
    expect(root.createChecker).not.toHaveBeenCalled();
    await nextFrames();
    expect(root.createChecker).toHaveBeenCalledExactlyOnceWith("https://api.example");
    expect(root.prompt.updateDialogOpen.value).toBe(false);

    expect(root.prompt.updateChecked.value).toBe(false);
    await root.answer(optional);
    expect(root.prompt.updateInfo.value).toEqual(optional);
    expect(root.prompt.updateDialogOpen.value).toBe(true);
    expect(root.prompt.updateChecked.value).toBe(true);

    root.prompt.updateDialogOpen.value = false;
    await nextFrames();
    expect(root.createChecker).toHaveBeenCalledTimes(1);
    expect(root.prompt.updateDialogOpen.value).toBe(false);
  });

  it("shows nothing when there is no update", async () => {
    const root = mountRoot();
    await nextFrames();
    expect(root.prompt.updateChecked.value).toBe(false);
    await root.answer(undefined);
    expect(root.prompt.updateDialogOpen.value).toBe(false);
    expect(root.prompt.updateInfo.value).toBeUndefined();
    expect(root.prompt.updateChecked.value).toBe(true);
  });

  it("shows nothing when the root is gone before the answer, and never checks when gone before the first frame", async () => {
    const late = mountRoot();
    await nextFrames();
    late.wrapper.unmount();
    await late.answer(optional);
    expect(late.prompt.updateDialogOpen.value).toBe(false);

    const early = mountRoot();
    early.wrapper.unmount();
    await nextFrames();
    expect(early.createChecker).not.toHaveBeenCalled();
  });
});
