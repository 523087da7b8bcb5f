// @vitest-environment happy-dom
import { mount } from "@vue/test-utils";
import { describe, expect, it } from "vitest";
import { h } from "vue";
import { VTextField } from "vuetify/components";
import { aliases } from "vuetify/iconsets/mdi-svg";
import { createLandlordVuetify } from "./vuetify.ts";

describe("createLandlordVuetify", () => {
  it("draws Vuetify's own icons as SVG and text fields outlined", () => {
    const wrapper = mount(() => h(VTextField, { label: "Access code", clearable: true, modelValue: "AB12" }), {
      global: { plugins: [createLandlordVuetify()] },
    });
    expect(wrapper.find(".v-field--variant-outlined").exists()).toBe(true);
    const clearIcon = wrapper.get(".v-field__clearable .v-icon");
    expect(clearIcon.find("svg path").attributes("d")).toBe(String(aliases.clear).slice("svg:".length));
    expect(wrapper.html()).not.toMatch(/\bmdi-/);
  });

  it("applies the theme and takes the caller's locale options", () => {
    const vuetify = createLandlordVuetify({ locale: { locale: "de", rtl: { ar: true } } });
    expect(vuetify.theme.current.value.colors.primary).toBe("#2563EB");
    expect(vuetify.theme.current.value.colors.background).toBe("#F7F8FA");
    expect(vuetify.locale.current.value).toBe("de");
  });
});
