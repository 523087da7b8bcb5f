import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { viewPath } from "../src/lib/api-paths.ts";
import { expect, test } from "./support/fixtures.ts";
import { pullToRefresh } from "./support/touch.ts";
import {
  cutInTheMiddle,
  dropConnection,
  endlessBody,
  granted,
  grantedBody,
  gzipBomb,
  htmlPage,
  inTurn,
  json,
  lastAnswer,
  noContent,
  revenueView,
  serveFaults,
  tenMegabytes,
  unparsableJson,
  type FaultAnswer,
  type FaultRoutes,
} from "./support/fault-server.ts";

interface English {
  common: { generic_error: string; not_available: string };
  app: { update: { later: string } };
  landlord: {
    header: { title: string };
    access: { code_label: string };
    period: { range: string };
    revenue: { use_another_code: string };
    notice: { revenue_hidden_title: string };
    revenue_basis: { unknown: { label: string } };
  };
}

const en = JSON.parse(readFileSync("public/assets/translations/en.json", "utf8")) as English;
const generic = en.common.generic_error;

const goodView = revenueView();
const typed = "demo-sales";
const shownCode = "DEMO-SALES";

/** How a case must end: on the code card with a message, or on the revenue card under a name (and with a message). */
type Ending =
  | { readonly card: "code"; readonly message: string }
  | { readonly card: "revenue"; readonly name: string; readonly texts: readonly string[]; readonly message?: string };

interface FaultCase {
  readonly name: string;
  /** Undefined: no service at all, so every connection is refused. */
  readonly routes: FaultRoutes | undefined;
  readonly ending: Ending;
  /** Whether the app asks for the view (never after a redeem that gave no access identifier). */
  readonly viewRequested: boolean;
  /** The view request must find no server listening. */
  readonly viewRefused?: boolean;
  /** The fault hits the refresh of a good view rather than the first view. */
  readonly onRefresh?: boolean;
}

const onCodeCard: Ending = { card: "code", message: generic };
// A successful status whose body is not a JSON object reads as an empty object: a view of defaults.
const defaultsView: Ending = {
  card: "revenue",
  name: en.landlord.header.title,
  texts: [
    en.landlord.period.range.replace("{start}", en.common.not_available).replace("{end}", en.common.not_available),
    en.landlord.revenue_basis.unknown.label,
    en.landlord.notice.revenue_hidden_title,
  ],
};
const goodViewShown: Ending = { card: "revenue", name: String(goodView.landlordName), texts: [] };
// A refresh that fails on the way keeps the view it started from.
const goodViewKept: Ending = { ...goodViewShown, message: generic };

const afterRedeem = (view: FaultAnswer): FaultRoutes => ({ redeem: granted, view });

const cases: readonly FaultCase[] = [
  { name: "redeem: connection refused", routes: undefined, ending: onCodeCard, viewRequested: false },
  {
    name: "redeem: body cut in the middle",
    routes: { redeem: cutInTheMiddle(grantedBody) },
    ending: onCodeCard,
    viewRequested: false,
  },
  {
    name: "redeem: JSON that does not parse",
    routes: { redeem: unparsableJson },
    ending: onCodeCard,
    viewRequested: false,
  },
  { name: "redeem: 200 with an HTML page", routes: { redeem: htmlPage }, ending: onCodeCard, viewRequested: false },
  { name: "redeem: 204 without a body", routes: { redeem: noContent }, ending: onCodeCard, viewRequested: false },
  {
    name: "redeem: 10 MB answer",
    routes: { redeem: tenMegabytes(grantedBody), view: json(200, goodView) },
    ending: onCodeCard,
    viewRequested: false,
  },
  {
    name: "view: connection refused",
    routes: { redeem: lastAnswer(granted), view: dropConnection },
    ending: onCodeCard,
    viewRequested: true,
    viewRefused: true,
  },
  {
    name: "view: body cut in the middle",
    routes: afterRedeem(cutInTheMiddle(goodView)),
    ending: onCodeCard,
    viewRequested: true,
  },
  {
    name: "view: JSON that does not parse",
    routes: afterRedeem(unparsableJson),
    ending: defaultsView,
    viewRequested: true,
  },
  { name: "view: 200 with an HTML page", routes: afterRedeem(htmlPage), ending: defaultsView, viewRequested: true },
  { name: "view: 204 without a body", routes: afterRedeem(noContent), ending: defaultsView, viewRequested: true },
  {
    name: "view: 10 MB answer",
    routes: afterRedeem(tenMegabytes(goodView)),
    ending: onCodeCard,
    viewRequested: true,
  },
  {
    name: "refresh: body cut in the middle",
    routes: afterRedeem(inTurn(json(200, goodView), cutInTheMiddle(goodView))),
    ending: goodViewKept,
    viewRequested: true,
    onRefresh: true,
  },
  {
    // Unreadable, so the figures were not updated; they are not "hidden", as an empty view would say.
    name: "refresh: 200 with an HTML page",
    routes: afterRedeem(inTurn(json(200, goodView), htmlPage)),
    ending: goodViewKept,
    viewRequested: true,
    onRefresh: true,
  },
];

