/**
 * Runs `task` in the first idle period after the next frame has been painted, at the latest `timeoutMs` later;
 * returns a function that cancels it. For work that may wait but should be done before the user needs it: a page
 * can be idle before its first frame, and work done then would hold that frame back.
 */
export function afterPaintWhenIdle(task: () => void, timeoutMs = 2000): () => void {
  let cancel = (): void => cancelAnimationFrame(frame);
  const frame = requestAnimationFrame(() => {
    // A task queued from a frame callback runs once that frame's rendering is done.
    const timer = setTimeout(() => {
      if (typeof requestIdleCallback === "function") {
        const idle = requestIdleCallback(() => task(), { timeout: timeoutMs });
        cancel = () => cancelIdleCallback(idle);
      } else {
        task();
      }
    }, 0);
    cancel = () => clearTimeout(timer);
  });
  return () => cancel();
}

/**
 * Runs `task` just after the next frame has been painted, so that whatever the current render shows is on screen
 * first; returns a function that cancels it.
 */
export function afterNextPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    // A task queued from a frame callback runs once that frame's rendering is done.
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
