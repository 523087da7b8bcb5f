import { join } from "node:path";
import type { Page } from "@playwright/test";

/**
 * Screenshots kept for people to look at, under names they can find. Playwright's outputDir (test-results/e2e) is
 * emptied at every run and named by hashed test titles, so they live beside it; each run overwrites them.
 */
export const screensFolder = join("test-results", "screens");

const readableName = /^[A-Za-z0-9]+(?:-[A-Za-z0-9]+)*$/;

/** Saves the page as test-results/screens/<name>.png and returns that path. */
export async function saveScreen(page: Page, name: string): Promise<string> {
  if (!readableName.test(name)) throw new Error(`a screenshot is named in letters, digits and dashes, not "${name}"`);
  const path = join(screensFolder, `${name}.png`);
  await page.screenshot({ path, animations: "disabled" });
  return path;
}