async function submitCode(page: Page, code: string): Promise<void> {
  const field = page.getByLabel(en.landlord.access.code_label);
  await field.tap();
  await field.pressSequentially(code);
  await field.press("Enter");
}

test.describe("hostile answers and network faults", () => {
  for (const { name, routes, ending, viewRequested, viewRefused = false, onRefresh = false } of cases) {
    test(name, async ({ page, serveApi, openApp }) => {
      const pageErrors: string[] = [];
      page.on("pageerror", (error) => pageErrors.push(error.message));
      const viewRequests: string[] = [];
      page.on("request", (request) => {
        if (new URL(request.url()).pathname === viewPath) viewRequests.push(request.url());
      });
      const service = routes === undefined ? undefined : await serveFaults(serveApi, routes);
      await openApp();

      await submitCode(page, typed);
      if (onRefresh) {
        const card = page.locator(".revenue-body");
        await expect(card.getByRole("heading", { level: 2 })).toHaveText(String(goodView.landlordName));
        await pullToRefresh(page, card);
      }

      await expect(page.locator(".loading-body")).toHaveCount(0);
      if (ending.card === "code") {
        await expect(page.getByRole("alert")).toContainText(ending.message);
        await expect(page.getByLabel(en.landlord.access.code_label)).toHaveValue(shownCode);
        await expect(page.locator(".revenue-body")).toHaveCount(0);
      } else {
        const card = page.locator(".revenue-body");
        await expect(card.getByRole("heading", { level: 2 })).toHaveText(ending.name);
        for (const text of ending.texts) await expect(card.getByText(text, { exact: true })).toBeVisible();
        if (ending.message === undefined) await expect(page.getByRole("alert")).toHaveCount(0);
        else await expect(card.locator(".landlord-notice-panel")).toContainText(ending.message);
      }
      expect(viewRequests).toHaveLength(viewRequested ? (onRefresh ? 2 : 1) : 0);
      if (service !== undefined)
        expect(service.requests.includes(`GET ${viewPath}`)).toBe(viewRequested && !viewRefused);
      expect(pageErrors).toEqual([]);
    });
  }
});

// Answers are read up to 1 MB: a body without end, or a small gzip one that unpacks to 256 MB, is a failed call
// rather than the renderer's memory filling up.
test.describe("answers without bound", () => {
  const bounded = 32 * 1024 * 1024;
  const mandatoryUpdate = {
    latestVersion: "99.0.0",
    latestBuild: 9999,
    downloadUrl: "https://example.org/app",
    releaseNotes: "",
    mandatory: true,
  };

  test("view: an endless body fails as on the way once the bound is reached", async ({ page, serveApi, openApp }) => {
    const endless = endlessBody();
    await serveFaults(serveApi, afterRedeem(endless.answer));
    await openApp();
    await submitCode(page, typed);
    await expect(page.getByRole("alert")).toContainText(generic);
    await expect(page.locator(".revenue-body")).toHaveCount(0);
    await endless.abandoned;
    expect(endless.written()).toBeLessThan(bounded);
  });

  test("view: a gzip bomb fails as on the way", async ({ page, serveApi, openApp }) => {
    await serveFaults(serveApi, afterRedeem(await gzipBomb(goodView)));
    await openApp();
    await submitCode(page, typed);
    await expect(page.getByRole("alert")).toContainText(generic);
    await expect(page.locator(".revenue-body")).toHaveCount(0);
  });

  // A link waits until the version check has ended, and under a mandatory update for good: the link's view on
  // screen is the sign that the check has ended without offering one.
  test("version check: an endless body offers no update, and a link then opens its view", async ({
    page,
    serveApi,
    builtApp,
  }) => {
    const endless = endlessBody();
    await serveFaults(serveApi, { redeem: granted, view: json(200, goodView), version: endless.answer });
    await page.goto(`${builtApp.appUrl}#code=${shownCode}`);
    await expect(page.locator(".revenue-body").getByRole("heading", { level: 2 })).toHaveText(
      String(goodView.landlordName),
    );
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await endless.abandoned;
    expect(endless.written()).toBeLessThan(bounded);
  });

  test("version check: a gzip bomb of a mandatory update offers none, and a link then opens its view", async ({
    page,
    serveApi,
    builtApp,
  }) => {
    const version = await gzipBomb(mandatoryUpdate);
    await serveFaults(serveApi, { redeem: granted, view: json(200, goodView), version });
    await page.goto(`${builtApp.appUrl}#code=${shownCode}`);
    await expect(page.locator(".revenue-body").getByRole("heading", { level: 2 })).toHaveText(
      String(goodView.landlordName),
    );
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });
});

