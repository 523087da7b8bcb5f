import type { PrerenderedInput } from "@/features/landlord/prerendered-input.ts";
import { pendingLanguageAttribute, pendingSubmitAttribute } from "./first-card-contract.ts";

export interface PrerenderedStart {
  /** The container holds the prerendered screen in the start language: the app takes it over as it stands. */
  readonly hydrate: boolean;
  readonly input: PrerenderedInput;
}

/**
 * Reads what the user did on the prerendered card before the app started. A card in another language than the
 * one the app starts in (the boot script could not tell the saved language) is cleared for a fresh render.
 */
export function takePrerenderedCard(
  container: Element,
  startLanguageTag: string,
  shownLanguageTag: string,
): PrerenderedStart {
  const prerendered = container.firstElementChild !== null;
  const code = container.querySelector("input")?.value ?? "";
  const submitted = container.hasAttribute(pendingSubmitAttribute);
  const languageRequested = container.hasAttribute(pendingLanguageAttribute);
  container.removeAttribute(pendingSubmitAttribute);
  container.removeAttribute(pendingLanguageAttribute);
  const hydrate = prerendered && startLanguageTag === shownLanguageTag;
  if (prerendered && !hydrate) container.replaceChildren();
  return { hydrate, input: { code, submitted, languageRequested } };
}
