// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from "@vue/test-utils";
import { afterEach, describe, expect, it } from "vitest";
import { defineComponent, h, ref } from "vue";
import ModalDialog from "./ModalDialog.vue";

let wrapper: VueWrapper | undefined;

async function showDialog(dismissible: boolean) {
  const open = ref(true);
  const closed: string[] = [];
  const Host = defineComponent({
    setup: () => () =>
      h(
        ModalDialog,
        {
          dismissible,
          modelValue: open.value,
          "onUpdate:modelValue": (value: boolean) => (open.value = value),
          onClosed: () => closed.push("closed"),
        },
        () => h("button", { type: "button" }, "Inside"),
      ),
  });
  wrapper = mount(Host, { attachTo: document.body });
  await flushPromises();
  const dialog = document.querySelector("dialog");
  if (dialog === null) throw new Error("no dialog");
  return { open, dialog, closed };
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
    expect(closed).toEqual(["closed"]);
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
});
