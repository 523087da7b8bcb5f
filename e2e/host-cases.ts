import { expect, type Page } from "@playwright/test";
import { demoCodes, demoEntry } from "../demo-service/server.ts";
import type { CallOptions } from "../host-double/fake-plugins.ts";
import { deviceApiOrigin } from "../host-double/host-build.ts";
import type { NativeHost } from "../host-double/native-host.ts";
import type { LinkOpeners } from "../host-double/shared-fakes.ts";
import { revenueCallTimeouts, updateCheckTimeouts } from "../host-double/native-timeouts.ts";
import { redeemPath, versionPath, viewPath } from "../src/lib/api-paths.ts";
import { readFirstFrame, recordFirstFrame } from "./support/first-frame.ts";
import { LanguageSheet } from "./support/language-sheet.ts";
import { englishText, LandlordScreen } from "./support/screen.ts";
import { pullToRefresh } from "./support/touch.ts";
import { interfaceLanguage, savedLanguageKey, translationText } from "./support/translations.ts";

// What the Android and iOS host tests check alike, each against its own host double.

/** A host with the phone's stored preferences. */
export type HostUnderTest = NativeHost & { readonly device: { readonly preferences: ReadonlyMap<string, string> } };

export function landlordOf(code: string): string {
  return demoEntry(code).revenue.landlordName;
}

export const salesLandlord = landlordOf(demoCodes.sales);

export function linkTo(code: string): string {
  return `landlordrevenue://open?code=${code}`;
}

/** The CapacitorHttp calls to one endpoint, by the path of the URL the page asked for. */
export function httpCalls(host: NativeHost, path: string): CallOptions[] {
  return host
    .callsOf("CapacitorHttp", "request")
    .filter((call) => new URL(String(call.options.url)).pathname === path)
    .map((call) => call.options);
}

export function redeemedCodes(host: NativeHost): unknown[] {
  return httpCalls(host, redeemPath).map((call) => JSON.parse(String(call.data)));
}

export function offerDialog(page: Page) {
  return page.getByRole("dialog", { name: englishText("landlord.link.offer_title") });
}

/** The phone's German, not the web view's English, is the start language. */
export async function expectGermanStart(page: Page): Promise<void> {
  expect(await page.evaluate(() => navigator.language)).toBe("en-US");
  await expect(page.locator("html")).toHaveAttribute("lang", "de");
  await expect(
    page.getByRole("heading", { name: translationText(interfaceLanguage("de"), "landlord.access.card_title") }),
  ).toBeVisible();
}

/**
 * Chooses French: it is stored natively under `locale` and nothing else, and the web view's storage holds a copy
 * (out of the native store's reach, the boot script reads it), so that the reload's first frame is French already.
 */
export async function expectChosenLanguageKept(page: Page, host: HostUnderTest): Promise<void> {
  const french = interfaceLanguage("fr");
  await new LanguageSheet(page).choose(french);
  await expect.poll(() => host.device.preferences.get("locale")).toBe("fr");
  expect([...host.device.preferences.keys()]).toEqual(["locale"]);
  expect(await page.evaluate(() => Object.entries(localStorage))).toEqual([[savedLanguageKey, "fr"]]);
  await recordFirstFrame(page);
  await page.reload();
  const frame = await readFirstFrame(page);
  expect([frame.lang, frame.title]).toEqual([french.tag, translationText(french, "common.app_name")]);
  expect(frame.texts).toContain(translationText(french, "landlord.access.card_title"));
  await expect(page.locator("html")).toHaveAttribute("lang", "fr");
}

/**
 * Redeems, shows and refreshes the sales view: every call through CapacitorHttp with the client's time-outs, none
 * through the page's fetch. Answers the code and the access identifier, which nothing may log.
 */
export async function expectRevenueThroughNativeHttp(page: Page, host: NativeHost): Promise<string[]> {
  const screen = new LandlordScreen(page);
  await screen.redeem(demoCodes.sales.toLowerCase(), salesLandlord);
  await pullToRefresh(page, screen.revenueBody);
  await expect.poll(() => httpCalls(host, viewPath)).toHaveLength(2);
  await expect(screen.loadingTitle).toHaveCount(0);
  await expect(page.getByRole("heading", { name: salesLandlord })).toBeVisible();

  const [redeem] = httpCalls(host, redeemPath);
  expect(redeem).toMatchObject({
    url: `${deviceApiOrigin}${redeemPath}`,
    method: "POST",
    ...revenueCallTimeouts,
    headers: { Accept: "application/json", "Content-Type": "application/json" },
  });
  expect(JSON.parse(String(redeem?.data))).toEqual({ code: demoCodes.sales });
  const views = httpCalls(host, viewPath);
  for (const view of views) expect(view).toMatchObject({ method: "GET", ...revenueCallTimeouts });
  const accessIds = views.map((view) => new URL(String(view.url)).searchParams.get("accessId"));
  expect(accessIds[0]).toBeTruthy();
  expect(accessIds[1]).toBe(accessIds[0]);
  expect(host.refusedRequests).toEqual([]);
  return [demoCodes.sales, accessIds[0] ?? ""];
}

