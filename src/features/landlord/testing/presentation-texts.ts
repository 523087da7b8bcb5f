/*
 * Turns each section into its strings, chosen by the section's kind, and flattens the results into
 * one list. Empty strings are dropped from a history section alone; the other kinds pass theirs
 * through.
 */
import type { RevenuePresentation } from "../revenue-presentation.ts";

/** Every text of a presentation below its heading, in the order it is shown. */
export function sectionTexts({ sections }: RevenuePresentation): string[] {
  return sections.flatMap((section) => {
    switch (section.kind) {
      case "metric":
        return [section.label, section.value];
      case "history":
        // With the mark "now", a current bar of period "May" reads "May (now)".
        return [
          section.title,
          ...section.figures.flatMap((figure) => [figure.label, figure.value, figure.detail]),
          section.periodHeading,
          section.shareHeading,
          ...section.bars.flatMap((bar) => [
            bar.current ? `${bar.period} (${section.currentMark})` : bar.period,
            bar.amount,
          ]),
        ].filter((text) => text !== "");
      case "footnote":
        return [section.text];
      case "basis":
      case "notice":
        return [section.title, section.message];
    }
  });
}
