/** Whether a scrolling area hides content beyond its top and bottom edges. */
export interface HiddenEdges {
  readonly above: boolean;
  readonly below: boolean;
}

// Fractional scroll positions at high densities leave the end a fraction of a pixel short of the height.
const tolerance = 1;

export function hiddenEdges(area: Pick<Element, "scrollTop" | "clientHeight" | "scrollHeight">): HiddenEdges {
  return {
    above: area.scrollTop > tolerance,
    below: area.scrollTop + area.clientHeight < area.scrollHeight - tolerance,
  };
}
