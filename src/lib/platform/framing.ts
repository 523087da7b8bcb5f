/**
 * True when the page runs inside another page's frame. A framing page could set the app's address (and so a
 * link's code) at will and lay its own content over the app's buttons, so the app does not run there at all.
 * The comparison is allowed across origins; should a browser refuse it, the page counts as framed.
 */
export function runsFramed(): boolean {
  try {
    return window.self !== window.top;
  } catch {
    return true;
  }
}

/** Empties the page, so that nothing of the app can be seen or tapped in a frame. */
export function refuseFramedPage(root: Element | null): void {
  root?.replaceChildren();
  document.title = "";
}
