import { onMounted, onUnmounted } from "vue";
import { withoutIsolates } from "@/i18n/index.ts";

/**
 * While the calling component is mounted, a copy of text on the page leaves out the invisible isolates that keep a
 * name or a note in its own direction on screen: pasted elsewhere (a message, a file manager's search) they are
 * stray characters. A copy without any goes on as the browser makes it.
 */
export function usePlainCopy(): void {
  function onCopy(event: ClipboardEvent): void {
    const selected = document.getSelection()?.toString() ?? "";
    const plain = withoutIsolates(selected);
    if (plain === selected || event.clipboardData === null) return;
    event.preventDefault();
    event.clipboardData.setData("text/plain", plain);
  }
  onMounted(() => document.addEventListener("copy", onCopy));
  onUnmounted(() => document.removeEventListener("copy", onCopy));
}
