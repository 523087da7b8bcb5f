import { onBeforeUnmount, ref, type Ref } from "vue";

const longPressMs = 500;
const touchLingerMs = 1500;

export interface Tooltip {
  /** Whether the tooltip is showing; it is built only while it is. */
  readonly shown: Readonly<Ref<boolean>>;
  /** Listeners for the element the tooltip names. */
  readonly listeners: {
    readonly pointerenter: (event: PointerEvent) => void;
    readonly pointerleave: (event: PointerEvent) => void;
    readonly pointerdown: (event: PointerEvent) => void;
    readonly pointerup: (event: PointerEvent) => void;
    readonly pointercancel: (event: PointerEvent) => void;
    readonly focus: (event: FocusEvent) => void;
    readonly blur: () => void;
  };
  /**
   * Called on the element's click: true when the click ends a long press that showed the tooltip, which is not
   * an activation; otherwise hides the tooltip and returns false.
   */
  takeClick(): boolean;
}

/**
 * A tooltip shown on hover and keyboard focus, and on a long press on touch screens, where it lingers a moment after
 * the finger lifts. `enabled` says whether there is one to show.
 */
export function useTooltip(enabled: () => boolean): Tooltip {
  const shown = ref(false);
  let pressTimer: ReturnType<typeof setTimeout> | undefined;
  let hideTimer: ReturnType<typeof setTimeout> | undefined;
  // Whether a press was long is read from the events' own time stamps: on a busy main thread a timer can fire after
  // a quick tap has already ended.
  let longPressed = false;
  let pressStart = 0;

  function clearTimers(): void {
    clearTimeout(pressTimer);
    clearTimeout(hideTimer);
  }

  function show(): void {
    if (!enabled()) return;
    clearTimers();
    shown.value = true;
  }

  function hide(): void {
    clearTimers();
    shown.value = false;
  }

  onBeforeUnmount(clearTimers);

  return {
    shown,
    listeners: {
      pointerenter(event) {
        if (event.pointerType !== "touch") show();
      },
      pointerleave(event) {
        if (event.pointerType !== "touch") hide();
      },
      pointerdown(event) {
        longPressed = false;
        if (event.pointerType !== "touch") return;
        clearTimers();
        pressStart = event.timeStamp;
        pressTimer = setTimeout(show, longPressMs);
      },
      pointerup(event) {
        if (event.pointerType !== "touch") return;
        longPressed = event.timeStamp - pressStart >= longPressMs;
        if (longPressed) {
          show();
          hideTimer = setTimeout(hide, touchLingerMs);
        } else {
          hide();
        }
      },
      pointercancel(event) {
        if (event.pointerType !== "touch") return;
        longPressed = false;
        hide();
      },
      // Focus given back after a tap is not keyboard focus and brings up nothing.
      focus(event) {
        if (event.currentTarget instanceof Element && event.currentTarget.matches(":focus-visible")) show();
      },
      blur: hide,
    },
    takeClick() {
      if (longPressed) {
        longPressed = false;
        return true;
      }
      hide();
      return false;
    },
  };
}
