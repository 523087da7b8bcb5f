import { appStartedAttribute, pendingLanguageAttribute, pendingSubmitAttribute } from "@/app/first-card-contract.ts";

/**
 * Remembers a tap on the prerendered card's button, or the keyboard's done key in its field, made before the app
 * has taken the card over, and a tap on the language button; the app carries them out once it has.
 */
export function recordEarlySubmits(root: Element): void {
  const keep = (attribute: string): void => {
    if (!root.hasAttribute(appStartedAttribute)) root.setAttribute(attribute, "");
  };
  const record = (): void => keep(pendingSubmitAttribute);
  root.addEventListener("click", (event) => {
    if (!(event.target instanceof Element)) return;
    if (event.target.closest("button.gradient-button") !== null) record();
    else if (event.target.closest("button.language-button") !== null) keep(pendingLanguageAttribute);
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
