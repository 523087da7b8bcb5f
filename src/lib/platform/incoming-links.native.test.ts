import { afterEach, describe, expect, it, vi } from "vitest";

const app = vi.hoisted(() => {
  // The native bridge's report, as the hosts put it on the page before any script runs: the source is picked then.
  vi.stubGlobal("Capacitor", { getPlatform: () => "ios" });
  const state = {
    launchUrl: "landlordrevenue://open?code=TAKEN-1" as string | undefined,
    listener: undefined as ((event: { url: string }) => void) | undefined,
    getLaunchUrl: vi.fn(() => Promise.resolve(state.launchUrl === undefined ? undefined : { url: state.launchUrl })),
  };
  return state;
});

vi.mock("@capacitor/app", () => ({
  App: {
    getLaunchUrl: app.getLaunchUrl,
    addListener: (_event: string, listener: (event: { url: string }) => void) => {
      app.listener = listener;
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  },
}));

const { platformLinkSource } = await import("./incoming-links.ts");

function navigatedBy(type: NavigationTimingType): void {
  vi.spyOn(performance, "getEntriesByType").mockReturnValue([{ type } as PerformanceNavigationTiming]);
}

/**
 * Listens as the app does, until the appUrlOpen listener is in place: getLaunchUrl, when the page asks it, is asked
 * on the same module promise just before.
 */
async function heardAtStart(): Promise<string[]> {
  const heard: string[] = [];
  platformLinkSource.listen((href) => heard.push(href));
  await vi.waitFor(() => expect(app.listener).toBeDefined());
  return heard;
}

afterEach(() => {
  vi.restoreAllMocks();
  app.listener = undefined;
  app.getLaunchUrl.mockClear();
});

describe("the native hosts' links", () => {
  it("take the launch link of a page the host opened anew", async () => {
    navigatedBy("navigate");
    const heard = await heardAtStart();
    await vi.waitFor(() => expect(heard).toEqual(["landlordrevenue://open?code=TAKEN-1"]));
  });

  it("leave getLaunchUrl unasked on a reload, whose answer was taken by the page before, and take new links", async () => {
    navigatedBy("reload");
    const heard = await heardAtStart();
    expect(app.getLaunchUrl).not.toHaveBeenCalled();
    app.listener?.({ url: "landlordrevenue://open?code=NEW-2" });
    expect(heard).toEqual(["landlordrevenue://open?code=NEW-2"]);
  });
});
