// @vitest-environment happy-dom
import { mount } from "@vue/test-utils";
import { describe, expect, it } from "vitest";
import LandlordNoticePanel from "./LandlordNoticePanel.vue";
import { landlordNoticeToneColors, type LandlordNoticeTone } from "../format.ts";

function mountPanel(tone: LandlordNoticeTone, message = "The figures are withheld.") {
  return mount(LandlordNoticePanel, {
    props: { icon: "info_outline", title: "Revenue hidden", message, tone },
  });
}

describe("LandlordNoticePanel", () => {
  it("draws the three tones alike except for the tone's colour and the share of it in the fill", () => {
    const tones: readonly LandlordNoticeTone[] = ["info", "warning", "danger"];
    const pages = tones.map((tone) => mountPanel(tone).html());
    expect(new Set(pages).size).toBe(3);
    const tints = pages.map((page) => /--landlord-notice-tint: (\d+)%/.exec(page)?.[1]);
    // The danger red, the lightest of the three colours, has the lightest fill, so that its title reaches 4.5:1.
    expect(tints).toEqual(["8", "8", "4"]);
    const neutral = pages.map((page, index) =>
      page
        .replaceAll(landlordNoticeToneColors[tones[index] ?? "info"], "TONE")
        .replace(/--landlord-notice-tint: \d+%/, "--landlord-notice-tint: TINT"),
    );
    expect(new Set(neutral).size).toBe(1);
    expect(neutral[0]).toContain("--landlord-notice-color: TONE; --landlord-notice-tint: TINT");
  });

  it("shows markup in a message as the literal text it is", () => {
    const message = '<b>Paid</b> <img src=x onerror="alert(1)"> & more';
    const wrapper = mountPanel("danger", message);
    const messageElement = wrapper.get(".landlord-notice-panel .landlord-panel__message");
    expect(messageElement.text()).toBe(message);
    expect(messageElement.element.children).toHaveLength(0);
    expect(wrapper.find("img").exists()).toBe(false);
  });
});
