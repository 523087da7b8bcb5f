import { onScopeDispose, readonly, ref, watch, type Ref } from "vue";

/**
 * True once `source` has been true for `delayMs` without a break; false as soon as `source` is. For progress
 * displays that would only flash by when an answer comes quickly.
 */
export function useDelayedFlag(source: () => boolean, delayMs: number): Readonly<Ref<boolean>> {
  const flag = ref(false);
  let timer: ReturnType<typeof setTimeout> | undefined;

  function stop(): void {
    clearTimeout(timer);
    timer = undefined;
  }

  watch(
    source,
    (on) => {
      stop();
      if (!on) {
        flag.value = false;
      } else if (!flag.value) {
        timer = setTimeout(() => {
          timer = undefined;
          flag.value = true;
        }, delayMs);
      }
    },
    { immediate: true, flush: "sync" },
  );
  onScopeDispose(stop);
  return readonly(flag);
}
