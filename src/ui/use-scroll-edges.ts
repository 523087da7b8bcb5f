import { onScopeDispose, readonly, shallowRef, watch, type Ref } from "vue";
import { hiddenEdges, type HiddenEdges } from "./scroll-edges.ts";

export interface ScrollEdges {
  readonly hidden: Readonly<Ref<HiddenEdges>>;
  /** For the area's scroll event. */
  update(): void;
}

/**
 * Follows which edges of a scrolling area hide content: on scroll, and whenever the area or its content changes
 * size (a dialog that opens, a text size that grows, a rotation).
 */
export function useScrollEdges(area: Readonly<Ref<HTMLElement | null | undefined>>): ScrollEdges {
  const hidden = shallowRef<HiddenEdges>({ above: false, below: false });

  function update(): void {
    const element = area.value;
    const next = element === null || element === undefined ? { above: false, below: false } : hiddenEdges(element);
    if (next.above !== hidden.value.above || next.below !== hidden.value.below) hidden.value = next;
  }

  // Older WebViews and the unit tests' DOM may lack the observer; the scroll event still updates the edges.
  const observer = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(update);
  watch(
    area,
    (element) => {
      observer?.disconnect();
      if (element === null || element === undefined) return;
      observer?.observe(element);
      for (const child of element.children) observer?.observe(child);
      update();
    },
    { immediate: true, flush: "post" },
  );
  onScopeDispose(() => observer?.disconnect());

  return { hidden: readonly(hidden), update };
}
