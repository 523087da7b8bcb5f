// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mount } from "@vue/test-utils";
import { defineComponent, h, ref } from "vue";
import { useKeyboardReveal } from "./use-keyboard-reveal.ts";

// A 360 × 640 screen whose scrolling area fills it; positions are fixed per element, as a laid-out page gives them.
const screenHeight = 640;

class FakeViewport extends EventTarget {
  offsetTop = 0;
  height = screenHeight;
}

let viewport: FakeViewport;
let frames: FrameRequestCallback[];

function placeAt(element: Element, top: number, bottom: number): void {
  element.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: top, width: 360, height: bottom - top });
}

function flushFrames(): void {
  for (const frame of frames.splice(0)) frame(0);
}

/** The keyboard rises, and the browser shrinks the visual viewport in steps as it animates. */
function openKeyboard(...heights: number[]): void {
  for (const height of heights) {
    viewport.height = height;
    viewport.dispatchEvent(new Event("resize"));
  }
  flushFrames();
}

const CodeCard = defineComponent({
  props: { overflow: { type: String, default: "auto" } },
  setup(props) {
    const field = ref<HTMLElement>();
    const button = ref<HTMLElement>();
    useKeyboardReveal(field, button);
    return () =>
      h("main", { style: `overflow-y: ${props.overflow}`, class: "scroller" }, [
        h("label", { ref: field }, [h("input", { "aria-label": "Access code" })]),
        h("p", "Your code is in the business's message."),
        h("button", { ref: button }, "View revenue"),
      ]);
  },
});

function mountCard(overflow = "auto") {
  const wrapper = mount(CodeCard, { props: { overflow }, attachTo: document.body });
  const scroller = wrapper.get(".scroller").element as HTMLElement;
  const scrollBy = vi.fn();
  scroller.scrollBy = scrollBy as HTMLElement["scrollBy"];
  placeAt(scroller, 0, screenHeight);
  placeAt(wrapper.get("label").element, 380, 436);
  placeAt(wrapper.get("button").element, 520, 568);
  return { wrapper, scrollBy };
}

beforeEach(() => {
  viewport = new FakeViewport();
  frames = [];
  Object.defineProperty(window, "visualViewport", { value: viewport, configurable: true });
  vi.stubGlobal("requestAnimationFrame", (frame: FrameRequestCallback) => frames.push(frame));
  vi.stubGlobal("cancelAnimationFrame", (id: number) => frames.splice(id - 1, 1));
});

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = "";
});

describe("useKeyboardReveal", () => {
  it.each(["auto", "scroll"])(
    "scrolls the field and its button above the keyboard in an area of overflow %s, once per frame",
    (overflow) => {
      const { wrapper, scrollBy } = mountCard(overflow);
      wrapper.get("input").element.focus();
      openKeyboard(500, 420, 340);
      // The button's bottom (568) and the margin of 8 must rise above the keyboard's top at 340.
      expect(scrollBy.mock.calls).toEqual([[{ top: 236 }]]);
    },
  );

  it("moves nothing when the field and its button are already in sight", () => {
    const { wrapper, scrollBy } = mountCard();
    wrapper.get("input").element.focus();
    openKeyboard(600);
    expect(scrollBy).not.toHaveBeenCalled();
  });

  it("shows the field's top first when the field and its button cannot both fit above the keyboard", () => {
    const { wrapper, scrollBy } = mountCard();
    wrapper.get("input").element.focus();
    openKeyboard(150);
    expect(scrollBy.mock.calls).toEqual([[{ top: 372 }]]);
  });

  it.each([
    ["the field does not have focus", false, "auto"],
    ["nothing around the field scrolls", true, "visible"],
  ])("leaves the page alone when %s", (_case, focus, overflow) => {
    const { wrapper, scrollBy } = mountCard(overflow);
    if (focus) wrapper.get("input").element.focus();
    openKeyboard(340);
    expect(scrollBy).not.toHaveBeenCalled();
  });

  it("stops following the keyboard once the card is gone", () => {
    const { wrapper, scrollBy } = mountCard();
    wrapper.get("input").element.focus();
    viewport.height = 340;
    viewport.dispatchEvent(new Event("resize"));
    wrapper.unmount();
    openKeyboard(300);
    expect(scrollBy).not.toHaveBeenCalled();
  });
});
