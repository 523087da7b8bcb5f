// Loaded only when the user asks for a statement: the PDF writer, the shaper and the fonts stay off the start path.
// The page reads the statement's content from the view and hands it to a worker, which makes the file; the page
// only delivers it.
import { readDeviceLanguageTag } from "@/lib/platform/device-locale.ts";
import { deliverDocument, type OutgoingDocument } from "@/lib/platform/document-share.ts";
import type { Locale, Translate } from "@/i18n/index.ts";
import type { LandlordRevenueView } from "../model.ts";
import type { StatementOrder } from "./make-statement.ts";
import { statementContent } from "./statement-content.ts";
import { statementFileName } from "./statement-file.ts";
import { orderMessage, type AnswerMessage } from "./statement-message.ts";

export interface StatementRequest {
  readonly view: LandlordRevenueView;
  readonly locale: Locale;
  readonly translate: Translate;
  readonly producedAt: Date;
}

/** What making a statement needs of the platform: the device's language, a maker of the file, a way out. */
export interface StatementPlatform {
  readonly deviceLanguageTag: () => Promise<string | undefined>;
  readonly make: (order: StatementOrder) => Promise<Uint8Array<ArrayBuffer>>;
  readonly deliver: (document: OutgoingDocument) => Promise<void>;
}

// Made in the page, as a last resort, where a module worker cannot start (an engine without them, or one that
// refuses the app's scheme); a worker that starts and then fails reports its own error.
async function makeInPage(order: StatementOrder): Promise<Uint8Array<ArrayBuffer>> {
  const [{ makeStatement }, { appFiles }] = await Promise.all([
    import("./make-statement.ts"),
    import("./statement-files.ts"),
  ]);
  return makeStatement(order, appFiles);
}

// One worker for the app's life: the files it has fetched and the modules it has compiled serve every statement.
let statementWorker: Worker | undefined;

function makeInWorker(order: StatementOrder): Promise<Uint8Array<ArrayBuffer>> {
  try {
    statementWorker ??= new Worker(new URL("./statement-worker.ts", import.meta.url), {
      type: "module",
      name: "statement",
    });
  } catch {
    return makeInPage(order);
  }
  const worker = statementWorker;
  return new Promise<Uint8Array<ArrayBuffer>>((resolve, reject) => {
    worker.onmessage = ({ data }: MessageEvent<AnswerMessage>) => {
      if (data.kind === "file") resolve(data.bytes);
      else reject(new Error(data.message));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      statementWorker = undefined;
      makeInPage(order).then(resolve, reject);
    };
    worker.postMessage(orderMessage(order));
  });
}

const appPlatform: StatementPlatform = {
  deviceLanguageTag: readDeviceLanguageTag,
  make: makeInWorker,
  deliver: deliverDocument,
};

/** Makes the statement of `request.view` as a PDF and hands it to the user. */
export async function saveStatement(request: StatementRequest, platform = appPlatform): Promise<void> {
  const content = statementContent(request.view, request.locale, request.producedAt.getTime(), request.translate);
  // The paper is the region's custom, which the device's language tag tells and the app's language does not.
  const paperTag = await platform.deviceLanguageTag();
  const bytes = await platform.make({ content, paperTag, producedAt: request.producedAt });
  await platform.deliver({ fileName: statementFileName(request.view), mimeType: "application/pdf", bytes });
}
