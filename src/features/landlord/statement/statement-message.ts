/**
 * A statement's order as it crosses to the worker and its answer as it comes back. Structured cloning carries
 * plain data only: the content's page-number function travels as its text for two marker numbers.
 */
import type { StatementContent } from "./statement-content.ts";
import type { StatementOrder } from "./make-statement.ts";

export interface OrderMessage {
  readonly content: Omit<StatementContent, "pageNumber">;
  readonly pageNumberPattern: string;
  readonly paperTag: string | undefined;
  readonly producedAt: number;
}

export type AnswerMessage =
  | { readonly kind: "file"; readonly bytes: Uint8Array<ArrayBuffer> }
  | { readonly kind: "failed"; readonly message: string };

// Numbers that no translation's own text holds: each stands for the page and the count in the pattern.
const pageMarker = "918273645";
const countMarker = "546372819";

export function orderMessage({ content, paperTag, producedAt }: StatementOrder): OrderMessage {
  const { pageNumber, ...plain } = content;
  return {
    content: plain,
    pageNumberPattern: pageNumber(Number(pageMarker), Number(countMarker)),
    paperTag,
    producedAt: producedAt.getTime(),
  };
}

export function orderFrom(message: OrderMessage): StatementOrder {
  const pattern = message.pageNumberPattern;
  return {
    content: {
      ...message.content,
      pageNumber: (page, count) => pattern.replace(pageMarker, String(page)).replace(countMarker, String(count)),
    },
    paperTag: message.paperTag,
    producedAt: new Date(message.producedAt),
  };
}
