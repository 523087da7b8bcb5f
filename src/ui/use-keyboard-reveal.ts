import { onMounted, onUnmounted, toValue, type MaybeRefOrGetter } from "vue";
import { intersectSpans, revealScrollDelta, type VerticalSpan } from "./reveal.ts";

// Room kept above and below, so that the edge of a field or a button's shadow is not flush with the keyboard.
const margin = 8;

function scrollingAncestor(element: HTMLElement): HTMLElement | undefined {
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === "auto" || overflowY === "scroll") return node;
  }
  return undefined;
}

function verticalSpan(element: Element): VerticalSpan {
  const { top, bottom } = element.getBoundingClientRect();
  return { top, bottom };
}

/**
 * While `field` has focus and the on-screen keyboard shrinks the viewport, scrolls the field's scrolling area so
 * that everything from the field down to `last` (the button that submits it) is in sight above the keyboard; the
 * browser itself only brings the focused field into view.
 */
export function useKeyboardReveal(
  field: MaybeRefOrGetter<HTMLElement | null | undefined>,
  last: MaybeRefOrGetter<HTMLElement | null | undefined>,
): void {
  let viewport: VisualViewport | undefined;
  let frame: number | undefined;

  const reveal = (): void => {
    frame = undefined;
    const first = toValue(field);
    const end = toValue(last);
    if (viewport === undefined || first === null || first === undefined || end === null || end === undefined) return;
    if (!first.contains(document.activeElement)) return;
    const scroller = scrollingAncestor(first);
    if (scroller === undefined) return;
    const inSight = intersectSpans(verticalSpan(scroller), {
      top: viewport.offsetTop,
      bottom: viewport.offsetTop + viewport.height,
    });
    const target = { top: verticalSpan(first).top - margin, bottom: verticalSpan(end).bottom + margin };
    const delta = revealScrollDelta(target, inSight);
    if (delta !== 0) scroller.scrollBy({ top: delta });
  };

  // After the resize has been laid out, and once per frame however many resizes the keyboard's animation brings.
  function schedule(): void {
    frame ??= requestAnimationFrame(reveal);
  }

  // Only in the browser (the first card is also rendered at build time), and only where the DOM has a visual
  // viewport: older WebViews and the unit tests' DOM lack one, and there is nothing to follow.
  onMounted(() => {
    viewport = window.visualViewport ?? undefined;
    viewport?.addEventListener("resize", schedule);
  });
  onUnmounted(() => {
    viewport?.removeEventListener("resize", schedule);
    if (frame !== undefined) cancelAnimationFrame(frame);
  });
}
