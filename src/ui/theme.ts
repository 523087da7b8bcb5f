import { brandColors, kitColors } from "./palette.ts";
import { brandScheme } from "./theme-scheme.ts";

export { brandColors, kitColors };

/** The app's one theme: Material Design 3 colour roles. */
export interface LightTheme {
  readonly dark: false;
  readonly colors: Readonly<Record<string, string>>;
}

/** The app's one theme: a Material Design 3 scheme from the brand blue, with the brand's fixed colours on top. */
export function lightTheme(): LightTheme {
  return {
    dark: false,
    colors: {
      ...brandScheme,
      primary: brandColors.primaryBlue,
      secondary: brandColors.secondaryNavy,
      surface: kitColors.white,
      "surface-bright": kitColors.white,
      background: brandColors.pageBackground,
      info: brandColors.primaryBlue,
      warning: brandColors.warningAmber,
    },
  };
}
