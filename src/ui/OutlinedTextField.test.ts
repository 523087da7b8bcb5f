// @vitest-environment happy-dom
import { mount } from "@vue/test-utils";
import { describe, expect, it } from "vitest";
import OutlinedTextField from "./OutlinedTextField.vue";

describe("OutlinedTextField", () => {
  it("labels its input, hands the input every other attribute and listener, and updates its model", async () => {
    const typed: string[] = [];
    const model: string[] = [];
    const wrapper = mount(OutlinedTextField, {
      props: {
        label: "Access code",
        hint: "ABCD-1234",
        modelValue: "AB",
        "onUpdate:modelValue": (value: string) => model.push(value),
      },
      attrs: {
        enterkeyhint: "done",
        autocomplete: "one-time-code",
        onInput: (event: Event) => typed.push((event.target as HTMLInputElement).value),
      },
    });
    const input = wrapper.get("input");
    const label = wrapper.get("label");
    expect(label.attributes("for")).toBe(input.attributes("id"));
    expect(label.text()).toBe("Access code");
    expect(input.attributes()).toMatchObject({
      placeholder: "ABCD-1234",
      enterkeyhint: "done",
      autocomplete: "one-time-code",
    });
    expect((input.element as HTMLInputElement).value).toBe("AB");
    expect(wrapper.attributes("enterkeyhint")).toBeUndefined();
    (input.element as HTMLInputElement).value = "ABC";
    await input.trigger("input");
    expect(typed).toEqual(["ABC"]);
    expect(model).toEqual(["ABC"]);
  });
});
