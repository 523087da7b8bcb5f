import {
  landlordPeriodLabel,
  revenueBasisDescriptionKey,
  revenueBasisLabelKey,
  revenueContent,
  type AppUpdateInfo,
  type LandlordRevenueView,
  type Locale,
  type RevenueBasis,
  type Translate,
} from "./app-modules.ts";

export type ShownItem =
  | { readonly kind: "metric"; readonly label: string; readonly value: string }
  | { readonly kind: "notice"; readonly tone: string; readonly title: string; readonly message: string };

/** What the revenue body shows for a view, in texts of the active language. */
export interface ShownView {
  readonly name: string;
  readonly basis: RevenueBasis;
  readonly basisLabel: string;
  readonly basisDescription: string;
  /** The period's dates as instants, or null where the app shows "not available". */
  readonly period: { readonly start: string | null; readonly end: string | null };
  readonly periodLabel: string;
  readonly content: readonly ShownItem[];
}

function instant(milliseconds: number | undefined): string | null {
  if (milliseconds === undefined) return null;
  const date = new Date(milliseconds);
  return Number.isNaN(date.getTime()) ? null : date.toISOString();
}

export function shownView(view: LandlordRevenueView, locale: Locale, translate: Translate): ShownView {
  return {
    name: view.landlordName,
    basis: view.revenueBasis,
    basisLabel: translate(revenueBasisLabelKey(view.revenueBasis)),
    basisDescription: translate(revenueBasisDescriptionKey(view.revenueBasis)),
    period: { start: instant(view.startDate), end: instant(view.endDate) },
    periodLabel: landlordPeriodLabel(locale, view, translate),
    content: revenueContent(view, locale, translate).map((item): ShownItem =>
      item.kind === "metric"
        ? { kind: "metric", label: item.label, value: item.value }
        : { kind: "notice", tone: item.tone, title: item.title, message: item.message },
    ),
  };
}

export function viewLines(shown: ShownView): readonly string[] {
  return [
    `Name: ${shown.name}`,
    `Basis: ${shown.basisLabel} (${shown.basis}): ${shown.basisDescription}`,
    `Period: ${shown.periodLabel}`,
    ...shown.content.map((item) =>
      item.kind === "metric"
        ? `Tile: ${item.label}: ${item.value}`
        : `Notice (${item.tone}): ${item.title}: ${item.message}`,
    ),
  ];
}

export function updateLines(update: AppUpdateInfo | undefined): readonly string[] {
  if (update === undefined) return ["No update offered"];
  return [
    `${update.mandatory ? "Mandatory" : "Optional"} update to ${update.version}, downloaded from ${update.downloadUrl}`,
    ...(update.releaseNotes === "" ? [] : update.releaseNotes.split("\n").map((line) => `Release note: ${line}`)),
  ];
}
