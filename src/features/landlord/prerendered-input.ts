import { defineInjectable } from "@/lib/di.ts";

/** What the user did on the prerendered code card before the app had taken it over. */
export interface PrerenderedInput {
  /** The text typed into the code field, as it stands. */
  readonly code: string;
  /** The button or the keyboard's done key was pressed. */
  readonly submitted: boolean;
  /** The language button was tapped. */
  readonly languageRequested: boolean;
}

/** Start-up provides what it found on the card; a screen rendered without one starts empty. */
export const prerenderedInputInjectable = defineInjectable<PrerenderedInput>("prerenderedInput", () => ({
  code: "",
  submitted: false,
  languageRequested: false,
}));
