/**
 * The texts of the prerendered first screen (the header and the code card) and the page title, by key. The boot
 * script swaps them for the start language's before the first frame; the hint is the field's placeholder.
 */
export const firstCardTextKeys = [
  "common.app_name",
  "landlord.header.title",
  "landlord.header.subtitle",
  "landlord.access.card_title",
  "landlord.access.card_description",
  "landlord.access.code_label",
  "landlord.access.code_hint",
  "landlord.access.view_revenue",
  "landlord.access.no_account_required",
] as const;

/** The first card's texts in one language, in the order of `firstCardTextKeys`. */
export type FirstCardTexts = readonly string[];
