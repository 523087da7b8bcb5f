import type { Locator, Page } from "@playwright/test";
import { expect } from "./fixtures.ts";
import { saveScreen } from "./screens.ts";
import { catalogueText } from "./translations.ts";

/** The English text of a translation key with its named arguments filled in, as the app shows it. */
export function englishText(key: string, args: Readonly<Record<string, string>> = {}): string {
  return catalogueText("en", key, args);
}

/** The code field, by its label in the language of `fileName` ("en", "ar", …). */
export function codeField(page: Page, fileName = "en"): Locator {
  return page.getByRole("textbox", { name: catalogueText(fileName, "landlord.access.code_label") });
}

/** A text from the service as the app inserts it into a translated sentence: in first-strong isolates. */
export function isolated(text: string): string {
  return `\u2068${text}\u2069`;
}

/** The landlord screen as a phone user meets it: by its labels and texts, not by its markup. */
export class LandlordScreen {
  readonly codeField: Locator;
  /** The field's label where it is drawn now: inside the field when empty, floated onto the outline otherwise. */
  readonly codeFieldLabel: Locator;
  readonly viewRevenueButton: Locator;
  readonly codeCardTitle: Locator;
  readonly loadingTitle: Locator;
  readonly useAnotherCodeButton: Locator;
  /** The scrolling pull-to-refresh area of the revenue body. */
  readonly revenueBody: Locator;
  readonly notices: Locator;
  readonly metricTiles: Locator;
  readonly basisBanner: Locator;
  readonly currencyNote: Locator;

  constructor(readonly page: Page) {
    this.codeField = page.getByLabel(englishText("landlord.access.code_label"));
    this.codeFieldLabel = page
      .getByText(englishText("landlord.access.code_label"), { exact: true })
      .filter({ visible: true });
    this.viewRevenueButton = page.getByRole("button", { name: englishText("landlord.access.view_revenue") });
    this.codeCardTitle = page.getByRole("heading", { name: englishText("landlord.access.card_title") });
    this.loadingTitle = page.getByRole("heading", { name: englishText("landlord.loading.title") });
    this.useAnotherCodeButton = page.getByRole("button", { name: englishText("landlord.revenue.use_another_code") });
    this.revenueBody = page.locator(".revenue-body:not([inert])");
    // A body fading out is inert; only the one on display counts.
    const live = page.locator(".landlord-screen__body > :not([inert])");
    this.notices = live.locator(".landlord-notice-panel");
    this.metricTiles = live.locator(".landlord-metric-tile");
    this.basisBanner = live.locator(".landlord-basis-banner");
    this.currencyNote = page.getByText(englishText("landlord.revenue.currency_note"), { exact: true });
  }

  /** A notice panel by its title. */
  notice(titleKey: string): Locator {
    return this.notices.filter({ hasText: englishText(titleKey) });
  }

  async typeCode(code: string): Promise<void> {
    await this.codeField.tap();
    await this.codeField.pressSequentially(code);
  }

  /** The on-screen keyboard's done key. */
  async pressDone(): Promise<void> {
    await this.codeField.press("Enter");
  }

  /** Waits until the cross-fade has ended and a single body is left on screen. */
  async settled(): Promise<void> {
    await expect(this.page.locator(".landlord-screen__body > *")).toHaveCount(1);
  }

  /** Types a code, taps the primary button and waits for the revenue view of `landlordName`. */
  async redeem(code: string, landlordName: string): Promise<void> {
    await this.typeCode(code);
    await this.viewRevenueButton.tap();
    await expect(this.page.getByRole("heading", { name: landlordName })).toBeVisible();
    await this.settled();
  }

  /** Saves the settled screen as test-results/screens/<name>.png. */
  async screenshot(name: string): Promise<string> {
    await this.settled();
    return saveScreen(this.page, name);
  }
}

/**
 * The WCAG contrast ratio of an element's text against white, with the opacity of the element and its ancestors
 * applied; the browser's canvas resolves any colour syntax.
 */
export async function contrastOnWhite(locator: Locator): Promise<number> {
  return locator.evaluate((element) => {
    let opacity = 1;
    for (let node: Element | null = element; node !== null; node = node.parentElement) {
      opacity *= Number(getComputedStyle(node).opacity);
    }
    const context = document.createElement("canvas").getContext("2d", { willReadFrequently: true });
    if (context === null) throw new Error("no canvas");
    context.fillStyle = "#fff";
    context.fillRect(0, 0, 1, 1);
    context.globalAlpha = opacity;
    context.fillStyle = getComputedStyle(element).color;
    context.fillRect(0, 0, 1, 1);
    const [red = 0, green = 0, blue = 0] = context.getImageData(0, 0, 1, 1).data;
    const linear = (channel: number): number => {
      const value = channel / 255;
      return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
    };
    const luminance = 0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue);
    return 1.05 / (luminance + 0.05);
  });
}
