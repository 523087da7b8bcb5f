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

/**
 * Runs `steps` one after another, each in a task of its own, from the moment the user's first input has been
 * handled; returns a function that cancels what has not run yet. For warm-up work that must be done by the time the
 * landlord submits, yet never sit between the first frame and the first tap: it starts with the first touch or key,
 * and, split, leaves input to be handled between two steps. A start that no one touches runs none of it, and loads
 * nothing for it.
 */
export function afterFirstInput(steps: readonly (() => void)[]): () => void {
  // `input` as well: a code filled in by the keyboard's suggestion or pasted from a long press comes with no key.
  const inputs = ["click", "keydown", "input"] as const;
  let next = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const runNext = (): void => {
    const step = steps[next++];
    if (step === undefined) return;
    step();
    timer = setTimeout(runNext, 0);
  };
  const stopWaiting = (): void => {
    for (const input of inputs) removeEventListener(input, onInput, { capture: true });
  };
  // A task queued from a listener runs once the event, and every handler of it, has been dispatched.
  function onInput(): void {
    stopWaiting();
    timer = setTimeout(runNext, 0);
  }
  for (const input of inputs) addEventListener(input, onInput, { capture: true, passive: true });
  return () => {
    stopWaiting();
    clearTimeout(timer);
    next = steps.length;
  };
}
