import { demoCodes, demoEntry } from "../demo-service/server.ts";
import { expect, test } from "./support/fixtures.ts";
import { LandlordScreen } from "./support/screen.ts";

interface SeenBody {
  /** Within an inert subtree that assistive technology is told to skip. */
  readonly inertAndHidden: boolean;
  readonly visibility: string;
  /** What held focus while it was there. */
  readonly focused: string;
}

test("the revenue body rendered ahead while a code is typed is never seen, announced or focused, and goes again", async ({
  page,
  startService,
  openApp,
}) => {
  await startService();
  // Every revenue body that enters the page, as it stands in the frame it enters in.
  await page.addInitScript(() => {
    const seen: SeenBody[] = [];
    Reflect.set(window, "__revenueBodies", seen);
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          const body = node.matches(".revenue-body") ? node : node.querySelector(".revenue-body");
          if (body === null) continue;
          requestAnimationFrame(() =>
            seen.push({
              inertAndHidden: body.closest('[inert][aria-hidden="true"]') !== null,
              visibility: getComputedStyle(body).visibility,
              focused: document.activeElement?.tagName ?? "",
            }),
          );
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await openApp();
  const screen = new LandlordScreen(page);
  await screen.typeCode(demoCodes.sales.slice(0, 4));

  const seen = () => page.evaluate(() => Reflect.get(window, "__revenueBodies") as SeenBody[]);
  await expect.poll(seen).toHaveLength(1);
  await expect(page.locator(".revenue-body")).toHaveCount(0);
  expect(await seen()).toEqual([{ inertAndHidden: true, visibility: "hidden", focused: "INPUT" }]);
  // The field kept focus and what was typed: the keyboard stays up, and typing goes on where it was.
  await expect(screen.codeField).toBeFocused();
  await page.keyboard.type(demoCodes.sales.slice(4));
  await expect(screen.codeField).toHaveValue(demoCodes.sales);

  // The real answer still shows its own body, once.
  await screen.pressDone();
  const name = demoEntry(demoCodes.sales).revenue.landlordName;
  await expect(page.getByRole("heading", { name })).toBeFocused();
  expect(await seen()).toHaveLength(2);
});

test("the language sheet, built ahead once the app has started, stays closed and unseen until the button is tapped", async ({
  page,
  startService,
  openApp,
}) => {
  await startService();
  await openApp();
  // Built, and its names laid out once and gone again, with nothing on screen or in the accessibility tree.
  await expect(page.locator("dialog.language-sheet-dialog")).toHaveCount(1);
  await expect(page.locator(".language-names-layout")).toHaveCount(0);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page.getByText("Deutsch", { exact: true })).toBeHidden();

  await page.getByRole("button", { name: "Language", exact: true }).tap();
  await expect(page.getByRole("dialog", { name: "Language" }).getByRole("button", { name: "Deutsch" })).toBeVisible();
});
