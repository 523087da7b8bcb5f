import type { HttpResponse } from "@/lib/http/http-client.ts";

interface EarlyRedeem {
  readonly response: Promise<HttpResponse>;
  readonly stop: AbortController;
}

// By code, the redeems sent before the app had started; the app's first redeem of that code takes its answer.
const sentEarly = new Map<string, EarlyRedeem>();

/**
 * Sends the redeem of `code` now, before the app that will show its answer has started; a code already sent this
 * way is not sent again. Nothing is read or translated here: the app's own redeem takes the answer as it stands.
 */
export function sendRedeemEarly(code: string, send: (signal: AbortSignal) => Promise<HttpResponse>): void {
  if (sentEarly.has(code)) return;
  const stop = new AbortController();
  const response = send(stop.signal);
  // Failed quietly until the app takes it; the failure then reaches the app's redeem.
  response.catch(() => undefined);
  sentEarly.set(code, { response, stop });
}

/**
 * The answer to the redeem of `code` sent early, once: the call that takes it owns it from then on, and `signal`
 * cancels it as it would cancel a request of its own. Undefined when no such redeem was sent or it has been taken.
 */
export function takeEarlyRedeem(code: string, signal?: AbortSignal): Promise<HttpResponse> | undefined {
  const early = sentEarly.get(code);
  if (early === undefined) return undefined;
  sentEarly.delete(code);
  if (signal !== undefined) {
    const cancel = (): void => early.stop.abort(signal.reason);
    if (signal.aborted) cancel();
    else {
      signal.addEventListener("abort", cancel, { once: true });
      const settled = (): void => signal.removeEventListener("abort", cancel);
      early.response.then(settled, settled);
    }
  }
  return early.response;
}
