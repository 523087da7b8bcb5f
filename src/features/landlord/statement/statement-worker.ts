/**
 * The statement's worker: it makes the PDF from the order the page hands over and hands the file back, so that
 * layout, shaping, subsetting and compression never hold up a tap.
 */
import { makeStatement } from "./make-statement.ts";
import { orderFrom, type AnswerMessage, type OrderMessage } from "./statement-message.ts";
import { appFiles } from "./statement-files.ts";

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<OrderMessage>) => void) | null;
  postMessage(message: AnswerMessage, transfer?: Transferable[]): void;
};

scope.onmessage = ({ data }) => {
  makeStatement(orderFrom(data), appFiles).then(
    (bytes) => scope.postMessage({ kind: "file", bytes }, [bytes.buffer]),
    (error: unknown) =>
      scope.postMessage({ kind: "failed", message: error instanceof Error ? error.message : String(error) }),
  );
};
