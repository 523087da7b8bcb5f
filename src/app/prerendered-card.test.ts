// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { pendingLanguageAttribute, pendingSubmitAttribute } from "@/lib/early-taps.ts";
import { takePrerenderedCard } from "./prerendered-card.ts";

function container(markup: string, pending = false): HTMLElement {
  const root = document.createElement("div");
  root.innerHTML = markup;
  if (pending) root.setAttribute(pendingSubmitAttribute, "");
  return root;
}

const takenOver = Promise.resolve();

describe("takePrerenderedCard", () => {
  it("hands on the typed code and a pending submit, and keeps a card in the start language for hydration", () => {
    const root = container('<div class="landlord-app"><input></div>', true);
    const input = root.querySelector("input");
    if (input !== null) input.value = "ab-12";
    expect(takePrerenderedCard(root, "de", "de", takenOver)).toMatchObject({
      hydrate: true,
      input: { code: "ab-12", submitted: true, languageRequested: false },
    });
    expect(root.hasAttribute(pendingSubmitAttribute)).toBe(false);
    expect(root.querySelector("input")).not.toBeNull();
  });

  it("clears a card shown in another language than the start one, keeping what was typed", () => {
    const root = container('<div class="landlord-app"><input value="XY"></div>');
    expect(takePrerenderedCard(root, "de", "en", takenOver)).toMatchObject({
      hydrate: false,
      input: { code: "XY", submitted: false, languageRequested: false },
    });
    expect(root.childElementCount).toBe(0);
  });

  it("hands on a tap on the language button and clears it from the container", () => {
    const root = container('<div class="landlord-app"><input></div>');
    root.setAttribute(pendingLanguageAttribute, "");
    expect(takePrerenderedCard(root, "en", "en", takenOver).input.languageRequested).toBe(true);
    expect(root.hasAttribute(pendingLanguageAttribute)).toBe(false);
  });

  it("renders afresh into an empty container", () => {
    expect(takePrerenderedCard(container(""), "en", "en", takenOver)).toMatchObject({
      hydrate: false,
      input: { code: "", submitted: false, languageRequested: false },
    });
  });

  it("hands on the taps recorded while the controls were taken over, once they are, and each tap only once", async () => {
    const root = container('<div class="landlord-app"><input></div>', true);
    let endTakeOver = (): void => undefined;
    const start = takePrerenderedCard(root, "en", "en", new Promise((resolve) => (endTakeOver = resolve)));
    expect(start.input.submitted).toBe(true);
    root.setAttribute(pendingLanguageAttribute, "");
    endTakeOver();
    await expect(start.input.duringTakeOver).resolves.toEqual({ submitted: false, languageRequested: true });
    expect(root.hasAttribute(pendingLanguageAttribute)).toBe(false);
  });
});
