import { isNativePlatform } from "./native-host.ts";

/** A finished document to hand to the user. */
export interface OutgoingDocument {
  readonly fileName: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array<ArrayBuffer>;
}

// The only folder the host's file provider exposes to other apps (res/xml/file_paths.xml).
export const sharedFolder = "statements";

// What the share plug-in rejects with when the user closes the sheet without choosing: a choice, not a failure.
const shareCancelled = "Share canceled";

// Settles once what an earlier run left in the shared folder is gone; a new share waits for it.
let leftoversRemoved: Promise<void> = Promise.resolve();

/**
 * Removes the statements an earlier run left behind: the app can end while the share sheet is open, before it has
 * deleted its file. A missing folder is the usual case, and a folder that cannot be removed is tried again next start.
 */
export function removeLeftDocuments(): void {
  if (!isNativePlatform()) return;
  leftoversRemoved = import("@capacitor/filesystem")
    .then(({ Directory, Filesystem }) =>
      Filesystem.rmdir({ path: sharedFolder, directory: Directory.Cache, recursive: true }),
    )
    .catch(() => undefined);
}

/** A delivered document lands among the browser's downloads, with no sheet of the system's to show that it did. */
export const documentsDownload = !isNativePlatform();

/**
 * Lets the user keep `document`: on Android through the share sheet, from a file in the app's cache that is deleted
 * as soon as the sheet returns; in a browser as a download.
 */
export async function deliverDocument(document: OutgoingDocument): Promise<void> {
  if (isNativePlatform()) await shareFromCache(document);
  else downloadInBrowser(document);
}

async function shareFromCache({ fileName, bytes }: OutgoingDocument): Promise<void> {
  const [{ Directory, Filesystem }, { Share }] = await Promise.all([
    import("@capacitor/filesystem"),
    import("@capacitor/share"),
  ]);
  const path = `${sharedFolder}/${fileName}`;
  await leftoversRemoved;
  const { uri } = await Filesystem.writeFile({
    path,
    data: toBase64(bytes),
    directory: Directory.Cache,
    recursive: true,
  });
  try {
    await Share.share({ files: [uri], dialogTitle: fileName });
  } catch (error) {
    if (!(error instanceof Error && error.message === shareCancelled)) throw error;
  } finally {
    // A file left behind would be a second stored value; failing to remove it must not hide how sharing went.
    await Filesystem.deleteFile({ path, directory: Directory.Cache }).catch(() => undefined);
  }
}

function downloadInBrowser({ fileName, mimeType, bytes }: OutgoingDocument): void {
  const url = URL.createObjectURL(new Blob([bytes], { type: mimeType }));
  const link = document.createElement("a");
  link.href = url;
  link.download = fileName;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the blob by the next task; revoking sooner can cancel it.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

function toBase64(bytes: Uint8Array): string {
  const chunk = 0x8000;
  let binary = "";
  for (let start = 0; start < bytes.length; start += chunk) {
    binary += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return btoa(binary);
}
