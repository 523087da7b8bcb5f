// @vitest-environment happy-dom
import { mount, type VueWrapper } from "@vue/test-utils";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ref } from "vue";
import { fixedLocalisation, localisationPlugin } from "@/i18n/testing/fixed-localisation.ts";
import { maxCodeLength } from "../access-link.ts";
import CodeBody from "./CodeBody.vue";

const localisation = fixedLocalisation((key) => key);

let wrapper: VueWrapper | undefined;

function mountBody(text = "") {
  const code = ref(text);
  wrapper = mount(CodeBody, {
    props: {
      modelValue: text,
      "onUpdate:modelValue": (value: string) => (code.value = value),
      errorMessage: undefined,
    },
    attachTo: document.body,
    global: { plugins: [localisationPlugin(localisation)] },
  });
  const input = wrapper.get("input").element as HTMLInputElement;
  input.focus();
  return { code, input, wrapper };
}

/** What the browser does when a key, a paste or an input method changes the field. */
function edit(input: HTMLInputElement, text: string, caret: number): void {
  input.value = text;
  input.setSelectionRange(caret, caret);
  input.dispatchEvent(new InputEvent("input", { bubbles: true }));
}

function compose(input: HTMLInputElement, phase: "compositionstart" | "compositionend"): void {
  input.dispatchEvent(new CompositionEvent(phase, { bubbles: true }));
}

/**
 * A paste of `text`, once the field has taken it (the first paste waits for the reader of pasted messages to
 * load); returns whether the field was left to paste it itself.
 */
async function paste(input: HTMLInputElement, text: string): Promise<boolean> {
  const clipboardData = new DataTransfer();
  clipboardData.setData("text/plain", text);
  const leftToBrowser = input.dispatchEvent(
    new ClipboardEvent("paste", { clipboardData, bubbles: true, cancelable: true }),
  );
  await vi.dynamicImportSettled();
  return leftToBrowser;
}

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

describe("CodeBody's code field", () => {
  it("upper-cases typed and pasted text, keeping the caret where it was", () => {
    const { code, input } = mountBody("AB");
    edit(input, "AxB", 2);
    expect([input.value, input.selectionStart, input.selectionEnd]).toEqual(["AXB", 2, 2]);
    edit(input, "AXBpasted", 9);
    expect(input.value).toBe("AXBPASTED");
    expect(code.value).toBe("AXBPASTED");
  });

  it("leaves the text alone while an input method composes and upper-cases it once the composition ends", () => {
    const { code, input } = mountBody();
    compose(input, "compositionstart");
    edit(input, "d", 1);
    edit(input, "de", 2);
    edit(input, "dem", 3);
    expect(input.value).toBe("dem");
    expect(code.value).toBe("dem");
    compose(input, "compositionend");
    expect([input.value, input.selectionStart]).toEqual(["DEM", 3]);
    expect(code.value).toBe("DEM");
  });

  it("submits on the keyboard's done key, but not on an Enter that confirms a composition", async () => {
    const { input, wrapper } = mountBody("AB-12");
    input.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true, isComposing: true }));
    expect(wrapper.emitted("submit")).toBeUndefined();
    input.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    expect(wrapper.emitted("submit")).toHaveLength(1);
  });

  it("on a paste of a whole message, keeps only its code", async () => {
    const { code, input } = mountBody();
    expect(await paste(input, "Your code is demo-net. Thanks")).toBe(false);
    expect([input.value, input.selectionStart, input.selectionEnd]).toEqual(["DEMO-NET", 8, 8]);
    expect(code.value).toBe("DEMO-NET");
  });

  // The browser's own clipping of a long paste costs a frame or more, so the field inserts every paste itself.
  it.each([
    { name: "a short text, as it is", before: "AB", pasted: "cd/12", field: "ABCD/12" },
    {
      name: "a long text, clipped to the room left",
      before: "AB",
      pasted: "x ".repeat(100_000),
      field: `AB${"X ".repeat(31)}`,
    },
    {
      name: "a text cut inside a character of two units, before it",
      before: "",
      pasted: `${"a".repeat(63)}😀b`,
      field: "A".repeat(63),
    },
    { name: "several lines, as words on one", before: "", pasted: "ab/1\r\ncd/2\nef/3", field: "AB/1 CD/2 EF/3" },
  ])("inserts any other paste itself: $name", async ({ before, pasted, field }) => {
    const { code, input } = mountBody(before);
    expect(await paste(input, pasted)).toBe(false);
    expect([input.value, code.value]).toEqual([field, field]);
    expect(input.value.length).toBeLessThanOrEqual(maxCodeLength);
  });
});
