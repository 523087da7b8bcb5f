import type { ThemeDefinition } from "vuetify";
import { brandScheme } from "./theme-scheme.ts";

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

export const DriverTheme = {
  /** The app's one theme: a Material Design 3 scheme from the brand blue, with the brand's fixed colours on top. */
  light(): ThemeDefinition {
    return {
      dark: false,
      colors: {
        ...brandScheme,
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
