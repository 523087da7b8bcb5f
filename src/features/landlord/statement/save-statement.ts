// Loaded only when the user asks for a statement: the PDF writer, the shaper and the fonts stay off the start path.
// This module is the small first step of that load: it starts every fetch at once, the PDF writer's large chunk
// among them, so that the shaper, the subsetter and the fonts arrive while that chunk is still being read.
import { readDeviceLanguageTag } from "@/lib/platform/device-locale.ts";
import { deliverDocument, type OutgoingDocument } from "@/lib/platform/document-share.ts";
import type { Locale, Translate } from "@/i18n/index.ts";
import type { LandlordRevenueView } from "../model.ts";
import { subsetterFrom, subsetterModuleUrl } from "./font-subset.ts";
import { statementContent } from "./statement-content.ts";
import { paperSizeFor, statementFileName } from "./statement-file.ts";
import { layoutStatement, statementTexts } from "./statement-layout.ts";
import { TextSetter, type FetchBytes, type StatementFiles } from "./text-setter.ts";
import { compileWasm } from "./wasm-module.ts";

export interface StatementRequest {
  readonly view: LandlordRevenueView;
  readonly locale: Locale;
  readonly translate: Translate;
  readonly producedAt: Date;
}

/** What making a statement needs of the platform: the device's language, the app's own files, a way out. */
export interface StatementPlatform extends StatementFiles {
  readonly deviceLanguageTag: () => Promise<string | undefined>;
  readonly deliver: (document: OutgoingDocument) => Promise<void>;
}

const fetchBytes: FetchBytes = async (url) => {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  return response.arrayBuffer();
};

const appPlatform: StatementPlatform = {
  deviceLanguageTag: readDeviceLanguageTag,
  fetchBytes,
  compileWasm: async (url) => compileWasm(await fetch(url)),
  fontFiles: async () => {
    const { fontFileUrls } = await import("./font-files.ts");
    return (path) => fontFileUrls[path];
  },
  deliver: deliverDocument,
};

/** Makes the statement of `request.view` as a PDF and hands it to the user. */
export async function saveStatement(request: StatementRequest, platform = appPlatform): Promise<void> {
  const content = statementContent(request.view, request.locale, request.producedAt.getTime(), request.translate);
  // The paper is the region's custom, which the device's language tag tells and the app's language does not.
  const [paperTag, setter, subset, { statementPdf }] = await Promise.all([
    platform.deviceLanguageTag(),
    TextSetter.load(statementTexts(content), content.languageTag, platform),
    platform.compileWasm(subsetterModuleUrl).then(subsetterFrom),
    import("./statement-pdf.ts"),
  ]);
  const paper = paperSizeFor(paperTag);
  const layout = layoutStatement(content, paper, (text, style, direction) =>
    setter.measure(text, style.weight, style.size, direction),
  );
  const bytes = await statementPdf(layout, setter, subset, {
    title: `${content.presentation.heading.name} · ${content.presentation.heading.period}`,
    languageTag: content.languageTag,
    appName: content.appName,
    producedAt: request.producedAt,
  });
  await platform.deliver({ fileName: statementFileName(request.view), mimeType: "application/pdf", bytes });
}
