import type { EarlyTaps, PrerenderedInput } from "@/features/landlord/prerendered-input.ts";
import { pendingLanguageAttribute, pendingSubmitAttribute } from "@/lib/early-taps.ts";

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
  /** Settles once the app's controls are all live: the boot script records taps until then. */
  takenOver: Promise<void>,
): PrerenderedStart {
  const prerendered = container.firstElementChild !== null;
  const code = container.querySelector("input")?.value ?? "";
  const hydrate = prerendered && startLanguageTag === shownLanguageTag;
  if (prerendered && !hydrate) container.replaceChildren();
  const duringTakeOver = takenOver.then(() => takeEarlyTaps(container));
  return { hydrate, input: { code, ...takeEarlyTaps(container), duringTakeOver } };
}

/** The taps the boot script has recorded on `container` since they were last taken. */
function takeEarlyTaps(container: Element): EarlyTaps {
  const taps = {
    submitted: container.hasAttribute(pendingSubmitAttribute),
    languageRequested: container.hasAttribute(pendingLanguageAttribute),
  };
  container.removeAttribute(pendingSubmitAttribute);
  container.removeAttribute(pendingLanguageAttribute);
  return taps;
}
