// Loaded only when the user asks for a statement: the PDF writer and the canvas work stay off the start path.
import { readDeviceLanguageTag } from "@/lib/platform/device-locale.ts";
import { deliverDocument } from "@/lib/platform/document-share.ts";
import type { Locale, Translate } from "@/i18n/index.ts";
import type { LandlordRevenueView } from "../model.ts";
import { statementContent, type StatementContent } from "./statement-content.ts";
import { paperSizeFor, statementFileName } from "./statement-file.ts";
import { layoutStatement } from "./statement-layout.ts";
import { StatementCanvas } from "./statement-painter.ts";
import { statementPdf } from "./statement-pdf.ts";

export interface StatementRequest {
  readonly view: LandlordRevenueView;
  readonly locale: Locale;
  readonly translate: Translate;
  /** The font family the app's texts are set in. */
  readonly fontFamily: string;
  readonly producedAt: Date;
}

const weights = [600, 800, 900];

function allTexts(content: StatementContent): string[] {
  const items = content.items.flatMap((item) =>
    item.kind === "metric" ? [item.label, item.value] : [item.title, item.message],
  );
  return [
    content.appName,
    content.landlordName,
    content.period,
    content.basisLabel,
    content.basisDescription,
    ...items,
    content.currencyNote,
    content.producedOn,
  ];
}

/** Draws the statement of `request.view` and hands it to the user. */
export async function saveStatement(request: StatementRequest): Promise<void> {
  const content = statementContent(request.view, request.locale, request.producedAt.getTime(), request.translate);
  // The paper is the region's custom, which the device's language tag tells and the app's language does not.
  const paper = paperSizeFor(await readDeviceLanguageTag());
  const canvas = new StatementCanvas(paper, request.fontFamily);
  await canvas.loadFonts(allTexts(content), weights);
  const layout = layoutStatement(content, paper, canvas.measure);
  const bytes = await statementPdf(layout, await canvas.paint(layout), {
    title: `${content.landlordName} · ${content.period}`,
    languageTag: content.languageTag,
    appName: content.appName,
    producedAt: request.producedAt,
  });
  await deliverDocument({ fileName: statementFileName(request.view), mimeType: "application/pdf", bytes });
}
