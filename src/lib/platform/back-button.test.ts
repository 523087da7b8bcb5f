import { describe, expect, it, vi } from "vitest";
import { effectScope, nextTick, ref } from "vue";
import {
  BackHandlerStack,
  createBackHandlerStack,
  installBackButton,
  useBackHandler,
  type BackButtonPlatform,
} from "./back-button.ts";

function fakePlatform(hasBackButton: boolean) {
  const listeners: (() => void)[] = [];
  const leaveApp = vi.fn(() => Promise.resolve());
  const platform: BackButtonPlatform = {
    hasBackButton,
    addBackButtonListener: (listener) => {
      listeners.push(listener);
      return Promise.resolve();
    },
    leaveApp,
  };
  const pressBack = (): void => {
    for (const listener of listeners) listener();
  };
  return { platform, leaveApp, pressBack, listeners };
}

describe("BackHandlerStack", () => {
  it("gives back to the latest handler only, and leaves the app once none is left", () => {
    const leave = vi.fn();
    const stack = new BackHandlerStack(leave);
    const sheet = vi.fn();
    const dialog = vi.fn();
    const offSheet = stack.register({ onBack: sheet });
    const offDialog = stack.register({ onBack: dialog });

    stack.handleBack();
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(sheet).not.toHaveBeenCalled();

    offDialog();
    stack.handleBack();
    expect(sheet).toHaveBeenCalledTimes(1);

    offSheet();
    stack.handleBack();
    expect(leave).toHaveBeenCalledTimes(1);
    expect(dialog).toHaveBeenCalledTimes(1);
  });

  it("keeps the app open while a handler that does nothing (a mandatory update) is on top", () => {
    const leave = vi.fn();
    const stack = new BackHandlerStack(leave);
    const below = vi.fn();
    stack.register({ onBack: below });
    stack.register({ onBack: () => undefined });

    stack.handleBack();
    stack.handleBack();

    expect(leave).not.toHaveBeenCalled();
    expect(below).not.toHaveBeenCalled();
  });

  it("takes off the right registration when overlays close out of order, and only once", () => {
    const leave = vi.fn();
    const stack = new BackHandlerStack(leave);
    const first = vi.fn();
    const second = vi.fn();
    const handler = { onBack: first };
    const offFirst = stack.register(handler);
    const offFirstAgain = stack.register(handler);
    const offSecond = stack.register({ onBack: second });

    offFirst();
    offFirst();
    stack.handleBack();
    expect(second).toHaveBeenCalledTimes(1);

    offSecond();
    stack.handleBack();
    expect(first).toHaveBeenCalledTimes(1);

    offFirstAgain();
    stack.handleBack();
    expect(leave).toHaveBeenCalledTimes(1);
  });
});

describe("installBackButton", () => {
  it("routes the Android back button to the stack, which leaves the app when empty", async () => {
    const { platform, leaveApp, pressBack } = fakePlatform(true);
    const stack = createBackHandlerStack(platform);
    await installBackButton(stack, platform);

    const close = vi.fn();
    const off = stack.register({ onBack: close });
    pressBack();
    expect(close).toHaveBeenCalledTimes(1);
    expect(leaveApp).not.toHaveBeenCalled();

    off();
    pressBack();
    expect(leaveApp).toHaveBeenCalledTimes(1);
  });

  it("listens to nothing in a browser or on iOS", async () => {
    const { platform, listeners } = fakePlatform(false);
    await installBackButton(createBackHandlerStack(platform), platform);
    expect(listeners).toHaveLength(0);
  });
});

describe("useBackHandler", () => {
  it("registers while active, on top of what was there, and unregisters when inactive or disposed", async () => {
    const leave = vi.fn();
    const stack = new BackHandlerStack(leave);
    const sheet = vi.fn();
    stack.register({ onBack: sheet });

    const open = ref(false);
    const close = vi.fn(() => {
      open.value = false;
    });
    const scope = effectScope();
    scope.run(() => useBackHandler(open, close, stack));

    stack.handleBack();
    expect(sheet).toHaveBeenCalledTimes(1);

    open.value = true;
    await nextTick();
    stack.handleBack();
    expect(close).toHaveBeenCalledTimes(1);
    await nextTick();
    stack.handleBack();
    expect(sheet).toHaveBeenCalledTimes(2);

    open.value = true;
    await nextTick();
    scope.stop();
    stack.handleBack();
    expect(sheet).toHaveBeenCalledTimes(3);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it("accepts a getter and registers at once when already active", () => {
    const stack = new BackHandlerStack(vi.fn());
    const onBack = vi.fn();
    const scope = effectScope();
    scope.run(() => useBackHandler(() => true, onBack, stack));

    stack.handleBack();
    expect(onBack).toHaveBeenCalledTimes(1);
    scope.stop();
  });
});
