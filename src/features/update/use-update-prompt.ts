import { onBeforeUnmount, onMounted, readonly, ref, shallowRef, type Ref, type ShallowRef } from "vue";
import { injectReader } from "@/lib/di.ts";
import { envInjectable } from "@/lib/env.ts";
import { UpdateService, type AppUpdateInfo } from "./update-service.ts";

export interface UpdateChecker {
  checkForUpdate(): Promise<AppUpdateInfo | undefined>;
}

export interface UpdatePromptOptions {
  readonly createChecker?: (baseUrl: string) => UpdateChecker;
}

export interface UpdatePrompt {
  /** The update being offered; set once, when the dialog first opens. */
  readonly updateInfo: Readonly<ShallowRef<AppUpdateInfo | undefined>>;
  /** Whether the update dialog is showing; bind it to the dialog's v-model. */
  readonly updateDialogOpen: Ref<boolean>;
  /** The version check has answered (an update, none, or a failure, which counts as none). */
  readonly updateChecked: Readonly<Ref<boolean>>;
}

/** Runs the callback once the frame after the next one starts, i.e. after the current state has been painted. */
function afterFirstFrame(callback: () => void): () => void {
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(callback);
  });
  return () => cancelAnimationFrame(frame);
}

/** The root's update check: once per root lifetime, after its first frame, offering any newer version in a dialog. */
export function useUpdatePrompt(options: UpdatePromptOptions = {}): UpdatePrompt {
  // Read when the check starts, not at set-up: the root sets up the prompt before the first frame.
  const readEnv = injectReader(envInjectable);
  const createChecker = options.createChecker ?? ((baseUrl: string) => new UpdateService(baseUrl));
  const updateInfo = shallowRef<AppUpdateInfo>();
  const updateDialogOpen = ref(false);
  const updateChecked = ref(false);
  let updateDialogShown = false;
  let mounted = false;
  let cancelFirstFrame: (() => void) | undefined;

  async function checkForUpdate(): Promise<void> {
    try {
      const info = await createChecker(readEnv().apiBaseUrl).checkForUpdate();
      if (!mounted || info === undefined || updateDialogShown) return;
      updateDialogShown = true;
      updateInfo.value = info;
      updateDialogOpen.value = true;
    } finally {
      updateChecked.value = true;
    }
  }

  onMounted(() => {
    mounted = true;
    cancelFirstFrame = afterFirstFrame(() => void checkForUpdate());
  });
  onBeforeUnmount(() => {
    mounted = false;
    cancelFirstFrame?.();
  });

  return { updateInfo, updateDialogOpen, updateChecked: readonly(updateChecked) };
}
