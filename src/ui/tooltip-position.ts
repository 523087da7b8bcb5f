/** A box in viewport coordinates, as getBoundingClientRect gives it. */
export interface ViewportBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Where a tooltip goes: centred `gap` below its anchor, kept `margin` inside the viewport's sides. */
export function tooltipPosition(
  anchor: ViewportBox,
  tooltip: { readonly width: number },
  viewportWidth: number,
  gap = 10,
  margin = 12,
): { readonly left: number; readonly top: number } {
  const centred = anchor.left + anchor.width / 2 - tooltip.width / 2;
  const left = Math.max(margin, Math.min(centred, viewportWidth - margin - tooltip.width));
  return { left, top: anchor.top + anchor.height + gap };
}
