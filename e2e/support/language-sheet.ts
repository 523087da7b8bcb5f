import type { Locator, Page } from "@playwright/test";
import { expect } from "./fixtures.ts";
import { savedLanguageKey, type InterfaceLanguage } from "./translations.ts";

/** The header's language button and the bottom sheet it opens, found as a user (or a screen reader) finds them. */
export class LanguageSheet {
  readonly button: Locator;
  readonly sheet: Locator;
  readonly rows: Locator;

  constructor(readonly page: Page) {
    // The button's name is the same in every language.
    this.button = page.getByRole("button", { name: "Language", exact: true });
    this.sheet = page.getByRole("dialog", { name: "Language", exact: true });
    this.rows = this.sheet.getByRole("button");
  }

  row(language: InterfaceLanguage): Locator {
    return this.sheet.getByRole("button", { name: language.label, exact: true });
  }

  async open(): Promise<void> {
    await this.button.tap();
    await expect(this.sheet).toBeVisible();
  }

  /** Opens the sheet, taps the language and waits until the app shows it and the sheet has gone. */
  async choose(language: InterfaceLanguage): Promise<void> {
    await this.open();
    await this.row(language).tap();
    await expect(this.page.locator("html")).toHaveAttribute("lang", language.tag);
    await expect(this.sheet).toBeHidden();
  }
}

/**
 * Starts every load of the page with `saved` as the saved language unless one has been saved since, so that a
 * reload shows what the app itself saved.
 */
export async function startWithSavedLanguage(page: Page, saved: string): Promise<void> {
  await page.addInitScript(
    ({ key, value }) => {
      if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
    },
    { key: savedLanguageKey, value: saved },
  );
}

export function readSavedLanguage(page: Page): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), savedLanguageKey);
}
