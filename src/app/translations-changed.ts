/** The development server's message that a translation file has changed; its plug-in and the app share the name. */
export const translationsChangedEvent = "landlord:translations-changed";
