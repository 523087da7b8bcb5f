/** How a statement is named and sized on paper; pure, so a file name and a page size never depend on a DOM. */

export interface PaperSize {
  readonly name: "A4" | "Letter";
  /** In PDF points, 72 to the inch. */
  readonly width: number;
  readonly height: number;
}

export const a4: PaperSize = { name: "A4", width: 595.28, height: 841.89 };
export const letter: PaperSize = { name: "Letter", width: 612, height: 792 };

// The regions whose paper is US Letter; everywhere else prints on A4.
const letterRegions: ReadonlySet<string> = new Set([
  "US",
  "CA",
  "MX",
  "CL",
  "CO",
  "VE",
  "PH",
  "PR",
  "GT",
  "SV",
  "NI",
  "CR",
  "PA",
  "BZ",
]);

/** The paper of the device's region: the active language alone names none ("en" is spoken on both papers). */
export function paperSizeFor(deviceLanguageTag: string | undefined): PaperSize {
  if (deviceLanguageTag === undefined) return a4;
  let region: string | undefined;
  try {
    region = new Intl.Locale(deviceLanguageTag).maximize().region;
  } catch {
    return a4;
  }
  return region !== undefined && letterRegions.has(region) ? letter : a4;
}

function monthStamp(milliseconds: number): string | undefined {
  const date = new Date(milliseconds);
  if (Number.isNaN(date.getTime())) return undefined;
  // Built from numbers rather than a locale's format, so the digits are always Latin.
  return `${String(date.getFullYear()).padStart(4, "0")}-${String(date.getMonth() + 1).padStart(2, "0")}`;
}

/**
 * "statement-2026-11.pdf" for a period within November 2026 in the device's time zone; a period over several months
 * names its first and last ("statement-2026-10-2026-12.pdf"); without dates the file is plainly "statement.pdf".
 */
export function statementFileName(period: { readonly startDate?: number; readonly endDate?: number }): string {
  const start = period.startDate === undefined ? undefined : monthStamp(period.startDate);
  const end = period.endDate === undefined ? undefined : monthStamp(period.endDate);
  const months = [...new Set([start, end].filter((month) => month !== undefined))];
  return months.length === 0 ? "statement.pdf" : `statement-${months.join("-")}.pdf`;
}
