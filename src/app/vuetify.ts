import "vuetify/styles/layers";
import "@/ui/fonts.css";
import "@/ui/text-styles.css";
import "@/ui/theme.css";
import { createVuetify, type VuetifyOptions } from "vuetify";
import { md3 } from "vuetify/blueprints";
import { aliases, mdi } from "vuetify/iconsets/mdi-svg";
import { DriverTheme } from "@/ui/theme.ts";

/** What the caller may add to the app's Vuetify instance: the locale packs and the active locale. */
export type LandlordVuetifyOptions = Pick<VuetifyOptions, "locale">;

export type LandlordVuetify = ReturnType<typeof createVuetify>;

/**
 * The app's Vuetify: Material Design 3 defaults, the one light theme and SVG icons throughout, so that neither
 * Vuetify's own icons (clear, expand, …) nor the app's need an icon font.
 */
export function createLandlordVuetify(options: LandlordVuetifyOptions = {}): LandlordVuetify {
  return createVuetify({
    blueprint: md3,
    theme: {
      defaultTheme: "light",
      themes: { light: DriverTheme.light() },
    },
    icons: {
      defaultSet: "mdi",
      aliases,
      sets: { mdi },
    },
    defaults: {
      VAppBar: { color: "transparent", flat: true, elevation: 0 },
      VCard: { elevation: 0 },
      VTextField: { variant: "outlined", color: "primary" },
    },
    ...options,
  });
}
