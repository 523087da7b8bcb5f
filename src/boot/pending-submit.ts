import { appStartedAttribute, pendingSubmitAttribute } from "@/app/first-card-contract.ts";

/**
 * Remembers a tap on the prerendered card's button, or the keyboard's done key in its field, made before the app
 * has taken the card over; the app submits it once it has.
 */
export function recordEarlySubmits(root: Element): void {
  const record = (): void => {
    if (!root.hasAttribute(appStartedAttribute)) root.setAttribute(pendingSubmitAttribute, "");
  };
  root.addEventListener("click", (event) => {
    if (event.target instanceof Element && event.target.closest("button.gradient-button") !== null) record();
  });
  root.addEventListener("keydown", (event) => {
    if (
      event instanceof KeyboardEvent &&
      event.key === "Enter" &&
      !event.isComposing &&
      event.target instanceof HTMLInputElement
    ) {
      record();
    }
  });
}
