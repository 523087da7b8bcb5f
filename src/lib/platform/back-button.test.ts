import { describe, expect, it, vi } from "vitest";
import { effectScope, nextTick, ref } from "vue";
import {
  BackHandlerStack,
  createBackHandlerStack,
  installBackButton,
  installBrowserBack,
  useBackHandler,
  useBrowserBackHandler,
  type BackButtonPlatform,
  type BrowserWindow,
} from "./back-button.ts";

function fakePlatform(isNative: boolean, hasBackButton = isNative) {
  const listeners: (() => void)[] = [];
  const leaveApp = vi.fn(() => Promise.resolve());
  const platform: BackButtonPlatform = {
    isNative,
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

  it("listens to no back button in a browser, but to the browser's history", async () => {
    const { platform, listeners } = fakePlatform(false);
    const browser = new FakeBrowser();
    const stack = createBackHandlerStack(platform);
    await installBackButton(stack, platform, browser);
    expect(listeners).toHaveLength(0);
    stack.register({ onBack: vi.fn() });
    expect(browser.entries).toHaveLength(2);
  });

  it("listens to neither on iOS, which has no back action", async () => {
    const { platform, listeners } = fakePlatform(true, false);
    const browser = new FakeBrowser();
    const stack = createBackHandlerStack(platform);
    await installBackButton(stack, platform, browser);
    stack.register({ onBack: vi.fn() });
    expect(listeners).toHaveLength(0);
    expect(browser.entries).toHaveLength(1);
  });
});

/**
 * A tab's session history: the app's page is entry 0 (with a site before it that Back leaves to); traversals fire
 * popstate a task later, as browsers do.
 */
class FakeBrowser implements BrowserWindow {
  readonly entries: unknown[] = [{ page: "app" }];
  index = 0;
  /** Back was pressed on the app's first entry: the tab went to the site before it. */
  left = false;
  private readonly listeners = new Map<string, Set<() => void>>();

  readonly history: BrowserWindow["history"];

  constructor() {
    const entryAt = (): unknown => this.entries[this.index];
    this.history = {
      get state(): unknown {
        return entryAt();
      },
      pushState: (state: unknown): void => {
        this.entries.splice(this.index + 1);
        this.entries.push(structuredClone(state));
        this.index += 1;
      },
      replaceState: (state: unknown): void => {
        this.entries[this.index] = structuredClone(state);
      },
      back: (): void => this.traverse(-1),
    };
  }

  addEventListener(type: string, listener: () => void): void {
    const listeners = this.listeners.get(type) ?? new Set();
    listeners.add(listener);
    this.listeners.set(type, listeners);
  }

  /** The user's Back or Forward; resolves once the page has answered the popstate. */
  async press(button: "back" | "forward"): Promise<void> {
    this.traverse(button === "back" ? -1 : 1);
    await settle();
  }

  /** A link followed inside the page: a new entry of its own, whose arrival fires popstate at once, hashchange later. */
  async followFragment(): Promise<void> {
    this.entries.splice(this.index + 1);
    this.entries.push(null);
    this.index += 1;
    for (const listener of this.listeners.get("popstate") ?? []) listener();
    await nextTick();
    // The link's reader has not yet run: the app's entries must not have been written over the link's entry.
    this.untouchedBeforeHashChange = this.entries.length === this.index + 1 && this.entries[this.index] === null;
    setTimeout(() => {
      for (const listener of this.listeners.get("hashchange") ?? []) listener();
    }, 0);
    await settle();
  }

  untouchedBeforeHashChange = false;

  private traverse(step: -1 | 1): void {
    const target = this.index + step;
    if (target < 0) {
      this.left = true;
      return;
    }
    if (target >= this.entries.length) return;
    setTimeout(() => {
      this.index = target;
      for (const listener of this.listeners.get("popstate") ?? []) listener();
    }, 0);
  }
}

/** Lets every queued traversal, popstate and Vue flush run. */
async function settle(): Promise<void> {
  for (let round = 0; round < 5; round += 1) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    await nextTick();
  }
}

