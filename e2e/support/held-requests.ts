import type { Page } from "@playwright/test";

/** Requests that the page has sent and that wait, unanswered, until the test lets them through. */
export interface HeldRequests {
  /** Settles once the first matching request has been sent. */
  readonly sent: Promise<void>;
  /** Lets every held request, and any later one, go on to the server. */
  release(): void;
}

/** Holds the page's requests to matching URLs on their way to the real server, to order events in a test. */
export async function holdRequests(page: Page, url: RegExp): Promise<HeldRequests> {
  let markSent: () => void = () => undefined;
  const sent = new Promise<void>((resolve) => (markSent = resolve));
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route) => {
    markSent();
    await released;
    await route.continue();
  });
  return { sent, release };
}
