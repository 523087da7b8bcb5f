import type { InjectionKey } from "vue";

/** What the user did on the prerendered code card before the app had taken it over. */
export interface PrerenderedInput {
  /** The text typed into the code field, as it stands. */
  readonly code: string;
  /** The button or the keyboard's done key was pressed. */
  readonly submitted: boolean;
}

export const prerenderedInputKey: InjectionKey<PrerenderedInput> = Symbol("prerenderedInput");
