/**
 * Makes a statement's PDF from its content: layout, shaping, subsetting and writing. It needs nothing of the page,
 * so it runs in the statement's worker, and in the page itself where no worker can be started.
 */
import { subsetFont } from "./font-subset.ts";
import type { StatementContent } from "./statement-content.ts";
import { paperSizeFor } from "./statement-file.ts";
import { layoutStatement, statementTexts } from "./statement-layout.ts";
import { statementPdf } from "./statement-pdf.ts";
import { TextSetter, type StatementFiles } from "./text-setter.ts";

export interface StatementOrder {
  readonly content: StatementContent;
  /** The device's language tag, which tells the region's paper. */
  readonly paperTag: string | undefined;
  readonly producedAt: Date;
}

export async function makeStatement(
  { content, paperTag, producedAt }: StatementOrder,
  files: StatementFiles,
): Promise<Uint8Array<ArrayBuffer>> {
  const setter = await TextSetter.load(statementTexts(content), content.languageTag, files);
  const layout = layoutStatement(content, paperSizeFor(paperTag), (text, style, direction) =>
    setter.measure(text, style.weight, style.size, direction),
  );
  return statementPdf(layout, setter, subsetFont, {
    title: `${content.presentation.heading.name} · ${content.presentation.heading.period}`,
    languageTag: content.languageTag,
    appName: content.appName,
    producedAt,
  });
}