/**
 * The version check reads App.getInfo and asks with the check's time-outs; 9.9.0 is offered or not. A link waits
 * for the check, and under an offered update for its dialog, over which it is only offered: without an offer the
 * link's view is the signal that the check has been answered with nothing to offer.
 */
export async function expectUpdateCheck(page: Page, host: NativeHost, offered: boolean): Promise<void> {
  const dialog = page.getByRole("dialog", { name: englishText("app.update.available_title", { version: "9.9.0" }) });
  await expect.poll(() => httpCalls(host, versionPath)).toHaveLength(1);
  expect(host.callsOf("App", "getInfo")).toHaveLength(1);
  const [check] = httpCalls(host, versionPath);
  expect(check).toMatchObject({ method: "GET", ...updateCheckTimeouts });
  expect(new URL(String(check?.url)).searchParams.get("platform")).toBe("landlord");
  if (offered) {
    await expect(dialog).toBeVisible();
    return;
  }
  await host.openLink(linkTo(demoCodes.sales));
  await expect(page.getByRole("heading", { name: salesLandlord })).toBeVisible();
  await expect(dialog).toHaveCount(0);
}

/** A link while the app runs: redeemed at code entry; the next one, over the view, offered and opened on a tap. */
export async function expectLinksWhileRunning(page: Page, host: NativeHost): Promise<void> {
  await host.openLink(linkTo(demoCodes.sales));
  await expect(page.getByRole("heading", { name: salesLandlord })).toBeVisible();

  await host.openLink(linkTo(demoCodes.netSales));
  const offer = offerDialog(page);
  await expect(offer).toContainText(demoCodes.netSales);
  const open = offer.getByRole("button", { name: englishText("landlord.link.open") });
  // Open takes a tap once the offer has stood for a moment, which the button shows at full strength.
  await expect(open).toHaveCSS("opacity", "1");
  await open.tap();
  await expect(page.getByRole("heading", { name: landlordOf(demoCodes.netSales) })).toBeVisible();
}

/** Takes the single-use code's link at start or while running, and waits for its view. */
export async function takeSingleUseLink(page: Page, host: NativeHost, openWhileRunning: boolean): Promise<void> {
  if (openWhileRunning) await host.openLink(linkTo(demoCodes.singleUse));
  await expect(page.getByRole("heading", { name: landlordOf(demoCodes.singleUse) })).toBeVisible();
}

/**
 * After the page came back, the single-use code is not redeemed again. Once the page in front has started anew and
 * heard its version check, a link handed over again would have been redeemed; the view of a later link is the
 * positive signal that the page has taken every link it was given.
 */
export async function expectSingleUseNotTakenAgain(page: Page, host: NativeHost, checksBefore: number): Promise<void> {
  await expect(new LandlordScreen(page).codeField).toBeVisible();
  await expect.poll(() => httpCalls(host, versionPath).length).toBeGreaterThan(checksBefore);
  await host.settled();
  await host.openLink(linkTo(demoCodes.sales));
  await expect(page.getByRole("heading", { name: salesLandlord })).toBeVisible();
  expect(redeemedCodes(host)).toEqual([{ code: demoCodes.singleUse }, { code: demoCodes.sales }]);
  await expect(page.getByText(englishText("landlord.api.code_used"))).toHaveCount(0);
}

/**
 * With no app on the phone to take the download link, the update's button still hands it to AppLauncher, which
 * completes without opening it: the dialog stays as it was, with no error, and the link may be tried again.
 */
export async function expectDownloadWithoutApp(page: Page, host: NativeHost & { device: LinkOpeners }): Promise<void> {
  host.device.appForWebLinks = false;
  const dialog = page.getByRole("dialog", { name: englishText("app.update.available_title", { version: "9.9.0" }) });
  const download = dialog.getByRole("button", { name: englishText("app.update.action") });
  await download.tap();
  await expect.poll(() => host.callsOf("AppLauncher", "openUrl")).toHaveLength(1);
  await host.settled();
  // A second tap that reaches AppLauncher is the signal that the dialog is still open: a closing one takes none.
  await download.tap();
  await expect.poll(() => host.callsOf("AppLauncher", "openUrl")).toHaveLength(2);
  expect(host.device.openedUrls).toEqual([]);
  await expect(dialog).toBeVisible();
}

/**
 * The plug-in methods the page has called natively by the time it has started: after the version check and the
 * clean-up of statements an earlier run may have left, both of which follow the take-over. `Console` (the iOS
 * bridge's log) is left out.
 */
export async function startedNativeCalls(host: NativeHost): Promise<string[]> {
  await expect.poll(() => httpCalls(host, versionPath)).toHaveLength(1);
  await expect.poll(() => host.callsOf("Filesystem", "rmdir")).toHaveLength(1);
  await host.settled();
  expect(host.refusedRequests).toEqual([]);
  const called = host.calls.filter((call) => call.pluginId !== "Console");
  return [...new Set(called.map((call) => `${call.pluginId}.${call.methodName}`))].sort();
}

/** What the app calls at start on both platforms. */
export const startCalls = [
  "App.addListener",
  "App.getInfo",
  "App.getLaunchUrl",
  "CapacitorHttp.request",
  "Device.getLanguageTag",
  "Filesystem.rmdir",
  "Preferences.get",
];
