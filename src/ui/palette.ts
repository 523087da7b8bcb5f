/** The app's fixed colours as typed values: the stylesheet's tokens and the PDF statement are both made from them. */

export type HexColor = `#${string}`;

/** The brand palette shared by the theme and the app's own components. */
export const brandColors = {
  primaryBlue: "#2563EB",
  secondaryNavy: "#1E3A6E",
  inkNavy: "#0D1F3C",
  bodyText: "#111827",
  /** The palette's grey (#6B7280) darkened until its 12.5 px text reads at 4.5:1 on every fill it sits on, the
   * metric tile's the lowest. */
  mutedText: "#686F7D",
  hairline: "#E8EBF0",
  pageBackground: "#F7F8FA",
  errorRed: "#DC2626",
  warningAmber: "#D97706",
} as const;

/** The few further colours the kit's components draw with, beside the palette. */
export const kitColors = {
  white: "#FFFFFF",
  /** The second colour of the primary button's gradient. */
  indigo: "#4F46E5",
  /** The fill of the basis banner and of icon badges. */
  blueTint: "#EFF6FF",
  /** The fill of a metric tile. */
  tileFill: "#F1F3F8",
  /** The dividers between the language sheet's rows. */
  divider: "#EEF1F6",
  /** The amber of the palette, darkened until a title in it reads at 4.5:1 on the notice's own tint. */
  warningText: "#A45A05",
} as const;
