import { readFileSync } from "node:fs";
import { demoCodes } from "../demo-service/server.ts";
import { viewPath } from "../src/lib/api-paths.ts";
import { expect, test } from "./support/fixtures.ts";
import { pullToRefresh } from "./support/touch.ts";

interface English {
  app: { update: { available_title: string; later: string } };
  landlord: { access: { code_label: string }; statement: { save: string } };
}

const en = JSON.parse(readFileSync("public/assets/translations/en.json", "utf8")) as English;
const german = JSON.parse(readFileSync("public/assets/translations/de.json", "utf8")) as {
  landlord: { header: { title: string } };
};

// The only lines the app may log: the localisation runtime's progress (debug) and missing texts (warning).
const allowedLines: Readonly<Record<string, readonly RegExp[]>> = {
  debug: [
    /^Load asset from assets\/translations\/[\w-]+\.json$/,
    /^Locale \w+ loaded$/,
    /^Saved locale unreadable, using the start locale: /,
    /^Locale \w+ could not be saved: /,
  ],
  warning: [/^Localization key \[[^\]]*\] not found$/, /^Undefined modifier /],
};

interface PageStorage {
  readonly local: Readonly<Record<string, string | null>>;
  readonly session: Readonly<Record<string, string | null>>;
  readonly databases: readonly string[];
  readonly cookie: string;
  readonly caches: readonly string[];
  readonly serviceWorkers: number;
  readonly violations: readonly string[];
}

declare global {
  interface Window {
    __policyViolations?: string[];
  }
}

test("a whole session stores only the language, logs nothing of the code and talks only to the app and the API", async ({
  page,
  context,
  builtApp,
  startService,
  openApp,
}) => {
  const code = demoCodes.sales;
  await startService({
    version: {
      latestVersion: "9.9.0",
      latestBuild: 999,
      releaseNotes: ["Faster loading"],
      mandatory: false,
    },
  });
  const consoleLines: { type: string; text: string }[] = [];
  const pageErrors: string[] = [];
  const requestUrls: string[] = [];
  page.on("console", (message) => consoleLines.push({ type: message.type(), text: message.text() }));
  page.on("pageerror", (error) => pageErrors.push(error.message));
  page.on("request", (request) => requestUrls.push(request.url()));
  await page.addInitScript(() => {
    const violations: string[] = [];
    window.__policyViolations = violations;
    document.addEventListener("securitypolicyviolation", (event) => {
      violations.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });

  await openApp();
  const dialog = page.getByRole("dialog");
  await expect(dialog).toContainText(en.app.update.available_title.replace("{version}", "9.9.0"));
  await dialog.getByRole("button", { name: en.app.update.later }).tap();
  await expect(dialog).toHaveCount(0);

  const field = page.getByLabel(en.landlord.access.code_label);
  await field.tap();
  await field.pressSequentially(code);
  await field.press("Enter");
  const card = page.locator(".revenue-body");
  await expect(card.getByRole("heading", { level: 2 })).toBeVisible();

  const viewRequests = (): URL[] => requestUrls.map((url) => new URL(url)).filter((url) => url.pathname === viewPath);
  // A finger lifted from a moving pull leaves the page's scroll gesture winding down, and a touch meanwhile only stops
  // it, as on a phone; this one comes to rest before it lifts, so the next tap is a tap.
  await pullToRefresh(page, card, { stillAtEnd: true });
  await expect.poll(() => viewRequests().length).toBe(2);
  await expect(page.locator(".loading-body")).toHaveCount(0);
  await expect(card.getByRole("heading", { level: 2 })).toBeVisible();

  const statement = page.waitForEvent("download");
  await page.getByRole("button", { name: en.landlord.statement.save }).tap();
  await statement;

  await page.getByRole("button", { name: "Language" }).tap();
  await page.getByRole("button", { name: "Deutsch" }).tap();
  await expect(page.getByText(german.landlord.header.title, { exact: true })).toBeVisible();
  await expect.poll(() => page.evaluate(() => localStorage.getItem("CapacitorStorage.locale"))).toBe("de");

  const accessId = viewRequests()[0]?.searchParams.get("accessId") ?? "";
  expect(accessId).not.toBe("");
  const secrets = [code.toLowerCase(), accessId.toLowerCase()];

  const storage = await page.evaluate(async (): Promise<PageStorage> => ({
    local: Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key)])),
    session: Object.fromEntries(Object.keys(sessionStorage).map((key) => [key, sessionStorage.getItem(key)])),
    databases: (await indexedDB.databases()).map((database) => database.name ?? ""),
    cookie: document.cookie,
    caches: await caches.keys(),
    serviceWorkers: (await navigator.serviceWorker.getRegistrations()).length,
    violations: window.__policyViolations ?? ["the violation watch did not start"],
  }));
  expect(storage).toEqual({
    local: { "CapacitorStorage.locale": "de" },
    session: {},
    databases: [],
    cookie: "",
    caches: [],
    serviceWorkers: 0,
    violations: [],
  });
  expect(await context.cookies()).toEqual([]);

  expect(pageErrors).toEqual([]);
  for (const line of consoleLines) {
    expect(
      allowedLines[line.type]?.some((pattern) => pattern.test(line.text)),
      `${line.type}: ${line.text}`,
    ).toBe(true);
    for (const secret of secrets) expect(line.text.toLowerCase()).not.toContain(secret);
  }
  for (const secret of secrets) expect(page.url().toLowerCase()).not.toContain(secret);

  const allowedOrigins = new Set([new URL(builtApp.appUrl).origin, builtApp.apiOrigin]);
  const elsewhere = requestUrls.filter((url) => !url.startsWith("data:") && !allowedOrigins.has(new URL(url).origin));
  expect(elsewhere).toEqual([]);
});
