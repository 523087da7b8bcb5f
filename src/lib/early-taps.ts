// Where the boot layer and the app meet on the page before the app has started: named attributes and an event, so
// that the kit's class names and markup can change without an early tap being lost.

/** On the control that submits the access code (the first card's "View revenue" button). */
export const submitControlAttribute = "data-early-submit";

/** On the control that opens the language sheet. */
export const languageControlAttribute = "data-early-language";

/** On the language sheet, prerendered closed: the boot script opens it at a tap on the language button. */
export const languageSheetAttribute = "data-early-sheet";

/** Set by the boot script on the app's container while a submit made before the app had started waits for it. */
export const pendingSubmitAttribute = "data-pending-submit";

/** Set by the boot script on the app's container while a tap on the language button waits for the app. */
export const pendingLanguageAttribute = "data-pending-language";

/** Set on the app's container once the app has taken the prerendered card over (or rendered its own). */
export const appStartedAttribute = "data-started";

/** Dispatched on the app's container, as the boot script records a submit, for the redeem to leave at once. */
export const earlySubmitEvent = "landlord:early-submit";
