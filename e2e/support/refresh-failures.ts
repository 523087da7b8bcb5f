import { englishText } from "./screen.ts";
import type { Reply } from "./scripted-service.ts";

/** Ways a refresh fails on the way, each with the message the view then shows above the figures it keeps. */
export const refreshFailures: readonly {
  readonly name: string;
  readonly reply: () => Reply;
  readonly message: string;
}[] = [
  {
    name: "a server fault with a message",
    reply: () => ({ status: 503, body: { message: "Down for maintenance" } }),
    message: "Down for maintenance",
  },
  {
    name: "a dropped connection",
    reply: () => {
      throw new Error("the service drops the connection");
    },
    message: englishText("common.generic_error"),
  },
];
