import { describe, expect, it } from "vitest";
import type { Locale, Translate } from "@/i18n/index.ts";
import { parseRevenueView } from "./model.ts";
import { revenueContent, type RevenueContentItem } from "./revenue-content.ts";
import type { JsonMap } from "@/lib/json.ts";

const translate: Translate = (key: string, args?: Readonly<Record<string, string>>) =>
  args === undefined ? `t:${key}` : `t:${key}${JSON.stringify(args)}`;

const english: Locale = { languageCode: "en" };
const note = "Paid <b>quarterly</b>";
const figures = { sales: 1200.5, landlordShare: 180.25, sharePercent: 15, visibleMetrics: ["sales"] };

const contentOf = (json: JsonMap) =>
  revenueContent(parseRevenueView(json, "t:landlord.header.title"), english, translate);

const calculationDisabled = (message: string): RevenueContentItem => ({
  kind: "notice",
  tone: "warning",
  icon: "pending_actions_outlined",
  title: "t:landlord.notice.calculation_disabled_title",
  message,
  messageFromService: false,
});

const revenueHidden: RevenueContentItem = {
  kind: "notice",
  tone: "warning",
  icon: "visibility_off_outlined",
  title: "t:landlord.notice.revenue_hidden_title",
  message: "t:landlord.notice.revenue_hidden_message",
  messageFromService: false,
};

const tiles = (
  basisKey: string,
  sales: readonly string[],
  share: readonly string[],
  shareLabel: string,
): RevenueContentItem[] => [
  {
    kind: "metric",
    label: `t:landlord.revenue_basis.${basisKey}.label`,
    value: sales.join(""),
    valuePieces: sales,
    icon: "trending_up",
  },
  {
    kind: "metric",
    label: shareLabel,
    value: share.join(""),
    valuePieces: share,
    icon: "account_balance_wallet_outlined",
  },
];

const serverNote: RevenueContentItem = {
  kind: "notice",
  tone: "info",
  icon: "info_outline",
  title: "t:landlord.notice.server_note_title",
  message: note,
  messageFromService: true,
};

describe("revenueContent", () => {
  it.each<{ name: string; json: JsonMap; expected: RevenueContentItem[] }>([
    {
      name: "custom with figures and a note: only the warning, carrying the note in first-strong isolates",
      json: { revenueBasis: "custom", note, ...figures },
      expected: [
        calculationDisabled(
          `t:landlord.notice.server_note_with_message${JSON.stringify({ note: `\u2068${note}\u2069` })}`,
        ),
      ],
    },
    {
      name: "profit without a note: the default calculation message",
      json: { revenueBasis: "profit", ...figures },
      expected: [calculationDisabled("t:landlord.notice.calculation_disabled_message")],
    },
    {
      name: "sales whose visible metrics exclude revenue: hidden",
      json: { revenueBasis: "sales", ...figures, visibleMetrics: ["profit"], note },
      expected: [revenueHidden],
    },
    {
      name: "unknown basis: hidden, without the note",
      json: { revenueBasis: "something_new", ...figures, note },
      expected: [revenueHidden],
    },
    {
      name: "sales without a note: the two tiles alone",
      json: { revenueBasis: "sales", ...figures },
      expected: tiles(
        "sales",
        ["1,", "200.50"],
        ["180.25"],
        `t:landlord.metric.your_share_percent${JSON.stringify({ percent: "15" })}`,
      ),
    },
    {
      name: "net sales without sales or share percent: not-available value and the plain share label",
      json: { revenueBasis: "net_sales", landlordShare: 0, note },
      expected: [
        ...tiles("net_sales", ["t:common.not_available"], ["0.00"], "t:landlord.metric.your_share"),
        serverNote,
      ],
    },
  ])("$name", ({ json, expected }) => {
    expect(contentOf(json)).toEqual(expected);
  });

  it.each([
    { basis: "custom", times: 1 },
    { basis: "profit", times: 1 },
    { basis: "sales", times: 1 },
    { basis: "net_sales", times: 1 },
    { basis: "unknown", times: 0 },
  ])("shows the note of a $basis view $times time(s)", ({ basis, times }) => {
    const texts = contentOf({ revenueBasis: basis, note, ...figures }).flatMap((item) =>
      item.kind === "notice" ? [item.title, item.message] : [item.label, item.value],
    );
    expect(texts.filter((text) => text.includes(note))).toHaveLength(times);
  });
});
