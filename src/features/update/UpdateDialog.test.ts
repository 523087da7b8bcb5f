// @vitest-environment happy-dom
import { flushPromises, mount } from "@vue/test-utils";
import { afterEach, describe, expect, it, vi } from "vitest";
import { defineComponent, h, ref } from "vue";
import { fixedLocalisation, localisationPlugin } from "@/i18n/testing/fixed-localisation.ts";
import { provideLazily } from "@/lib/di.ts";
import { backHandlersInjectable } from "@/lib/platform/back-button.ts";
import { openExternalUrl } from "@/lib/platform/url-launcher.ts";
import UpdateDialog from "./UpdateDialog.vue";
import type { AppUpdateInfo } from "./update-service.ts";

const localisation = fixedLocalisation((key, args) =>
  args === undefined ? `[${key}]` : `[${key} ${JSON.stringify(args)}]`,
);
vi.mock("@/lib/platform/url-launcher.ts", () => ({ openExternalUrl: vi.fn(() => Promise.resolve()) }));

const optional: AppUpdateInfo = {
  version: "2.0.0",
  downloadUrl: "https://downloads.example/app.apk",
  releaseNotes: "",
  mandatory: false,
};
const mandatory: AppUpdateInfo = { ...optional, mandatory: true };

async function settle(): Promise<void> {
  await flushPromises();
  await new Promise((resolve) => setTimeout(resolve, 10));
  await flushPromises();
}

async function showDialog(info: AppUpdateInfo) {
  const open = ref(true);
  const Host = defineComponent({
    setup: () => () =>
      h(UpdateDialog, {
        info,
        modelValue: open.value,
        "onUpdate:modelValue": (value: boolean) => (open.value = value),
      }),
  });
  const wrapper = mount(Host, {
    attachTo: document.body,
    global: {
      plugins: [localisationPlugin(localisation), (app) => provideLazily(app, backHandlersInjectable)],
    },
  });
  await settle();
  return { wrapper, open };
}

function dialogText(): string {
  return document.querySelector(".update-dialog")?.textContent ?? "";
}

function dialogElement(): HTMLDialogElement {
  const dialog = document.querySelector("dialog");
  if (dialog === null) throw new Error("no dialog");
  return dialog;
}

// A tap on the backdrop reaches the dialog element itself, not its content.
async function tapOutside(): Promise<void> {
  dialogElement().dispatchEvent(new MouseEvent("click", { bubbles: true }));
  await settle();
}

// What the browser does on Escape or the system back gesture: a cancellable cancel event, then a close unless
// it was refused.
async function pressEscape(): Promise<void> {
  const dialog = dialogElement();
  dialog.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }));
  if (dialog.dispatchEvent(new Event("cancel", { cancelable: true }))) dialog.close();
  await settle();
}

function laterButton(): HTMLElement | null {
  return document.querySelector<HTMLElement>(".update-dialog__later");
}

describe("UpdateDialog", () => {
  afterEach(() => {
    document.body.innerHTML = "";
    vi.mocked(openExternalUrl).mockClear();
  });

  it("keeps a mandatory update open against a tap outside and Escape, without a way to postpone", async () => {
    const { wrapper, open } = await showDialog(mandatory);
    expect(dialogText()).toContain('[app.update.available_title {"version":"2.0.0"}]');
    expect(dialogText()).toContain("[app.update.required]");
    expect(laterButton()).toBeNull();

    await tapOutside();
    await pressEscape();
    expect(open.value).toBe(true);
    expect(dialogElement().open).toBe(true);
    wrapper.unmount();
  });

  it.each([
    ["a tap outside", tapOutside],
    ["Escape", pressEscape],
    [
      "the postpone button",
      async () => {
        laterButton()?.click();
        await settle();
      },
    ],
  ])("lets %s close an optional update", async (_, dismiss) => {
    const { wrapper, open } = await showDialog(optional);
    expect(dialogText()).not.toContain("[app.update.required]");
    expect(laterButton()?.textContent).toContain("[app.update.later]");

    await dismiss();
    expect(open.value).toBe(false);
    expect(dialogElement().open).toBe(false);
    wrapper.unmount();
  });

  it("opens the download link and stays open", async () => {
    const { wrapper, open } = await showDialog(mandatory);
    document.querySelector<HTMLElement>(".update-dialog__action")?.click();
    await settle();
    expect(openExternalUrl).toHaveBeenCalledExactlyOnceWith(optional.downloadUrl);
    expect(open.value).toBe(true);
    wrapper.unmount();
  });

  it("shows the release notes as text, lines kept, or else the download-latest text with the app's name", async () => {
    const notes = await showDialog({ ...optional, releaseNotes: "Faster\n<b>Fixes</b>" });
    const message = document.querySelector(".update-dialog__message");
    expect(message?.textContent).toBe("Faster\n<b>Fixes</b>");
    expect(message?.querySelector("b")).toBeNull();
    notes.wrapper.unmount();
    document.body.innerHTML = "";

    const plain = await showDialog(optional);
    expect(document.querySelector(".update-dialog__message")?.textContent).toBe(
      '[app.update.download_latest {"appName":"[common.app_name]"}]',
    );
    plain.wrapper.unmount();
  });
});
