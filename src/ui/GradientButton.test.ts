// @vitest-environment happy-dom
import { mount } from "@vue/test-utils";
import { describe, expect, it } from "vitest";
import GradientButton from "./GradientButton.vue";

function mountButton() {
  const wrapper = mount(GradientButton, {
    props: { label: "View revenue", icon: "lock_open_outlined" },
  });
  const button = wrapper.get("button");
  const isPressed = () => button.classes().includes("gradient-button--pressed");
  return { wrapper, button, isPressed };
}

describe("GradientButton", () => {
  it("is a plain button showing its icon and label", () => {
    const { button } = mountButton();
    expect(button.attributes("type")).toBe("button");
    expect(button.attributes("disabled")).toBeUndefined();
    expect(button.text()).toBe("View revenue");
    expect(button.find("svg path").attributes("d")).toMatch(/^M18 8h-1V6/);
  });

  it("shows the press while down and reports a completed tap once", async () => {
    const { wrapper, button, isPressed } = mountButton();
    await button.trigger("pointerdown", { pointerId: 1 });
    expect(isPressed()).toBe(true);
    expect(wrapper.emitted("click")).toBeUndefined();
    await button.trigger("pointerup", { pointerId: 1 });
    await button.trigger("click");
    expect(isPressed()).toBe(false);
    expect(wrapper.emitted("click")).toHaveLength(1);
  });

  it.each(["pointerleave", "pointercancel"])("returns to rest on %s without reporting a tap", async (type) => {
    const { wrapper, button, isPressed } = mountButton();
    await button.trigger("pointerdown", { pointerId: 1 });
    await button.trigger(type, { pointerId: 1 });
    expect(isPressed()).toBe(false);
    expect(wrapper.emitted("click")).toBeUndefined();
  });

  it("does not redraw on repeated touch-down while pressed", async () => {
    const { button, isPressed } = mountButton();
    await button.trigger("pointerdown", { pointerId: 1 });
    const changes: MutationRecord[] = [];
    const observer = new MutationObserver((records) => changes.push(...records));
    observer.observe(button.element, { attributes: true, subtree: true, childList: true, characterData: true });
    await button.trigger("pointerdown", { pointerId: 1 });
    await button.trigger("pointerdown", { pointerId: 2 });
    changes.push(...observer.takeRecords());
    observer.disconnect();
    expect(changes).toEqual([]);
    expect(isPressed()).toBe(true);
  });
});
