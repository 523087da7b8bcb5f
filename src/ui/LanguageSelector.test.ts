// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from "@vue/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { shallowRef } from "vue";
import { createLocale, interfaceLanguages, type Locale } from "@/i18n/index.ts";
import { fixedLocalisation, localisationPlugin } from "@/i18n/testing/fixed-localisation.ts";
import { provideLazily } from "@/lib/di.ts";
import { backHandlersInjectable } from "@/lib/platform/back-button.ts";
import LanguageSelector from "./LanguageSelector.vue";

const active = shallowRef<Locale>(createLocale("en"));
const setLanguage = vi.fn<(locale: Locale) => Promise<void>>();

const localisation = {
  ...fixedLocalisation((key) => key),
  currentLocale: () => active.value,
  setLanguage: (locale: Locale) => setLanguage(locale),
};

let wrapper: VueWrapper | undefined;

async function openSheet(): Promise<void> {
  wrapper = mount(LanguageSelector, {
    attachTo: document.body,
    global: {
      plugins: [localisationPlugin(localisation), (app) => provideLazily(app, backHandlersInjectable)],
    },
  });
  await wrapper.get("button[aria-label='Language']").trigger("click");
  await flushPromises();
}

function afterFrames(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))));
}

function rows(): HTMLButtonElement[] {
  return [...document.querySelectorAll<HTMLButtonElement>(".language-row")];
}

function row(label: string): HTMLButtonElement {
  const found = rows().find((button) => button.textContent?.trim() === label);
  if (found === undefined) throw new Error(`no row ${label}`);
  return found;
}

function selectedLabels(): string[] {
  return rows()
    .filter((button) => button.getAttribute("aria-current") === "true")
    .map((button) => button.textContent?.trim() ?? "");
}

function sheetIsOpen(): boolean {
  return document.querySelector<HTMLDialogElement>("dialog[aria-label='Language']")?.open === true;
}

beforeEach(() => {
  active.value = createLocale("en");
  setLanguage.mockReset();
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

describe("LanguageSelector", () => {
  it.each([
    [createLocale("pt", undefined, "BR"), "Português (BR)"],
    [createLocale("en"), "English"],
  ])("marks only the active language's row for %o", async (locale, label) => {
    active.value = locale;
    await openSheet();
    expect(rows()).toHaveLength(interfaceLanguages.length);
    expect(selectedLabels()).toEqual([label]);
  });

  it("names the sheet on the element that carries the dialog role", async () => {
    await openSheet();
    const dialog = document.querySelector("dialog");
    expect(dialog?.getAttribute("aria-label")).toBe("Language");
  });

  it("marks its English name as English, and each language's name as that language", async () => {
    active.value = createLocale("ar");
    await openSheet();
    const button = wrapper?.get("button[aria-label='Language']").element;
    expect([button?.getAttribute("lang"), document.querySelector("dialog")?.getAttribute("lang")]).toEqual([
      "en",
      "en",
    ]);
    expect(rows().map((row) => row.lang)).toEqual(interfaceLanguages.map((language) => language.tag));
  });

  it("switches the language and closes the sheet only once the switch is done", async () => {
    let finish: () => void = () => undefined;
    setLanguage.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await openSheet();

    row("العربية").click();
    await flushPromises();
    expect(setLanguage).toHaveBeenCalledWith(createLocale("ar"));
    expect(sheetIsOpen()).toBe(true);

    finish();
    await flushPromises();
    // The new texts get their frame first.
    expect(sheetIsOpen()).toBe(true);
    await afterFrames();
    expect(sheetIsOpen()).toBe(false);
  });

  it("closes without switching when the selected row is tapped", async () => {
    active.value = createLocale("de");
    await openSheet();
    row("Deutsch").click();
    await flushPromises();
    expect(setLanguage).not.toHaveBeenCalled();
    expect(sheetIsOpen()).toBe(false);
  });
});