// Both kinds of markup that would run if any service text reached the page as HTML.
const markup = '<img src=x onerror="window.__pwned=1"> <script>window.__pwned=1</script>';

interface MarkupWatch {
  readonly pwned: unknown;
  /** Elements of the kinds the markup would create, added to the page at any time. */
  readonly created: readonly string[];
  readonly violations: readonly string[];
}

declare global {
  interface Window {
    __pwned?: unknown;
    __markupWatch?: { created: string[]; violations: string[] };
  }
}

test.describe("service texts with markup", () => {
  test("a release note, a note, a name and a service message show as text, and nothing runs", async ({
    page,
    serveApi,
    openApp,
  }) => {
    await page.addInitScript(() => {
      const watch = { created: [] as string[], violations: [] as string[] };
      window.__markupWatch = watch;
      document.addEventListener("securitypolicyviolation", (event) => {
        watch.violations.push(`${event.violatedDirective} ${event.blockedURI}`);
      });
      // The page's own module script has a src; any image, or a script without one, came from somewhere else.
      new MutationObserver((records) => {
        for (const node of records.flatMap((record) => [...record.addedNodes])) {
          if (!(node instanceof Element)) continue;
          for (const element of [node, ...node.querySelectorAll("img, script")]) {
            if (element.tagName === "IMG" || (element.tagName === "SCRIPT" && !element.hasAttribute("src"))) {
              watch.created.push(element.outerHTML);
            }
          }
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await serveFaults(serveApi, {
      version: json(200, {
        latestVersion: "99.0.0",
        latestBuild: 99_999,
        downloadUrl: "https://downloads.example/landlord.apk",
        releaseNotes: markup,
        mandatory: false,
      }),
      redeem: (exchange) =>
        (exchange.body.includes("REJECTED") ? json(401, { error: "nope", message: markup }) : granted)(exchange),
      view: json(200, revenueView({ landlordName: markup, note: markup })),
    });
    await openApp();
    await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute(
      "content",
      /script-src 'self' 'wasm-unsafe-eval'(;|$)/,
    );

    const dialog = page.getByRole("dialog");
    await expect(dialog.getByText(markup, { exact: true })).toBeVisible();
    await dialog.getByRole("button", { name: en.app.update.later }).tap();
    await expect(dialog).toHaveCount(0);

    await submitCode(page, typed);
    const card = page.locator(".revenue-body");
    await expect(card.getByRole("heading", { level: 2 })).toHaveText(markup);
    await expect(card.getByText(markup, { exact: true })).toHaveCount(2);

    await card.getByRole("button", { name: en.landlord.revenue.use_another_code }).tap();
    await submitCode(page, "rejected");
    await expect(page.getByRole("alert")).toContainText(markup);

    const watch = await page.evaluate((): MarkupWatch => ({
      pwned: window.__pwned,
      created: window.__markupWatch?.created ?? ["the watch did not start"],
      violations: window.__markupWatch?.violations ?? [],
    }));
    expect(watch).toEqual({ pwned: undefined, created: [], violations: [] });
  });
});
