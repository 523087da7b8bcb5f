import { readonly, ref, type Ref } from "vue";
import { documentsDownload } from "@/lib/platform/document-share.ts";
import type { StatementRequest } from "./statement/save-statement.ts";
import { statementFileName } from "./statement/statement-file.ts";

export type SaveStatement = (request: StatementRequest) => Promise<void>;

export interface SaveStatementState {
  /** True from the press until the document has been handed over or has failed. */
  readonly busy: Readonly<Ref<boolean>>;
  /** True after the last attempt failed; cleared by the next. */
  readonly failed: Readonly<Ref<boolean>>;
  /**
   * The file name of the last statement saved as a download, which shows no sign of its own; cleared by the next
   * attempt. The share sheet is its own sign.
   */
  readonly savedAs: Readonly<Ref<string | undefined>>;
  save(request: Omit<StatementRequest, "producedAt">): Promise<void>;
}

// The PDF writer and its drawing code are fetched on the first press, never at start.
const loadSaveStatement = async (): Promise<SaveStatement> =>
  (await import("./statement/save-statement.ts")).saveStatement;

/** The "Save statement" action: one document at a time, and a failure that leaves the view as it was. */
export function useSaveStatement(
  load: () => Promise<SaveStatement> = loadSaveStatement,
  downloads: boolean = documentsDownload,
): SaveStatementState {
  const busy = ref(false);
  const failed = ref(false);
  const savedAs = ref<string>();

  async function save(request: Omit<StatementRequest, "producedAt">): Promise<void> {
    if (busy.value) return;
    busy.value = true;
    failed.value = false;
    savedAs.value = undefined;
    try {
      const saveStatement = await load();
      await saveStatement({ ...request, producedAt: new Date() });
      if (downloads) savedAs.value = statementFileName(request.view);
    } catch {
      failed.value = true;
    } finally {
      busy.value = false;
    }
  }

  return { busy: readonly(busy), failed: readonly(failed), savedAs: readonly(savedAs), save };
}
