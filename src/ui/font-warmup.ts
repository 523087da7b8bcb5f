/**
 * Loads a DM Sans face before a screen needs it, so that its first frame does not wait for the file. The face's
 * Latin subset is the one the sample text picks.
 */
export function warmFontFace(weight: number, fonts: FontFaceSet | undefined = globalThis.document?.fonts): void {
  fonts?.load(`${weight} 16px "DM Sans"`, "0123456789").catch(() => undefined);
}
