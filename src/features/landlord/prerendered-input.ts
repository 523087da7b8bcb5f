import { defineInjectable } from "@/lib/di.ts";

/** Taps on the prerendered card's controls that the app is to carry out. */
export interface EarlyTaps {
  /** The button or the keyboard's done key was pressed. */
  readonly submitted: boolean;
  /** The language button was tapped. */
  readonly languageRequested: boolean;
}

/** What the user did on the prerendered code card before the app had taken it over. */
export interface PrerenderedInput extends EarlyTaps {
  /** The text typed into the code field, as it stands. */
  readonly code: string;
  /** The taps made after the app had started but before its controls were live, once they all are. */
  readonly duringTakeOver: Promise<EarlyTaps>;
}

/** Start-up provides what it found on the card; a screen rendered without one starts empty. */
export const prerenderedInputInjectable = defineInjectable<PrerenderedInput>("prerenderedInput", () => ({
  code: "",
  submitted: false,
  languageRequested: false,
  duringTakeOver: Promise.resolve({ submitted: false, languageRequested: false }),
}));
