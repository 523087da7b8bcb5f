/** A stretch of the page from top to bottom, in CSS pixels of the viewport. */
export interface VerticalSpan {
  readonly top: number;
  readonly bottom: number;
}

/**
 * How far to scroll down (negative: up) so that `span` lies within `visible`, moving it no further than needed.
 * A span taller than the visible area shows its top: the first thing in it matters most.
 */
export function revealScrollDelta(span: VerticalSpan, visible: VerticalSpan): number {
  const fits = span.bottom - span.top <= visible.bottom - visible.top;
  if (!fits || span.top < visible.top) return span.top - visible.top;
  if (span.bottom > visible.bottom) return span.bottom - visible.bottom;
  return 0;
}

/** The part of `span` that `within` leaves in sight; empty (bottom at top) when they do not meet. */
export function intersectSpans(span: VerticalSpan, within: VerticalSpan): VerticalSpan {
  const top = Math.max(span.top, within.top);
  return { top, bottom: Math.max(top, Math.min(span.bottom, within.bottom)) };
}
