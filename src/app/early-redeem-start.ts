import { normaliseAccessCode } from "@/features/landlord/access-code.ts";
import { sendRedeemEarly } from "@/features/landlord/early-redeem.ts";
import { sendRedeem } from "@/features/landlord/repository.ts";
import { createRevenueClient } from "@/features/landlord/revenue-client.ts";
import type { HttpClient } from "@/lib/http/http-client.ts";
import { appStartedAttribute, earlySubmitEvent, pendingSubmitAttribute } from "@/lib/early-taps.ts";

/**
 * Sends the redeem at the first submit on the prerendered card, whether the boot script recorded it before this ran
 * or announces it later, until the app has started: through the revenue client and repository the app itself uses,
 * which take the answer over when the app redeems the same code. The code goes as the app would send it.
 */
export function sendEarlyRedeems(root: Element, apiBaseUrl: string): void {
  let client: HttpClient | undefined;
  let sent = false;
  const send = (): void => {
    if (sent || root.hasAttribute(appStartedAttribute)) return;
    const code = normaliseAccessCode(root.querySelector("input")?.value ?? "").trim();
    // An empty code is the app's to refuse, with its message.
    if (code === "") return;
    sent = true;
    const revenueClient = (client ??= createRevenueClient(apiBaseUrl));
    sendRedeemEarly(code, (signal) => sendRedeem(revenueClient, code, signal));
  };
  if (root.hasAttribute(pendingSubmitAttribute)) send();
  root.addEventListener(earlySubmitEvent, send);
}
