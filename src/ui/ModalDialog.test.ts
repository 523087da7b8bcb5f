// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from "@vue/test-utils";
import { afterEach, describe, expect, it } from "vitest";
import { defineComponent, h, ref } from "vue";
import { provideValue } from "@/lib/di.ts";
import { backHandlersInjectable, BackHandlerStack } from "@/lib/platform/back-button.ts";
import ModalDialog from "./ModalDialog.vue";

let wrapper: VueWrapper | undefined;

interface DialogOptions {
  readonly initiallyOpen?: boolean;
  readonly label?: string;
}

async function showDialog(dismissible: boolean, { initiallyOpen = true, label }: DialogOptions = {}) {
  const open = ref(initiallyOpen);
  const closed: string[] = [];
  const leftApp: string[] = [];
  const backHandlers = new BackHandlerStack(() => leftApp.push("left"));
  const Host = defineComponent({
    setup: () => () => [
      h("button", { type: "button", class: "opener" }, "Opener"),
      h(
        ModalDialog,
        {
          dismissible,
          label,
          modelValue: open.value,
          "onUpdate:modelValue": (value: boolean) => (open.value = value),
          onClosed: () => closed.push(document.activeElement?.className ?? ""),
        },
        {
          default: ({ titleId }: { titleId: string }) => [
            h("h2", { id: titleId }, "Title"),
            h("button", { type: "button" }, "Inside"),
          ],
        },
      ),
    ],
  });
  wrapper = mount(Host, {
    attachTo: document.body,
    global: { plugins: [(app) => provideValue(app, backHandlersInjectable, backHandlers)] },
  });
  await flushPromises();
  const dialog = document.querySelector("dialog");
  if (dialog === null) throw new Error("no dialog");
  return { open, dialog, closed, backHandlers, leftApp };
}

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

describe("ModalDialog", () => {
  it("opens and closes with its model", async () => {
    const { open, dialog, closed } = await showDialog(true);
    expect(dialog.open).toBe(true);
    open.value = false;
    await flushPromises();
    expect(dialog.open).toBe(false);
    expect(closed).toHaveLength(1);
  });

  it("refuses a cancel and a tap outside when it may not be dismissed", async () => {
    const { open, dialog } = await showDialog(false);
    const cancel = new Event("cancel", { cancelable: true });
    dialog.dispatchEvent(cancel);
    const escape = new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true });
    dialog.dispatchEvent(escape);
    dialog.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    await flushPromises();
    expect([cancel.defaultPrevented, escape.defaultPrevented]).toEqual([true, true]);
    expect([open.value, dialog.open]).toEqual([true, true]);
  });

  it("opens again when the browser closes a dialog that may not be dismissed", async () => {
    const { open, dialog, closed } = await showDialog(false);
    dialog.close();
    await flushPromises();
    expect([open.value, dialog.open]).toEqual([true, true]);
    expect(closed).toEqual([]);
  });

  it("closes on a cancel, or a tap on the backdrop but not on its content, when it may be dismissed", async () => {
    const first = await showDialog(true);
    document.querySelector("dialog button")?.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    await flushPromises();
    expect(first.open.value).toBe(true);
    first.dialog.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    await flushPromises();
    expect([first.open.value, first.dialog.open]).toEqual([false, false]);
    wrapper?.unmount();

    const second = await showDialog(true);
    const cancel = new Event("cancel", { cancelable: true });
    second.dialog.dispatchEvent(cancel);
    await flushPromises();
    expect(cancel.defaultPrevented).toBe(true);
    expect([second.open.value, second.dialog.open]).toEqual([false, false]);
  });

  it("is named by the title its content shows, or by its label when it shows none", async () => {
    const titled = await showDialog(true);
    const title = titled.dialog.querySelector("h2");
    expect(title?.id).not.toBe("");
    expect(titled.dialog.getAttribute("aria-labelledby")).toBe(title?.id);
    expect(titled.dialog.hasAttribute("aria-label")).toBe(false);
    wrapper?.unmount();

    const labelled = await showDialog(true, { label: "Language" });
    expect(labelled.dialog.getAttribute("aria-label")).toBe("Language");
    expect(labelled.dialog.hasAttribute("aria-labelledby")).toBe(false);
  });

  it("gives focus back to what held it when it opened, before telling the caller it closed", async () => {
    const { open, dialog, closed } = await showDialog(true, { initiallyOpen: false });
    const opener = document.querySelector<HTMLButtonElement>(".opener");
    opener?.focus();
    open.value = true;
    await flushPromises();
    expect(dialog.open).toBe(true);
    dialog.querySelector("button")?.focus();
    expect(document.activeElement?.textContent).toBe("Inside");

    open.value = false;
    await flushPromises();
    expect(document.activeElement).toBe(opener);
    expect(closed).toEqual(["opener"]);
  });

  it.each([
    [true, { open: false, leftApp: [] }],
    [false, { open: true, leftApp: [] }],
  ])(
    "takes the back action while open (dismissible %s), and lets it through once closed",
    async (dismissible, after) => {
      const { open, dialog, backHandlers, leftApp } = await showDialog(dismissible);
      backHandlers.handleBack();
      await flushPromises();
      expect({ open: open.value, leftApp }).toEqual(after);
      expect(dialog.open).toBe(after.open);

      open.value = false;
      await flushPromises();
      backHandlers.handleBack();
      expect(leftApp).toEqual(["left"]);
    },
  );
});
