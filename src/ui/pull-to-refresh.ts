import { computed, ref, type ComputedRef, type Ref } from "vue";

export interface PullOptions {
  /** How far the content must follow the finger for a release to refresh, in pixels. */
  readonly threshold: number;
  /** The share of the finger's travel that the content follows: the pull feels heavier than a scroll. */
  readonly resistance: number;
  /** The furthest the content follows, in pixels. */
  readonly maxDistance: number;
}

/** How far the content follows a finger that has travelled `travel` pixels down since it landed. */
export function pullDistance(travel: number, options: PullOptions): number {
  if (travel <= 0) return 0;
  return Math.min(options.maxDistance, travel * options.resistance);
}

/**
 * One finger's pull, from landing to release. Only a pull that lands while the area is scrolled to its top
 * counts; the positions come from the pointer events alone, so following the finger never reads layout.
 */
export class PullGesture {
  private pointerId: number | undefined;
  private startY = 0;
  distance = 0;

  constructor(private readonly options: PullOptions) {}

  get active(): boolean {
    return this.pointerId !== undefined;
  }

  /** Whether `pointerId` is the finger pulling; another finger on the screen takes no part in the pull. */
  follows(pointerId: number): boolean {
    return pointerId === this.pointerId;
  }

  /** A finger or button went down; `atTop` is whether the area was at its top edge then. */
  begin(pointerId: number, y: number, atTop: boolean): boolean {
    if (this.active || !atTop) return false;
    this.pointerId = pointerId;
    this.startY = y;
    this.distance = 0;
    return true;
  }

  /** The content's new distance, or undefined when the move belongs to no pull. */
  move(pointerId: number, y: number): number | undefined {
    if (pointerId !== this.pointerId) return undefined;
    this.distance = pullDistance(y - this.startY, this.options);
    return this.distance;
  }

  /** Ends the pull; true when it went far enough to refresh. */
  end(pointerId: number): boolean {
    if (pointerId !== this.pointerId) return false;
    const armed = this.distance >= this.options.threshold;
    this.cancel();
    return armed;
  }

  cancel(): void {
    this.pointerId = undefined;
    this.distance = 0;
  }
}

export interface PullToRefresh {
  /** How far the content is pulled down now, in pixels. */
  readonly distance: Readonly<Ref<number>>;
  /** A finger is pulling; the content follows it without easing. */
  readonly dragging: Readonly<Ref<boolean>>;
  /** A refresh is running; the indicator spins. */
  readonly refreshing: Readonly<Ref<boolean>>;
  /** Releasing now would refresh. */
  readonly armed: ComputedRef<boolean>;
  /** Whether the area is scrolled to its top; a touch there is left to the pull rather than to scrolling up. */
  readonly atTop: Readonly<Ref<boolean>>;
  /** Listeners for the scrolling area. */
  readonly listeners: {
    readonly pointerdown: (event: PointerEvent) => void;
    readonly pointermove: (event: PointerEvent) => void;
    readonly pointerup: (event: PointerEvent) => void;
    readonly pointercancel: (event: PointerEvent) => void;
    readonly scroll: (event: Event) => void;
  };
}

/** Pull to refresh on a scrolling area: `onRefresh` runs on a release past the threshold and settles the spinner. */
export function usePullToRefresh(onRefresh: () => Promise<void>, options: PullOptions): PullToRefresh {
  const gesture = new PullGesture(options);
  const distance = ref(0);
  const dragging = ref(false);
  const refreshing = ref(false);
  const atTop = ref(true);
  const armed = computed(() => distance.value >= options.threshold);

  function settle(): void {
    dragging.value = false;
    distance.value = refreshing.value ? options.threshold : 0;
  }

  function refresh(): void {
    refreshing.value = true;
    settle();
    const done = (): void => {
      refreshing.value = false;
      settle();
    };
    onRefresh().then(done, done);
  }

  return {
    distance,
    dragging,
    refreshing,
    armed,
    atTop,
    listeners: {
      pointerdown(event) {
        if (refreshing.value || !event.isPrimary || event.button !== 0) return;
        if (gesture.begin(event.pointerId, event.clientY, atTop.value)) dragging.value = true;
      },
      pointermove(event) {
        const next = gesture.move(event.pointerId, event.clientY);
        if (next === undefined) return;
        // A mouse drag would otherwise select the texts it passes over.
        if (next > 0 && event.pointerType === "mouse") event.preventDefault();
        distance.value = next;
      },
      pointerup(event) {
        if (!gesture.follows(event.pointerId)) return;
        if (gesture.end(event.pointerId)) {
          refresh();
        } else {
          settle();
        }
      },
      // The browser took the pulling finger's touch over for scrolling.
      pointercancel(event) {
        if (!gesture.follows(event.pointerId)) return;
        gesture.cancel();
        settle();
      },
      scroll(event) {
        if (event.currentTarget instanceof HTMLElement) atTop.value = event.currentTarget.scrollTop <= 0;
      },
    },
  };
}
