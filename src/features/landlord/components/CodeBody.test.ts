// @vitest-environment happy-dom
import { mount, type VueWrapper } from "@vue/test-utils";
import { afterEach, describe, expect, it } from "vitest";
import { reactive } from "vue";
import { fixedLocalisation, localisationPlugin } from "@/i18n/testing/fixed-localisation.ts";
import CodeBody from "./CodeBody.vue";
import { CodeFieldController } from "../use-landlord-screen.ts";

const localisation = fixedLocalisation((key) => key);

let wrapper: VueWrapper | undefined;

function mountBody(text = "") {
  const controller = reactive(new CodeFieldController());
  controller.setValue({ text, selection: { start: text.length, end: text.length } });
  wrapper = mount(CodeBody, {
    props: { controller, errorMessage: undefined },
    attachTo: document.body,
    global: { plugins: [localisationPlugin(localisation)] },
  });
  const input = wrapper.get("input").element as HTMLInputElement;
  input.focus();
  return { controller, input, wrapper };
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

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

describe("CodeBody's code field", () => {
  it("upper-cases typed and pasted text, keeping the caret where it was", () => {
    const { controller, input } = mountBody("AB");
    edit(input, "AxB", 2);
    expect([input.value, input.selectionStart, input.selectionEnd]).toEqual(["AXB", 2, 2]);
    edit(input, "AXBpasted", 9);
    expect(input.value).toBe("AXBPASTED");
    expect(controller.text).toBe("AXBPASTED");
  });

  it("leaves the text alone while an input method composes and upper-cases it once the composition ends", () => {
    const { controller, input } = mountBody();
    compose(input, "compositionstart");
    edit(input, "d", 1);
    edit(input, "de", 2);
    edit(input, "dem", 3);
    expect(input.value).toBe("dem");
    expect(controller.text).toBe("dem");
    compose(input, "compositionend");
    expect([input.value, input.selectionStart]).toEqual(["DEM", 3]);
    expect(controller.text).toBe("DEM");
  });

  it("submits on the keyboard's done key, but not on an Enter that confirms a composition", async () => {
    const { input, wrapper } = mountBody("AB-12");
    input.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true, isComposing: true }));
    expect(wrapper.emitted("submit")).toBeUndefined();
    input.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    expect(wrapper.emitted("submit")).toHaveLength(1);
  });
});
