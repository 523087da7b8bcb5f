import type { AppUpdateInfo, RevenuePresentation, RevenueSection } from "./app-modules.ts";

function sectionLines(section: RevenueSection): readonly string[] {
  switch (section.kind) {
    case "basis":
      return [`Basis: ${section.title} (${section.basis}): ${section.message}`];
    case "metric":
      return [`Tile: ${section.label}: ${section.value}`];
    case "notice":
      return [`Notice (${section.tone}): ${section.title}: ${section.message}`];
    case "history":
      return [
        `History: ${section.title}`,
        ...section.figures.map(
          (figure) =>
            `History figure: ${figure.label}: ${figure.value}${figure.detail === "" ? "" : ` (${figure.detail})`}`,
        ),
        ...section.bars.map(
          (bar) => `History bar: ${bar.period}: ${bar.amount}${bar.current ? ` (${section.currentMark})` : ""}`,
        ),
      ];
    case "footnote":
      return [`Footnote: ${section.text}`];
  }
}

/** What the revenue view shows, a line for each part, in the card's order; the load time is left out. */
export function viewLines({ heading, sections }: RevenuePresentation): readonly string[] {
  return [`Name: ${heading.name}`, `Period: ${heading.period}`, ...sections.flatMap(sectionLines)];
}

export function updateLines(update: AppUpdateInfo | undefined): readonly string[] {
  if (update === undefined) return ["No update offered"];
  return [
    `${update.mandatory ? "Mandatory" : "Optional"} update to ${update.version}, downloaded from ${update.downloadUrl}`,
    ...(update.releaseNotes === "" ? [] : update.releaseNotes.split("\n").map((line) => `Release note: ${line}`)),
  ];
}
