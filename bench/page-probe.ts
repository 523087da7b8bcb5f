import type { ProbeConfig, RequestedFontFace, TextWatch, WatchRecord, WindowWithProbe } from "./probe-types.ts";

/**
 * Runs in the page before any of its own scripts, as an init script of every benchmark context. It only observes
 * (frames, DOM mutations, input time stamps, the font set) and changes nothing the page renders. It is compiled to
 * a plain script, so it may import types only.
 */
export default function installPageProbe(config: ProbeConfig): void {
  const watches: Record<string, WatchRecord> = {};
  (window as WindowWithProbe)[config.globalName] = { startup: undefined, watches, arm };
  const probe = (window as WindowWithProbe)[config.globalName];

  // A message posted from a frame callback arrives once that frame's rendering update, paint included, is done.
  function afterPaint(record: (at: number) => void): void {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      record(performance.now());
    };
    channel.port2.postMessage(undefined);
  }

  // A floating label drawn over the input hands a tap on to it, so a hit anywhere in the field the two share counts.
  function takesTaps(input: HTMLInputElement, rect: DOMRect): boolean {
    const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
    if (hit === null) return false;
    let field: Element | null = input;
    for (let level = 0; field !== null && level <= 3; level += 1, field = field.parentElement) {
      if (field.contains(hit)) return true;
    }
    return false;
  }

  function codeFieldReady(): boolean {
    const input = document.querySelector(config.codeFieldSelector);
    if (!(input instanceof HTMLInputElement) || input.disabled || input.readOnly || input.closest("[inert]") !== null) {
      return false;
    }
    const rect = input.getBoundingClientRect();
    const onScreen = rect.width >= 1 && rect.height >= 1 && rect.bottom > 0 && rect.top < innerHeight;
    return (
      onScreen && input.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && takesTaps(input, rect)
    );
  }

  function requestedFontFaces(): RequestedFontFace[] {
    const faces: RequestedFontFace[] = [];
    document.fonts.forEach((face) => {
      if (face.status === "unloaded") return;
      const family = face.family.replace(/^["']|["']$/g, "");
      faces.push({ family, weight: face.weight, style: face.style, unicodeRange: face.unicodeRange });
    });
    return faces;
  }

  function dmSansWeightsInView(): string[] {
    const weights = new Set<string>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const element = node.parentElement;
      if ((node.textContent ?? "").trim() === "" || element === null || !element.checkVisibility()) continue;
      const style = getComputedStyle(element);
      if (/^\s*["']?DM Sans\b/i.test(style.fontFamily)) weights.add(style.fontWeight);
    }
    return [...weights].sort();
  }

  // Polled once a frame: the field can become ready without a mutation, when a style sheet or font arrives.
  function watchStartup(): void {
    requestAnimationFrame(() => {
      if (!codeFieldReady()) {
        watchStartup();
        return;
      }
      afterPaint((interactiveAt) => {
        if (probe === undefined) return;
        probe.startup = { interactiveAt, requestedFonts: requestedFontFaces(), usedWeights: dmSansWeightsInView() };
      });
    });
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

  watchStartup();
}
