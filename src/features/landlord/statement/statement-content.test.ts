import { describe, expect, it } from "vitest";
import type { Locale } from "@/i18n/index.ts";
import { parseRevenueView } from "../model.ts";
import { presentRevenue } from "../revenue-presentation.ts";
import { statementContent as contentOf } from "./statement-content.ts";

const translate = (key: string, args?: Readonly<Record<string, string>>) =>
  args === undefined ? `t:${key}` : `t:${key}${JSON.stringify(args)}`;
const statementContent = (view: Parameters<typeof contentOf>[0], locale: Locale, at: number) =>
  contentOf(view, locale, at, translate);

const producedAt = Date.UTC(2026, 11, 20, 14, 32);

const view = parseRevenueView(
  {
    accessId: "acc-7f3e-secret",
    landlordName: "Eleanor Whitfield",
    revenueBasis: "sales",
    sharePercent: 12.5,
    period: { startDate: Date.UTC(2026, 10, 1, 12), endDate: Date.UTC(2026, 10, 30, 12) },
    visibleMetrics: ["sales", "landlord_share"],
    sales: 128450.5,
    landlordShare: 16056.31,
    note: "Includes the market stalls.",
  },
  "",
);

describe("statementContent", () => {
  it("holds what the revenue card shows, in the card's own words", () => {
    const english: Locale = { languageCode: "en" };
    const content = statementContent(view, english, producedAt);
    expect(content).toMatchObject({ languageTag: "en", direction: "ltr", appName: "t:common.app_name" });
    expect(content.presentation).toEqual(
      presentRevenue(view, { locale: english, translate, loadedAt: new Date(producedAt) }),
    );
    expect(content.presentation.heading.name).toBe("Eleanor Whitfield");
  });

  it("dates its production in the active language and the device's time zone", () => {
    const { producedOn } = statementContent(view, { languageCode: "en" }, producedAt);
    const moment = new Intl.DateTimeFormat("en", {
      year: "numeric",
      month: "short",
      day: "numeric",
      hour: "numeric",
      minute: "2-digit",
    }).format(new Date(producedAt));
    expect(producedOn).toBe(`t:landlord.statement.produced_on${JSON.stringify({ moment })}`);
    expect(moment).toContain("2026");
  });

  it("numbers pages in the active language's words", () => {
    const { pageNumber } = statementContent(view, { languageCode: "en" }, producedAt);
    expect(pageNumber(2, 3)).toBe('t:landlord.statement.page_number{"page":"2","count":"3"}');
  });

  it.each<Locale>([{ languageCode: "ar" }, { languageCode: "ar", countryCode: "EG" }])(
    "reads right to left in %o, its production moment in the figures' Latin digits",
    (locale) => {
      const content = statementContent(view, locale, producedAt);
      expect(content.direction).toBe("rtl");
      expect(content.producedOn).toMatch(/2026/);
      expect(content.producedOn).not.toMatch(/[\u0660-\u0669\u06f0-\u06f9]/);
    },
  );

  it("never holds the access identifier", () => {
    expect(JSON.stringify(statementContent(view, { languageCode: "en" }, producedAt))).not.toContain(view.accessId);
  });
});
