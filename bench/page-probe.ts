import type { LongTask, ProbeConfig, TextWatch, WatchRecord, WindowWithProbe } from "./probe-types.ts";

/**
 * Times an interaction from inside the page: installed once the page has settled, so that it is absent from the
 * start-up, it observes input time stamps, DOM mutations and frames, and changes nothing the page renders. It is
 * compiled to a plain script, so it may import types only.
 */
export default function installPageProbe(config: ProbeConfig): void {
  const watches: Record<string, WatchRecord> = {};
  const longTasks: LongTask[] = [];
  const waiting: Record<string, (record: WatchRecord) => void> = {};
  // The benchmark waits on a promise rather than polling the page: nothing of it runs while an interaction is timed.
  const whenRecorded = (id: string): Promise<WatchRecord> =>
    new Promise((resolve) => {
      const record = watches[id];
      if (record !== undefined) resolve(record);
      else waiting[id] = resolve;
    });
  const keep = (id: string, record: WatchRecord): void => {
    watches[id] = record;
    waiting[id]?.(record);
  };
  (window as WindowWithProbe)[config.globalName] = { watches, longTasks, arm, whenRecorded };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push({ startTime: entry.startTime, duration: entry.duration });
  }).observe({ type: "longtask" });

  // A message posted from a frame callback arrives once that frame's rendering update, paint included, is done.
  function afterPaint(record: (at: number) => void): void {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      record(performance.now());
    };
    channel.port2.postMessage(undefined);
  }

  function normalise(text: string): string {
    return text.replace(/\s+/g, " ").trim();
  }

  /** How opaque the element holding `text` is drawn, its ancestors' opacity included; 0 when no element holds it. */
  function drawnOpacity(text: string): number {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      if (!normalise(node.nodeValue ?? "").includes(text)) continue;
      let opacity = 1;
      for (let element = node.parentElement; element !== null; element = element.parentElement) {
        opacity *= Number(getComputedStyle(element).opacity);
      }
      return opacity;
    }
    return 0;
  }

  // Texts only ever arrive by mutation, so the document is read in the frame after a mutation, not every frame.
  function awaitTexts(watch: TextWatch, triggeredAt: number): void {
    const expected = watch.texts.map(normalise);
    let scheduled = false;
    let done = false;
    const check = (): void => {
      scheduled = false;
      if (done) return;
      const text = normalise(document.body.textContent ?? "");
      if (!expected.every((part) => text.includes(part))) return;
      done = true;
      observer.disconnect();
      afterPaint((paintedAt) => {
        const first = expected[0];
        if (first === undefined || drawnOpacity(first) >= 1)
          keep(watch.id, { triggeredAt, paintedAt, shownAt: paintedAt });
        else awaitOpaque(first, paintedAt);
      });
    };
    // A fade-in runs on the compositor and changes no DOM: its end is looked for frame by frame.
    const awaitOpaque = (first: string, paintedAt: number): void => {
      requestAnimationFrame(() => {
        if (drawnOpacity(first) < 1) awaitOpaque(first, paintedAt);
        else afterPaint((shownAt) => keep(watch.id, { triggeredAt, paintedAt, shownAt }));
      });
    };
    const schedule = (): void => {
      if (scheduled || done) return;
      scheduled = true;
      requestAnimationFrame(check);
    };
    const observer = new MutationObserver(schedule);
    observer.observe(document.documentElement, { subtree: true, childList: true, characterData: true });
    schedule();
  }

  function arm(watch: TextWatch): void {
    const type = watch.trigger === "enter" ? "keydown" : "touchstart";
    const onTrigger = (event: Event): void => {
      if (watch.trigger === "enter" && !(event instanceof KeyboardEvent && event.key === "Enter")) return;
      const target = event.target instanceof Element ? event.target : null;
      if (watch.target !== undefined && target?.closest(watch.target) == null) return;
      window.removeEventListener(type, onTrigger, { capture: true });
      awaitTexts(watch, event.timeStamp);
    };
    window.addEventListener(type, onTrigger, { capture: true, passive: true });
  }
}
