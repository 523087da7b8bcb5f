import { effectScope, nextTick, ref, shallowRef, type EffectScope } from "vue";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createLinkInbox, type LinkInbox } from "@/lib/link-inbox.ts";
import { parseRevenueView } from "./model.ts";
import { offerSettleMs, useLinkedCodes, type LinkedCodes } from "./use-linked-codes.ts";
import { type LandlordScreen, type LandlordScreenPhase } from "./use-landlord-screen.ts";

const appOrigin = "http://127.0.0.1:5173";
const link = (code: string) => `${appOrigin}/#code=${code}`;
const view = parseRevenueView({ accessId: "A1", landlordName: "Ada" }, "");

const phases: Record<LandlordScreenPhase["kind"], LandlordScreenPhase> = {
  entry: { kind: "entry" },
  loading: { kind: "loading", cancellable: false },
  revenue: { kind: "revenue", view, loadedAt: new Date(0) },
};

/** The screen as the links see it: its phase set by the test, its operations recorded with the field's text. */
function fakeScreen(kind: LandlordScreenPhase["kind"]) {
  const phase = shallowRef(phases[kind]);
  const code = ref("");
  const redeemed: string[] = [];
  const screen: LandlordScreen = {
    code,
    phase,
    accessId: shallowRef(kind === "revenue" ? "A1" : ""),
    refreshOutcome: shallowRef(undefined),
    redeem: vi.fn(async () => {
      redeemed.push(code.value);
    }),
    refresh: vi.fn(async () => {}),
    cancel: vi.fn(),
    reset: vi.fn(() => {
      code.value = "";
      phase.value = phases.entry;
    }),
  };
  return { screen, phase, redeemed };
}

let scope: EffectScope | undefined;
let dialogOpen = false;
beforeEach(() => {
  dialogOpen = false;
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});
afterEach(() => {
  scope?.stop();
  vi.useRealTimers();
});

function start(kind: LandlordScreenPhase["kind"], inbox: LinkInbox = createLinkInbox()) {
  const fake = fakeScreen(kind);
  scope = effectScope();
  const links = scope.run(() =>
    useLinkedCodes(fake.screen, { inbox, sources: { appOrigin }, dialogOpen: () => dialogOpen }),
  ) as LinkedCodes;
  return { ...fake, inbox, links };
}

/** Lets the offer stand long enough for Open to take a tap. */
const settle = () => vi.advanceTimersByTime(offerSettleMs);

describe("a code arriving in a link", () => {
  it("is redeemed at once at code entry, as if typed, also when it was waiting before the screen started", async () => {
    const inbox = createLinkInbox();
    inbox.deliver(link("demo-sales"));
    const { redeemed, screen, links } = start("entry", inbox);
    expect(redeemed).toEqual(["DEMO-SALES"]);
    expect(screen.code.value).toBe("DEMO-SALES");
    expect(links.offered.value).toBeUndefined();
    expect(inbox.waiting.value).toBeUndefined();
  });

  it.each(["loading", "revenue"] as const)("is offered over the %s body, replacing nothing", async (kind) => {
    const { inbox, links, redeemed, screen } = start(kind);
    inbox.deliver(link("DEMO-NET"));
    await nextTick();
    expect(links.offered.value).toEqual({ code: "DEMO-NET", ready: false });
    expect(redeemed).toEqual([]);
    expect(screen.reset).not.toHaveBeenCalled();
  });

  it.each([
    { name: "a code typed in the field", typed: " MYOWNCO ", underDialog: false, dialog: false },
    { name: "a dialog of the root open", typed: "", underDialog: true, dialog: false },
    { name: "a dialog or sheet open on the page", typed: "", underDialog: false, dialog: true },
  ])("is offered at code entry with $name, keeping what is there", async ({ typed, underDialog, dialog }) => {
    const { inbox, links, redeemed, screen } = start("entry");
    screen.code.value = typed;
    dialogOpen = dialog;
    inbox.deliver(link("GOODINTRUDER"), { underDialog });
    await nextTick();
    expect(links.offered.value?.code).toBe("GOODINTRUDER");
    expect(redeemed).toEqual([]);
    expect(screen.code.value).toBe(typed);

    settle();
    links.accept("GOODINTRUDER");
    expect(redeemed).toEqual(["GOODINTRUDER"]);
    expect(screen.reset).not.toHaveBeenCalled();
  });

  it("is redeemed at once at code entry when the field holds a code submitted before, not one being typed", async () => {
    const { inbox, links, phase, redeemed, screen } = start("entry");
    screen.code.value = "MYOWNCO";
    phase.value = phases.loading;
    await nextTick();
    // Cancelled, or failed: back at code entry with the submitted code still in the field.
    phase.value = phases.entry;
    await nextTick();
    inbox.deliver(link("DEMO-NET"));
    await nextTick();
    expect(redeemed).toEqual(["DEMO-NET"]);
    expect(links.offered.value).toBeUndefined();

    phase.value = phases.entry;
    screen.code.value = "DEMO-NETX";
    inbox.deliver(link("DEMO-SALES"));
    await nextTick();
    expect(links.offered.value?.code).toBe("DEMO-SALES");
  });

  it("is redeemed at once at code entry when the field already holds that very code", async () => {
    const { inbox, links, redeemed, screen } = start("entry");
    screen.code.value = "DEMO-NET";
    inbox.deliver(link("demo-net"));
    await nextTick();
    expect(redeemed).toEqual(["DEMO-NET"]);
    expect(links.offered.value).toBeUndefined();
  });

  it.each([link(""), link("A%20B"), `${appOrigin}/`, "https://elsewhere.example/#code=DEMO-NET"])(
    "is ignored when the link %s carries none",
    async (href) => {
      const { inbox, links, redeemed } = start("entry");
      inbox.deliver(href);
      await nextTick();
      expect(redeemed).toEqual([]);
      expect(links.offered.value).toBeUndefined();
    },
  );

  it("is redeemed again when the same link is followed twice", async () => {
    const { inbox, phase, redeemed } = start("entry");
    inbox.deliver(link("DEMO-NET"));
    await nextTick();
    phase.value = phases.entry;
    inbox.deliver(link("DEMO-NET"));
    await nextTick();
    expect(redeemed).toEqual(["DEMO-NET", "DEMO-NET"]);
  });
});

