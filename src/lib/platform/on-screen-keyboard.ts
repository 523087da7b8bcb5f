/**
 * Whether focusing a text field by script may bring up an on-screen keyboard no one asked for: on a touch screen it
 * may, so the app leaves the field to the user's tap there. A mouse and a hardware keyboard (a precise pointer that
 * hovers, as its primary pointer) bring up none, and a field focused for them is typed into at once.
 */
export function focusMayOpenKeyboard(): boolean {
  if (typeof matchMedia === "undefined") return true;
  return !matchMedia("(hover: hover) and (pointer: fine)").matches;
}