describe("installBrowserBack", () => {
  function setUp() {
    const stack = new BackHandlerStack(vi.fn());
    const tab = new FakeBrowser();
    installBrowserBack(stack, tab);
    const scope = effectScope();
    /** An overlay or screen that Back closes, as the app's components register them. */
    const layer = (initiallyOpen: boolean, onBack?: () => void) => {
      const open = ref(initiallyOpen);
      const back = vi.fn(onBack ?? (() => (open.value = false)));
      scope.run(() => useBackHandler(open, back, stack));
      return { open, back };
    };
    return { stack, tab, layer };
  }

  it("adds no history entry while nothing takes Back, so Back leaves", async () => {
    const { tab } = setUp();
    expect(tab.entries).toHaveLength(1);
    await tab.press("back");
    expect(tab.left).toBe(true);
  });

  it("takes away the entry a reload left it on, so that one Back leaves", async () => {
    const { tab, layer } = setUp();
    layer(true);
    await settle();
    // The page is reloaded over the layer: the tab keeps its entries, the app starts with nothing that takes Back.
    const reloaded = new FakeBrowser();
    reloaded.entries.splice(0, reloaded.entries.length, ...tab.entries);
    reloaded.index = tab.index;
    expect(reloaded.entries).toHaveLength(2);
    installBrowserBack(new BackHandlerStack(vi.fn()), reloaded);
    await settle();
    expect(reloaded.index).toBe(0);
    await reloaded.press("back");
    expect(reloaded.left).toBe(true);
  });

  it("closes the top layer first, then the one below, and only then leaves", async () => {
    const { tab, layer } = setUp();
    const revenue = layer(true);
    const sheet = layer(false);
    await settle();
    sheet.open.value = true;
    await settle();
    expect(tab.entries).toHaveLength(2);

    await tab.press("back");
    expect([sheet.back.mock.calls.length, revenue.back.mock.calls.length]).toEqual([1, 0]);
    expect(revenue.open.value).toBe(true);
    expect(tab.index).toBe(1);

    await tab.press("back");
    expect(revenue.back).toHaveBeenCalledOnce();
    expect([revenue.open.value, tab.index, tab.left]).toEqual([false, 0, false]);

    await tab.press("back");
    expect(tab.left).toBe(true);
    expect(sheet.back).toHaveBeenCalledOnce();
  });

  it("takes its entry away when the layer closes by itself, and Forward onto it does nothing", async () => {
    const { tab, layer } = setUp();
    const sheet = layer(false);
    sheet.open.value = true;
    await settle();
    expect(tab.index).toBe(1);

    sheet.open.value = false;
    await settle();
    expect(tab.index).toBe(0);

    await tab.press("forward");
    await settle();
    expect([tab.index, sheet.back.mock.calls.length]).toEqual([0, 0]);
    await tab.press("back");
    expect(tab.left).toBe(true);
  });

  it("keeps the app while a layer refuses Back, however often it is pressed", async () => {
    const { tab, layer } = setUp();
    const mandatory = layer(true, () => undefined);
    await settle();
    for (let press = 0; press < 3; press += 1) await tab.press("back");
    expect(mandatory.back).toHaveBeenCalledTimes(3);
    expect([tab.left, tab.index]).toEqual([false, 1]);
  });

  it("opens a new layer at once after one has closed, with one entry of its own", async () => {
    const { tab, layer } = setUp();
    const sheet = layer(true);
    await settle();
    // The offer opens after the sheet has gone but before the app's own step back has landed.
    sheet.open.value = false;
    await nextTick();
    const offer = layer(true);
    await settle();
    expect([offer.open.value, offer.back.mock.calls.length, tab.index]).toEqual([true, 0, 1]);
    await tab.press("back");
    expect([offer.back.mock.calls.length, offer.open.value, tab.index]).toEqual([1, false, 0]);
  });

  it("takes a followed link's popstate for no Back, and Back after it still reaches the layer", async () => {
    const { tab, layer } = setUp();
    const revenue = layer(true);
    await settle();
    await tab.followFragment();
    expect(revenue.back).not.toHaveBeenCalled();
    expect(tab.untouchedBeforeHashChange).toBe(true);
    await tab.press("back");
    expect([revenue.back.mock.calls.length, revenue.open.value]).toEqual([1, false]);
  });

  it("keeps nothing in its entries but its marker", async () => {
    const { tab, layer } = setUp();
    layer(true);
    await settle();
    expect(tab.entries).toEqual([{ landlordBack: "page" }, { landlordBack: "guard" }]);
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

describe("useBrowserBackHandler", () => {
  it.each([
    [false, 1],
    [true, 0],
  ])("on a native platform (%s) is registered %i times", (isNative, registered) => {
    const stack = new BackHandlerStack(vi.fn());
    const scope = effectScope();
    scope.run(() => useBrowserBackHandler(true, vi.fn(), stack, { isNative }));
    expect(stack.depth).toBe(registered);
    scope.stop();
  });
});
