import type { ProbeConfig, TextWatch, WatchRecord, WindowWithProbe } from "./probe-types.ts";

/**
 * Times an interaction from inside the page: installed once the page has settled, so that it is absent from the
 * start-up, it observes input time stamps, DOM mutations and frames, and changes nothing the page renders. It is
 * compiled to a plain script, so it may import types only.
 */
export default function installPageProbe(config: ProbeConfig): void {
  const watches: Record<string, WatchRecord> = {};
  (window as WindowWithProbe)[config.globalName] = { watches, arm };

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
        watches[watch.id] = { triggeredAt, paintedAt };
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
      window.removeEventListener(type, onTrigger, { capture: true });
      awaitTexts(watch, event.timeStamp);
    };
    window.addEventListener(type, onTrigger, { capture: true, passive: true });
  }
}
