import { effectScope, nextTick, ref, shallowRef, type EffectScope } from "vue";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createLinkInbox, type LinkInbox } from "@/lib/link-inbox.ts";
import { parseRevenueView } from "./model.ts";
import { useLinkedCodes, type LinkedCodes } from "./use-linked-codes.ts";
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
afterEach(() => scope?.stop());

function start(kind: LandlordScreenPhase["kind"], inbox: LinkInbox = createLinkInbox()) {
  const fake = fakeScreen(kind);
  scope = effectScope();
  const links = scope.run(() => useLinkedCodes(fake.screen, { inbox, sources: { appOrigin } })) as LinkedCodes;
  return { ...fake, inbox, links };
}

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
    expect(links.offered.value).toBe("DEMO-NET");
    expect(redeemed).toEqual([]);
    expect(screen.reset).not.toHaveBeenCalled();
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
    links.accept();
    expect(screen.reset).toHaveBeenCalledOnce();
    expect(redeemed).toEqual(["DEMO-NET"]);
    expect(links.offered.value).toBeUndefined();
  });

  it("accepted while an answer is awaited, opens once that answer is on screen", async () => {
    const { inbox, links, phase, redeemed } = start("loading");
    inbox.deliver(link("DEMO-NET"));
    await nextTick();
    links.accept();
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
    expect(links.offered.value).toBe("DEMO-SALES");
    links.decline();
    phase.value = phases.entry;
    await nextTick();
    expect(links.offered.value).toBeUndefined();
    expect(redeemed).toEqual([]);
  });
});
