import {
  appStartedAttribute,
  earlySubmitEvent,
  languageControlAttribute,
  languageSheetAttribute,
  pendingLanguageAttribute,
  pendingSubmitAttribute,
  submitControlAttribute,
} from "@/lib/early-taps.ts";

/**
 * Remembers a tap on the prerendered card's button, or the keyboard's done key in its field, made before the app
 * has taken the card over, and a tap on the language button; the app carries them out once it has. A submit is also
 * announced at once, for its redeem to leave then. The listeners capture, so that they come before a control's own
 * handler once the app has made it live: the redeem leaves first, and the app's handler takes it over. A tap on the
 * language button opens the prerendered language sheet as well.
 */
export function recordEarlySubmits(root: Element): void {
  const started = (): boolean => root.hasAttribute(appStartedAttribute);
  const record = (): void => {
    if (started()) return;
    root.setAttribute(pendingSubmitAttribute, "");
    root.dispatchEvent(new Event(earlySubmitEvent));
  };
  // The prerendered sheet opens at once, its rows as they will be; the app takes it over open. Closed again before
  // then (Escape, the back gesture), it is no longer asked for.
  const sheet = root.querySelector(`dialog[${languageSheetAttribute}]`);
  const openSheet = (): void => {
    root.setAttribute(pendingLanguageAttribute, "");
    if (sheet instanceof HTMLDialogElement && !sheet.open) sheet.showModal();
  };
  sheet?.addEventListener("close", () => {
    if (!started()) root.removeAttribute(pendingLanguageAttribute);
  });
  root.addEventListener(
    "click",
    (event) => {
      if (started() || !(event.target instanceof Element)) return;
      if (event.target.closest(`button[${submitControlAttribute}]`) !== null) record();
      else if (event.target.closest(`button[${languageControlAttribute}]`) !== null) openSheet();
    },
    { capture: true },
  );
  // A finger lifted from the button is a tap: the click that follows comes only after another trip through a main
  // thread that the take-over keeps busy, so the submit is recorded, and its redeem sent, at the lift already. A
  // gesture that turned into a scroll ends in pointercancel instead.
  root.addEventListener(
    "pointerup",
    (event) => {
      if (started() || !(event instanceof PointerEvent) || !event.isPrimary || event.button !== 0) return;
      if (!(event.target instanceof Element)) return;
      const button = event.target.closest(`button[${submitControlAttribute}]`);
      // A touch stays with the element it began on: only a finger lifted over the button taps it.
      const box = button?.getBoundingClientRect();
      if (box === undefined) return;
      const over =
        event.clientX >= box.left &&
        event.clientX <= box.right &&
        event.clientY >= box.top &&
        event.clientY <= box.bottom;
      if (over) record();
    },
    { capture: true },
  );
  root.addEventListener(
    "keydown",
    (event) => {
      if (
        event instanceof KeyboardEvent &&
        event.key === "Enter" &&
        !event.isComposing &&
        event.target instanceof HTMLInputElement
      ) {
        record();
      }
    },
    { capture: true },
  );
}
