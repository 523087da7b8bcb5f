import type { Locator, Page } from "@playwright/test";
import type { VersionAnnouncement } from "../../demo-service/server.ts";
import { catalogueText } from "./translations.ts";

/** The version every announcement here offers; newer than any build. */
const newVersion = "9.9.0";
export const downloadUrl = `https://downloads.landlord.test/landlord-revenue-${newVersion}.apk`;

/** An optional update with no release notes, so the dialog shows the catalogue's own message; `changes` alters it. */
export function newerVersion(changes: Partial<VersionAnnouncement> = {}): Partial<VersionAnnouncement> {
  return { latestVersion: newVersion, latestBuild: 999, downloadUrl, releaseNotes: [], mandatory: false, ...changes };
}

/** The update dialog, by its title in the language of `fileName` ("en", "de", …). */
export function updateDialog(page: Page, fileName = "en"): Locator {
  return page.getByRole("dialog", {
    name: catalogueText(fileName, "app.update.available_title", { version: newVersion }),
  });
}