describe("an offered code", () => {
  it("replaces the revenue view when accepted", async () => {
    const { inbox, links, redeemed, screen } = start("revenue");
    inbox.deliver(link("DEMO-NET"));
    await nextTick();
    settle();
    links.accept("DEMO-NET");
    expect(screen.reset).toHaveBeenCalledOnce();
    expect(redeemed).toEqual(["DEMO-NET"]);
    expect(links.offered.value).toBeUndefined();
  });

  it("accepted while an answer is awaited, opens once that answer is on screen", async () => {
    const { inbox, links, phase, redeemed } = start("loading");
    inbox.deliver(link("DEMO-NET"));
    await nextTick();
    settle();
    links.accept("DEMO-NET");
    expect(redeemed).toEqual([]);
    phase.value = phases.revenue;
    await nextTick();
    expect(redeemed).toEqual(["DEMO-NET"]);
  });

  it("is forgotten when declined, and the latest link replaces an earlier offer", async () => {
    const { inbox, links, phase, redeemed } = start("revenue");
    inbox.deliver(link("DEMO-NET"));
    await nextTick();
    inbox.deliver(link("DEMO-SALES"));
    await nextTick();
    expect(links.offered.value?.code).toBe("DEMO-SALES");
    links.decline();
    phase.value = phases.entry;
    await nextTick();
    expect(links.offered.value).toBeUndefined();
    expect(redeemed).toEqual([]);
  });
});

describe("an offer's code never changes under the landlord's finger", () => {
  it("takes no tap until the offer has stood for a moment", async () => {
    const { inbox, links, redeemed } = start("revenue");
    inbox.deliver(link("GOODSEEN"));
    await nextTick();
    vi.advanceTimersByTime(offerSettleMs - 1);
    links.accept("GOODSEEN");
    expect(redeemed).toEqual([]);
    expect(links.offered.value).toEqual({ code: "GOODSEEN", ready: false });
    vi.advanceTimersByTime(1);
    expect(links.offered.value).toEqual({ code: "GOODSEEN", ready: true });
    links.accept("GOODSEEN");
    expect(redeemed).toEqual(["GOODSEEN"]);
  });

  it("a newer link replaces the offer and Open needs a fresh tap once it has stood", async () => {
    const { inbox, links, redeemed } = start("revenue");
    inbox.deliver(link("GOODSEEN"));
    await nextTick();
    settle();
    inbox.deliver(link("GOODSWAPPED"));
    await nextTick();
    // The tap was aimed at the code seen before; neither that one nor the new one opens.
    links.accept("GOODSEEN");
    links.accept("GOODSWAPPED");
    expect(redeemed).toEqual([]);
    vi.advanceTimersByTime(offerSettleMs - 1);
    links.accept("GOODSWAPPED");
    expect(redeemed).toEqual([]);
    vi.advanceTimersByTime(1);
    links.accept("GOODSEEN");
    expect(redeemed).toEqual([]);
    links.accept("GOODSWAPPED");
    expect(redeemed).toEqual(["GOODSWAPPED"]);
  });

  // Timed in plain figures rather than by the constant: the span is what keeps a tap that was already on its way,
  // as a person takes well over half a second to see a change and hold back, from opening the new code; and Open
  // must be taking taps again before the wait reads as a fault.
  it("ignores taps for the reaction time of a person who sees the code change, and no longer than a second", async () => {
    const { inbox, links, redeemed } = start("revenue");
    inbox.deliver(link("GOODSEEN"));
    await nextTick();
    settle();
    inbox.deliver(link("GOODSWAPPED"));
    await nextTick();
    vi.advanceTimersByTime(650);
    links.accept("GOODSWAPPED");
    expect(redeemed).toEqual([]);
    vi.advanceTimersByTime(350);
    links.accept("GOODSWAPPED");
    expect(redeemed).toEqual(["GOODSWAPPED"]);
  });

  it("the same link again leaves a standing offer as it is", async () => {
    const { inbox, links } = start("revenue");
    inbox.deliver(link("GOODSEEN"));
    await nextTick();
    settle();
    inbox.deliver(link("goodseen"));
    await nextTick();
    expect(links.offered.value).toEqual({ code: "GOODSEEN", ready: true });
  });
});
