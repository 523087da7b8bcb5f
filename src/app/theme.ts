import { Hct, SchemeTonalSpot, hexFromArgb, type DynamicScheme } from "@material/material-color-utilities";
import type { ThemeDefinition } from "vuetify";

/** The brand palette shared by the theme and the app's own components. */
export const brandColors = {
  primaryBlue: "#2563EB",
  secondaryNavy: "#1E3A6E",
  inkNavy: "#0D1F3C",
  bodyText: "#111827",
  mutedText: "#6B7280",
  hairline: "#E8EBF0",
  pageBackground: "#F7F8FA",
  errorRed: "#DC2626",
  warningAmber: "#D97706",
} as const;

const seedColor = 0xff2563eb;

function hex(argb: number): string {
  return hexFromArgb(argb).toUpperCase();
}

/** Vuetify's colour roles filled from a Material Design 3 scheme. */
function schemeColors(scheme: DynamicScheme): Record<string, string> {
  return {
    primary: hex(scheme.primary),
    "on-primary": hex(scheme.onPrimary),
    "primary-container": hex(scheme.primaryContainer),
    "on-primary-container": hex(scheme.onPrimaryContainer),
    secondary: hex(scheme.secondary),
    "on-secondary": hex(scheme.onSecondary),
    "secondary-container": hex(scheme.secondaryContainer),
    "on-secondary-container": hex(scheme.onSecondaryContainer),
    tertiary: hex(scheme.tertiary),
    "on-tertiary": hex(scheme.onTertiary),
    "tertiary-container": hex(scheme.tertiaryContainer),
    "on-tertiary-container": hex(scheme.onTertiaryContainer),
    error: hex(scheme.error),
    "on-error": hex(scheme.onError),
    "error-container": hex(scheme.errorContainer),
    "on-error-container": hex(scheme.onErrorContainer),
    background: hex(scheme.background),
    "on-background": hex(scheme.onBackground),
    surface: hex(scheme.surface),
    "on-surface": hex(scheme.onSurface),
    "surface-bright": hex(scheme.surfaceBright),
    "surface-light": hex(scheme.surfaceContainerHighest),
    // Vuetify draws tooltips and snackbars in "surface-variant"; Material Design 3 uses the inverse surface there.
    "surface-variant": hex(scheme.inverseSurface),
    "on-surface-variant": hex(scheme.inverseOnSurface),
    outline: hex(scheme.outline),
    "outline-variant": hex(scheme.outlineVariant),
    "inverse-primary": hex(scheme.inversePrimary),
  };
}

export const DriverTheme = {
  /** The app's one theme: a Material Design 3 scheme from the brand blue, with the brand's fixed colours on top. */
  light(): ThemeDefinition {
    const scheme = new SchemeTonalSpot(Hct.fromInt(seedColor), false, 0, "2021");
    return {
      dark: false,
      colors: {
        ...schemeColors(scheme),
        primary: brandColors.primaryBlue,
        secondary: brandColors.secondaryNavy,
        surface: "#FFFFFF",
        "surface-bright": "#FFFFFF",
        background: brandColors.pageBackground,
        info: brandColors.primaryBlue,
        warning: brandColors.warningAmber,
      },
    };
  },
} as const;
