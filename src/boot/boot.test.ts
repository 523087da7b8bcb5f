// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"virtualServers":[{"url":"http://localhost:3000/","directory":"public"}]}}}
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  appStartedAttribute,
  earlySubmitEvent,
  languageControlAttribute,
  languageSheetAttribute,
  pendingLanguageAttribute,
  pendingSubmitAttribute,
  submitControlAttribute,
} from "@/lib/early-taps.ts";
import { swapFirstCardTexts } from "./first-card-swap.ts";
import { recordEarlySubmits } from "./pending-submit.ts";

const english = [
  "Landlord Revenue",
  "Landlord portal",
  "Subtitle",
  "Enter your code",
  "Desc",
  "Access code",
  "ABCD-1234",
  "View revenue",
  "No account",
];
const german = [
  "Vermieter-Umsatz",
  "Vermieterportal",
  "Untertitel",
  "Code eingeben",
  "Beschr.",
  "Zugangscode",
  "ABCD-1234 (de)",
  "Umsatz ansehen",
  "Kein Konto",
];

function card(): HTMLElement {
  const root = document.createElement("div");
  root.innerHTML =
    "<h1>Landlord portal</h1><p>Subtitle</p><h2>Enter your code</h2>" +
    '<input placeholder="ABCD-1234"><label>Access code</label><legend><span>Access code</span></legend>' +
    `<button ${submitControlAttribute}><span>View revenue</span></button>` +
    "<p>No account</p><p>Landlord portal, in a sentence</p>" +
    `<button class="language" ${languageControlAttribute}><svg></svg></button>` +
    "<button class='other'><svg></svg></button>" +
    `<dialog ${languageSheetAttribute}><button>Deutsch</button></dialog>`;
  document.body.append(root);
  return root;
}

afterEach(() => {
  document.body.replaceChildren();
});

describe("swapFirstCardTexts", () => {
  it("replaces every text that is exactly one of the card's, the placeholder and the title", () => {
    const root = card();
    swapFirstCardTexts(document, root, english, german);
    expect([...root.querySelectorAll("h1, p, h2, label, span")].map((node) => node.textContent)).toEqual([
      "Vermieterportal",
      "Untertitel",
      "Code eingeben",
      "Zugangscode",
      "Zugangscode",
      "Umsatz ansehen",
      "Kein Konto",
      "Landlord portal, in a sentence",
    ]);
    expect(root.querySelector("input")?.getAttribute("placeholder")).toBe("ABCD-1234 (de)");
    expect(document.title).toBe("Vermieter-Umsatz");
  });
});

describe("recordEarlySubmits", () => {
  const press = (root: HTMLElement, how: "tap" | "done" | "composing"): void => {
    if (how === "tap") root.querySelector("button span")?.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    else {
      root
        .querySelector("input")
        ?.dispatchEvent(
          new KeyboardEvent("keydown", { key: "Enter", bubbles: true, isComposing: how === "composing" }),
        );
    }
  };

  it.each([
    ["tap", true],
    ["done", true],
    ["composing", false],
  ] as const)("a %s before the app has started is kept, and announced: %s", (how, kept) => {
    const root = card();
    recordEarlySubmits(root);
    const announced = vi.fn();
    root.addEventListener(earlySubmitEvent, announced);
    press(root, how);
    expect(root.hasAttribute(pendingSubmitAttribute)).toBe(kept);
    expect(announced).toHaveBeenCalledTimes(kept ? 1 : 0);
  });

  it("keeps and announces a finger lifted from the button, before its click", () => {
    const root = card();
    recordEarlySubmits(root);
    const announced = vi.fn();
    root.addEventListener(earlySubmitEvent, announced);
    const label = root.querySelector("button span");
    const button = root.querySelector("button");
    vi.spyOn(button as HTMLButtonElement, "getBoundingClientRect").mockReturnValue(new DOMRect(10, 10, 100, 40));
    const lift = (x: number): PointerEventInit => ({
      bubbles: true,
      isPrimary: true,
      button: 0,
      clientX: x,
      clientY: 20,
    });
    // Slid off the button first: no tap.
    label?.dispatchEvent(new PointerEvent("pointerup", lift(200)));
    expect(announced).not.toHaveBeenCalled();
    label?.dispatchEvent(new PointerEvent("pointerup", lift(50)));
    expect([root.hasAttribute(pendingSubmitAttribute), announced.mock.calls.length]).toEqual([true, 1]);
    root.querySelector(".other svg")?.dispatchEvent(new PointerEvent("pointerup", { bubbles: true, isPrimary: true }));
    expect(announced).toHaveBeenCalledOnce();
  });

  it("comes before the handler a live control has of its own", () => {
    const root = card();
    recordEarlySubmits(root);
    const order: string[] = [];
    root.addEventListener(earlySubmitEvent, () => order.push("announced"));
    root.querySelector("button")?.addEventListener("click", () => order.push("control"));
    press(root, "tap");
    expect(order).toEqual(["announced", "control"]);
  });

  it("takes a button without the submit attribute for no submit", () => {
    const root = card();
    recordEarlySubmits(root);
    root.querySelector(".other svg")?.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect([root.hasAttribute(pendingLanguageAttribute), root.hasAttribute(pendingSubmitAttribute)]).toEqual([
      false,
      false,
    ]);
  });

  it("keeps a tap on the language button apart from a submit", () => {
    const root = card();
    recordEarlySubmits(root);
    root.querySelector(".language svg")?.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect([root.hasAttribute(pendingLanguageAttribute), root.hasAttribute(pendingSubmitAttribute)]).toEqual([
      true,
      false,
    ]);
  });

  it("opens the prerendered language sheet at the tap, and forgets the tap when the sheet is closed before the app", () => {
    const root = card();
    recordEarlySubmits(root);
    const sheet = root.querySelector("dialog");
    root.querySelector(".language svg")?.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect([sheet?.open, root.hasAttribute(pendingLanguageAttribute)]).toEqual([true, true]);
    sheet?.close();
    sheet?.dispatchEvent(new Event("close"));
    expect(root.hasAttribute(pendingLanguageAttribute)).toBe(false);
  });

  it("leaves a tap after the app has started to the app", () => {
    const root = card();
    recordEarlySubmits(root);
    root.setAttribute(appStartedAttribute, "");
    press(root, "tap");
    expect(root.hasAttribute(pendingSubmitAttribute)).toBe(false);
  });
});

describe("the boot script", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    document.head.replaceChildren();
  });

  // The page's title as the build wrote it: it stays unless the card's texts are swapped.
  const builtTitle = "Landlord Revenue (as built)";

  it.each([
    ["en-GB", "Enter your code", builtTitle, "en"],
    ["de-DE", "Code eingeben", "Vermieter-Umsatz", "de"],
  ])(
    "on a %s phone shows the card in that language, touching it only to change it",
    async (tag, cardTitle, title, file) => {
      vi.stubGlobal("__FIRST_CARD_TEXTS__", { en: english, de: german });
      vi.spyOn(navigator, "language", "get").mockReturnValue(tag);
      document.title = builtTitle;
      const root = card();
      root.id = "app";

      vi.resetModules();
      await import("./boot.ts");

      expect([root.querySelector("h2")?.textContent, document.title]).toEqual([cardTitle, title]);
      // The app's first read, started now rather than once the app's script has run.
      const preload = document.head.querySelector<HTMLLinkElement>('link[rel="preload"][as="fetch"]');
      expect([preload?.getAttribute("href"), preload?.crossOrigin]).toEqual([
        `assets/translations/${file}.json`,
        "anonymous",
      ]);
    },
  );
});
