import { describe, expect, it } from "vitest";
import { lightTheme } from "./theme.ts";

function luminance(hex: string): number {
  const channels = [1, 3, 5].map((start) => Number.parseInt(hex.slice(start, start + 2), 16) / 255);
  const [r = 0, g = 0, b = 0] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

describe("lightTheme", () => {
  const colors = lightTheme().colors;

  it("fixes the brand colours on top of the generated scheme", () => {
    expect(lightTheme().dark).toBe(false);
    expect(colors).toMatchObject({
      primary: "#2563EB",
      secondary: "#1E3A6E",
      surface: "#FFFFFF",
      background: "#F7F8FA",
    });
  });

  it("pairs every colour with a readable foreground", () => {
    const pairs = Object.keys(colors)
      .filter((key) => key.startsWith("on-"))
      .map((key) => [key.slice(3), key] as const);
    expect(pairs.length).toBeGreaterThan(8);
    for (const [base, on] of pairs) {
      const background = colors[base];
      const foreground = colors[on];
      expect(background, base).toMatch(/^#[0-9A-F]{6}$/);
      expect(foreground, on).toMatch(/^#[0-9A-F]{6}$/);
      expect(contrast(String(background), String(foreground)), `${on} on ${base}`).toBeGreaterThanOrEqual(4.5);
    }
  });
});
