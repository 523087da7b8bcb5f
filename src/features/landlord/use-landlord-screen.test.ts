import { effectScope, watchEffect, type EffectScope } from "vue";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import {
  parseRedeemResponse,
  parseRevenueView,
  type LandlordRedeemResponse,
  type LandlordRevenueView,
} from "./model.ts";
import { LandlordApiError, type LandlordCallOptions } from "./repository.ts";
import {
  cancelOfferDelayMs,
  useLandlordScreen,
  type LandlordRevenueCalls,
  type LandlordScreen,
  type LandlordScreenOptions,
} from "./use-landlord-screen.ts";

const translate = (key: string) => `t:${key}`;

interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const redeemed = (accessId: string) => parseRedeemResponse({ accessId });
const viewOf = (accessId: string, landlordName = "Ada") => parseRevenueView({ accessId, landlordName }, "");

/** A repository whose answers the test hands out one call at a time; like the real one, it ignores no signal. */
class FakeRepository implements LandlordRevenueCalls {
  readonly redeems: { code: string; signal?: AbortSignal; answer: Deferred<LandlordRedeemResponse> }[] = [];
  readonly views: { accessId: string; signal?: AbortSignal; answer: Deferred<LandlordRevenueView> }[] = [];

  redeemCode(code: string, { signal }: LandlordCallOptions = {}): Promise<LandlordRedeemResponse> {
    const answer = deferred<LandlordRedeemResponse>();
    this.redeems.push({ code, signal, answer });
    return answer.promise;
  }

  viewRevenue(accessId: string, { signal }: LandlordCallOptions = {}): Promise<LandlordRevenueView> {
    const answer = deferred<LandlordRevenueView>();
    this.views.push({ accessId, signal, answer });
    return answer.promise;
  }
}

/** The device clock as the tests set it: each view loads one minute after the one before. */
let clockMinutes = 0;
const now = (): Date => new Date(Date.UTC(2025, 0, 1, 14, clockMinutes++));
const minute = (index: number): Date => new Date(Date.UTC(2025, 0, 1, 14, index));

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let repository: FakeRepository;
let blurActiveInput: ReturnType<typeof vi.fn<() => void>>;
let scope: EffectScope;
let state: LandlordScreen;

/** Runs the composable in a scope of its own, which the test stops as an unmount would. */
function startScreen(options: Pick<LandlordScreenOptions, "repository">): LandlordScreen {
  scope.stop();
  scope = effectScope();
  const screen = scope.run(() => useLandlordScreen({ translate, platform: { blurActiveInput }, now, ...options }));
  if (screen === undefined) throw new Error("The scope did not run");
  return screen;
}

function typeCode(text: string): void {
  state.code.value = text;
}

const snapshot = () => {
  const phase = state.phase.value;
  return {
    text: state.code.value,
    isLoading: phase.kind === "loading",
    accessId: state.accessId.value,
    errorMessage: phase.kind === "entry" ? phase.message : undefined,
    view: phase.kind === "entry" ? undefined : phase.view,
    refreshMessage: phase.kind === "revenue" ? phase.message : undefined,
    loadedAt: phase.kind === "entry" ? undefined : phase.loadedAt,
  };
};

/** Redeems "CODE-1" as access id "A1" and lands on the revenue view. */
async function showRevenue(): Promise<LandlordRevenueView> {
  typeCode("CODE-1");
  const done = state.redeem();
  repository.redeems[0]?.answer.resolve(redeemed("A1"));
  await flush();
  const view = viewOf("A1");
  repository.views[0]?.answer.resolve(view);
  await done;
  return view;
}

beforeEach(() => {
  clockMinutes = 0;
  repository = new FakeRepository();
  blurActiveInput = vi.fn<() => void>();
  scope = effectScope();
  state = startScreen({ repository: () => repository });
});

afterEach(() => {
  scope.stop();
});

describe("redeeming a code", () => {
  it.each(["", "   ", "\t \n"])(
    "rejects the empty code %j without a request and still closes the keyboard",
    async (text) => {
      typeCode(text);
      await state.redeem();
      expect(repository.redeems).toHaveLength(0);
      expect(blurActiveInput).toHaveBeenCalledOnce();
      expect(snapshot()).toMatchObject({
        isLoading: false,
        errorMessage: "t:landlord.access.enter_code_error",
        view: undefined,
      });
    },
  );

  it("sends the trimmed code, shows loading with the message cleared, then stores the identifier and view", async () => {
    await state.redeem();
    typeCode("  AB-12 ");
    const done = state.redeem();
    expect(snapshot()).toMatchObject({ isLoading: true, errorMessage: undefined, view: undefined });
    expect(repository.redeems.map((call) => call.code)).toEqual(["AB-12"]);

    repository.redeems[0]?.answer.resolve(redeemed("A1"));
    await flush();
    expect(repository.views.map((call) => call.accessId)).toEqual(["A1"]);
    expect(state.accessId.value).toBe("");

    const view = viewOf("A1");
    repository.views[0]?.answer.resolve(view);
    await done;
    expect(snapshot()).toEqual({
      text: "  AB-12 ",
      isLoading: false,
      accessId: "A1",
      errorMessage: undefined,
      view,
      loadedAt: minute(0),
    });
  });

  it("sends one request when submitted again while a redeem runs", async () => {
    typeCode("AB-12");
    const first = state.redeem();
    await state.redeem();
    await state.redeem();
    expect(repository.redeems).toHaveLength(1);
    repository.redeems[0]?.answer.reject(new Error("offline"));
    await first;
  });

  it("shows the generic message and asks for no view when the identifier is empty", async () => {
    typeCode("AB-12");
    const done = state.redeem();
    repository.redeems[0]?.answer.resolve(redeemed(""));
    await done;
    expect(repository.views).toHaveLength(0);
    expect(snapshot()).toMatchObject({
      isLoading: false,
      accessId: "",
      errorMessage: "t:common.generic_error",
      view: undefined,
    });
  });

  it.each([
    {
      step: "redeem",
      error: new LandlordApiError("t:landlord.api.invalid_code", 404, "invalid_code"),
      message: "t:landlord.api.invalid_code",
    },
    { step: "redeem", error: new TypeError("bad body"), message: "t:common.generic_error" },
    {
      step: "view",
      error: new LandlordApiError("t:landlord.api.not_found", 404, "not_found"),
      message: "t:landlord.api.not_found",
    },
    { step: "view", error: new RangeError("NaN date"), message: "t:common.generic_error" },
  ])(
    "returns to code entry with $message when the $step step fails with $error.name",
    async ({ step, error, message }) => {
      typeCode("AB-12");
      const done = state.redeem();
      if (step === "redeem") {
        repository.redeems[0]?.answer.reject(error);
      } else {
        repository.redeems[0]?.answer.resolve(redeemed("A1"));
        await flush();
        repository.views[0]?.answer.reject(error);
      }
      await done;
      expect(snapshot()).toEqual({
        text: "AB-12",
        isLoading: false,
        accessId: "",
        errorMessage: message,
        view: undefined,
      });
    },
  );

  it("shows the generic message when the repository itself cannot be built", async () => {
    state = startScreen({
      repository: () => {
        throw new Error("env is not implemented");
      },
    });
    typeCode("AB-12");
    await state.redeem();
    expect(snapshot()).toMatchObject({ isLoading: false, errorMessage: "t:common.generic_error", view: undefined });
  });

  it("reads the repository afresh for each operation", async () => {
    const readRepository = vi.fn(() => repository);
    state = startScreen({ repository: readRepository });
    await showRevenue();
    const refreshed = state.refresh();
    repository.views[1]?.answer.resolve(viewOf("A1"));
    await refreshed;
    expect(readRepository).toHaveBeenCalledTimes(2);
  });
});

describe("refreshing the revenue view", () => {
  it("keeps the old view while loading, then replaces it", async () => {
    const old = await showRevenue();
    const done = state.refresh();
    expect(snapshot()).toMatchObject({ isLoading: true, errorMessage: undefined, view: old });
    expect(repository.views.map((call) => call.accessId)).toEqual(["A1", "A1"]);
    const fresh = viewOf("A1", "Grace");
    repository.views[1]?.answer.resolve(fresh);
    await done;
    expect(snapshot()).toMatchObject({ isLoading: false, accessId: "A1", errorMessage: undefined, view: fresh });
  });

  it("tells how each refresh ended, each ending anew, and nothing for a refusal, a cancel or a new code", async () => {
    await showRevenue();
    expect(state.refreshOutcome.value).toBeUndefined();
    const outcomes: unknown[] = [];
    const refreshWith = async (answer: (call: Deferred<LandlordRevenueView>) => void): Promise<void> => {
      const done = state.refresh();
      expect(state.refreshOutcome.value).toBeUndefined();
      const call = repository.views.at(-1)?.answer;
      if (call !== undefined) answer(call);
      await done;
      outcomes.push(state.refreshOutcome.value);
    };
    await refreshWith((call) => call.resolve(viewOf("A1")));
    await refreshWith((call) => call.reject(new LandlordApiError("Down for maintenance", 503, undefined, "view")));
    await refreshWith((call) => call.reject(new LandlordApiError("Down for maintenance", 503, undefined, "view")));
    expect(outcomes).toEqual([
      { kind: "updated", loadedAt: minute(1) },
      { kind: "failed", message: "Down for maintenance" },
      { kind: "failed", message: "Down for maintenance" },
    ]);
    // Two failures alike are two endings, each to be told.
    expect(outcomes[1]).not.toBe(outcomes[2]);

    void state.refresh();
    state.cancel();
    expect(state.refreshOutcome.value).toBeUndefined();

    await refreshWith((call) => call.resolve(viewOf("A1")));
    state.reset();
    expect(state.refreshOutcome.value).toBeUndefined();

    typeCode("CODE-2");
    const again = state.redeem();
    repository.redeems.at(-1)?.answer.resolve(redeemed("A2"));
    await flush();
    repository.views.at(-1)?.answer.resolve(viewOf("A2"));
    await again;
    const refused = state.refresh();
    repository.views.at(-1)?.answer.reject(new LandlordApiError("Access revoked", 403, undefined, "view"));
    await refused;
    expect(state.refreshOutcome.value).toBeUndefined();
  });

  it("does nothing before a redeem or while a call runs", async () => {
    await state.refresh();
    expect(repository.views).toHaveLength(0);

    await showRevenue();
    const first = state.refresh();
    await state.refresh();
    await state.redeem();
    expect(repository.views).toHaveLength(2);
    expect(repository.redeems).toHaveLength(1);
    repository.views[1]?.answer.resolve(viewOf("A1"));
    await first;
  });

  it.each([
    {
      error: new LandlordApiError("t:landlord.api.expired_or_revoked", 410, "expired", "view"),
      message: "t:landlord.api.expired_or_revoked",
    },
    {
      error: new LandlordApiError("t:landlord.api.not_found", 404, "not_found", "view"),
      message: "t:landlord.api.not_found",
    },
    { error: new LandlordApiError("Access revoked", 403, undefined, "view"), message: "Access revoked" },
    {
      error: new LandlordApiError("t:common.generic_error", 500, "unauthorized", "view"),
      message: "t:common.generic_error",
    },
  ])(
    "when the service refuses the access ($message), drops the view and keeps the identifier and code",
    async ({ error, message }) => {
      await showRevenue();
      const done = state.refresh();
      repository.views[1]?.answer.reject(error);
      await done;
      expect(snapshot()).toEqual({
        text: "CODE-1",
        isLoading: false,
        accessId: "A1",
        errorMessage: message,
        view: undefined,
      });

      const again = state.redeem();
      expect(repository.redeems.map((call) => call.code)).toEqual(["CODE-1", "CODE-1"]);
      repository.redeems[1]?.answer.resolve(redeemed("A2"));
      await flush();
      const view = viewOf("A2");
      repository.views[2]?.answer.resolve(view);
      await again;
      expect(snapshot()).toMatchObject({ accessId: "A2", errorMessage: undefined, view });
    },
  );

  it.each([
    { name: "no connection", error: new LandlordApiError("t:common.generic_error", undefined, undefined, "view") },
    { name: "a server fault", error: new LandlordApiError("Database down", 500, undefined, "view") },
    { name: "a throttled call", error: new LandlordApiError("Slow down", 429, "rate_limited", "view") },
    { name: "an unreadable answer", error: new RangeError("NaN date") },
  ])("after $name keeps the view, when it was loaded and the identifier, and shows the message", async ({ error }) => {
    const old = await showRevenue();
    const done = state.refresh();
    repository.views[1]?.answer.reject(error);
    await done;
    const message = error instanceof LandlordApiError ? error.message : "t:common.generic_error";
    expect(snapshot()).toEqual({
      text: "CODE-1",
      isLoading: false,
      accessId: "A1",
      errorMessage: undefined,
      view: old,
      refreshMessage: message,
      loadedAt: minute(0),
    });

    // The next pull asks again with the same identifier; its success clears the message.
    const again = state.refresh();
    expect(snapshot()).toMatchObject({ isLoading: true, view: old, loadedAt: minute(0) });
    const fresh = viewOf("A1", "Grace");
    repository.views[2]?.answer.resolve(fresh);
    await again;
    expect(repository.views.map((call) => call.accessId)).toEqual(["A1", "A1", "A1"]);
    expect(repository.redeems).toHaveLength(1);
    expect(snapshot()).toMatchObject({ isLoading: false, view: fresh, refreshMessage: undefined, loadedAt: minute(1) });
  });

  it("refreshes on every call once the figures are on screen, however soon after the last", async () => {
    await showRevenue();
    for (const [index, name] of ["Grace", "Hedy", "Ida"].entries()) {
      const done = state.refresh();
      repository.views[index + 1]?.answer.resolve(viewOf("A1", name));
      await done;
      expect(snapshot()).toMatchObject({ isLoading: false, loadedAt: minute(index + 1) });
    }
    expect(repository.views).toHaveLength(4);
  });
});

describe("cancelling a call in flight", () => {
  it("offers to cancel only once a call has run for a while", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const microtasks = () => vi.advanceTimersByTimeAsync(0);
    typeCode("AB-12");
    void state.redeem();
    await vi.advanceTimersByTimeAsync(cancelOfferDelayMs - 1);
    expect(state.phase.value).toEqual({ kind: "loading", cancellable: false });
    await vi.advanceTimersByTimeAsync(1);
    expect(state.phase.value).toEqual({ kind: "loading", cancellable: true });

    repository.redeems[0]?.answer.resolve(redeemed("A1"));
    await microtasks();
    expect(state.phase.value).toEqual({ kind: "loading", cancellable: true });
    repository.views[0]?.answer.resolve(viewOf("A1"));
    await microtasks();
    const shown = state.phase.value;
    await vi.advanceTimersByTimeAsync(cancelOfferDelayMs * 2);
    expect(state.phase.value).toBe(shown);
    expect(shown.kind).toBe("revenue");
  });

  it.each(["redeem", "view"] as const)(
    "returns from a held redeem (%s step) to code entry with the code kept and no message",
    async (step) => {
      typeCode("AB-12");
      const done = state.redeem();
      if (step === "view") {
        repository.redeems[0]?.answer.resolve(redeemed("A1"));
        await flush();
      }
      const call = step === "redeem" ? repository.redeems[0] : repository.views[0];
      state.cancel();
      // A view can be asked for again; a redeem's answer may hold the only access a single-use code gives.
      expect(call?.signal?.aborted).toBe(step === "view");
      expect(state.phase.value).toEqual({ kind: "entry" });
      expect(snapshot()).toEqual({
        text: "AB-12",
        isLoading: false,
        accessId: "",
        errorMessage: undefined,
        view: undefined,
      });

      // The aborted call fails as a lost connection would; that must not surface.
      call?.answer.reject(
        new LandlordApiError("t:common.generic_error", undefined, undefined, step === "redeem" ? "redeem" : "view"),
      );
      await done;
      expect(snapshot()).toMatchObject({ isLoading: false, errorMessage: undefined, view: undefined });
    },
  );

  describe("keeps what the service granted a cancelled redeem, for the same code only", () => {
    it.each(["redeem", "view"] as const)(
      "opens the code again with its access after a cancel in the %s step, without redeeming again",
      async (step) => {
        typeCode("AB-12");
        void state.redeem();
        if (step === "view") {
          repository.redeems[0]?.answer.resolve(redeemed("A1"));
          await flush();
        }
        state.cancel();
        if (step === "redeem") repository.redeems[0]?.answer.resolve(redeemed("A1"));
        await flush();
        expect(snapshot()).toMatchObject({ isLoading: false, accessId: "", view: undefined });

        const again = state.redeem();
        expect(repository.redeems).toHaveLength(1);
        const view = viewOf("A1");
        await flush();
        repository.views.at(-1)?.answer.resolve(view);
        await again;
        expect(repository.views.at(-1)?.accessId).toBe("A1");
        expect(snapshot()).toMatchObject({ accessId: "A1", view, errorMessage: undefined });

        // Used once, it is the screen's access like any other: the next time the code is redeemed anew.
        state.reset();
        typeCode("AB-12");
        void state.redeem();
        expect(repository.redeems).toHaveLength(2);
      },
    );

    it("waits for the cancelled redeem still under way rather than sending the code a second time", async () => {
      typeCode("AB-12");
      void state.redeem();
      state.cancel();
      const again = state.redeem();
      expect(state.phase.value.kind).toBe("loading");
      repository.redeems[0]?.answer.resolve(redeemed("A1"));
      await flush();
      repository.views[0]?.answer.resolve(viewOf("A1"));
      await again;
      expect(repository.redeems).toHaveLength(1);
      expect(snapshot()).toMatchObject({ accessId: "A1", isLoading: false });
    });

    it("redeems another code, and the same code after its cancelled redeem failed, as usual", async () => {
      typeCode("AB-12");
      void state.redeem();
      state.cancel();
      repository.redeems[0]?.answer.resolve(redeemed("A1"));
      await flush();
      typeCode("CD-34");
      void state.redeem();
      expect(repository.redeems.map((call) => call.code)).toEqual(["AB-12", "CD-34"]);
      state.cancel();
      repository.redeems[1]?.answer.reject(
        new LandlordApiError("t:landlord.api.invalid_code", 404, "invalid_code", "redeem"),
      );
      await flush();
      void state.redeem();
      expect(repository.redeems.map((call) => call.code)).toEqual(["AB-12", "CD-34", "CD-34"]);
    });

    it("redeems the code anew when the kept access has lapsed", async () => {
      typeCode("AB-12");
      void state.redeem();
      state.cancel();
      repository.redeems[0]?.answer.resolve(redeemed("A1"));
      await flush();
      const again = state.redeem();
      await flush();
      repository.views[0]?.answer.reject(
        new LandlordApiError("t:landlord.api.expired_or_revoked", 410, "expired", "view"),
      );
      await flush();
      expect(repository.redeems).toHaveLength(2);
      repository.redeems[1]?.answer.resolve(redeemed("A2"));
      await flush();
      repository.views[1]?.answer.resolve(viewOf("A2"));
      await again;
      expect(snapshot()).toMatchObject({ accessId: "A2", errorMessage: undefined });
    });

    it("keeps the access when the view after a redeem is lost on the way, but not when the service refuses it", async () => {
      typeCode("AB-12");
      const first = state.redeem();
      repository.redeems[0]?.answer.resolve(redeemed("A1"));
      await flush();
      repository.views[0]?.answer.reject(new LandlordApiError("t:common.generic_error", 503, undefined, "view"));
      await first;
      expect(snapshot()).toMatchObject({ errorMessage: "t:common.generic_error", accessId: "" });

      const second = state.redeem();
      await flush();
      expect(repository.redeems).toHaveLength(1);
      expect(repository.views[1]?.accessId).toBe("A1");
      repository.views[1]?.answer.reject(new LandlordApiError("t:landlord.api.not_found", 404, "not_found", "view"));
      await flush();
      // Refused: the kept access is dropped and the code redeemed anew, once.
      expect(repository.redeems).toHaveLength(2);
      repository.redeems[1]?.answer.resolve(redeemed("A2"));
      await flush();
      repository.views[2]?.answer.reject(new LandlordApiError("t:landlord.api.not_found", 404, "not_found", "view"));
      await second;
      expect(snapshot()).toMatchObject({ errorMessage: "t:landlord.api.not_found", accessId: "" });
      void state.redeem();
      expect(repository.redeems).toHaveLength(3);
    });

    it("aborts the redeem when the screen goes away", () => {
      typeCode("AB-12");
      void state.redeem();
      state.cancel();
      scope.stop();
      expect(repository.redeems[0]?.signal?.aborted).toBe(true);
    });
  });

  it("returns from a held refresh to the figures it started from, without a message", async () => {
    const old = await showRevenue();
    const done = state.refresh();
    state.cancel();
    expect(repository.views[1]?.signal?.aborted).toBe(true);
    expect(state.phase.value).toEqual({ kind: "revenue", view: old, loadedAt: minute(0) });

    // A late answer of the cancelled call changes nothing, and the next refresh runs as usual.
    repository.views[1]?.answer.resolve(viewOf("A1", "Late"));
    await done;
    expect(state.phase.value).toEqual({ kind: "revenue", view: old, loadedAt: minute(0) });
    const again = state.refresh();
    const fresh = viewOf("A1", "Grace");
    repository.views[2]?.answer.resolve(fresh);
    await again;
    expect(state.phase.value).toEqual({ kind: "revenue", view: fresh, loadedAt: minute(1) });
  });

  it("does nothing when no call runs", async () => {
    state.cancel();
    expect(state.phase.value).toEqual({ kind: "entry" });
    const view = await showRevenue();
    const shown = state.phase.value;
    state.cancel();
    expect(state.phase.value).toBe(shown);
    expect(shown).toEqual({ kind: "revenue", view, loadedAt: minute(0) });
  });
});

describe("observing the state", () => {
  it("names the body to show in its phase, which the caller cannot replace", async () => {
    expect(state.phase.value).toEqual({ kind: "entry" });
    await state.redeem();
    expect(state.phase.value).toEqual({ kind: "entry", message: "t:landlord.access.enter_code_error" });
    const view = await showRevenue();
    expect(state.phase.value).toEqual({ kind: "revenue", view, loadedAt: minute(0) });
    const done = state.refresh();
    expect(state.phase.value).toEqual({ kind: "loading", view, loadedAt: minute(0), cancellable: false });
    repository.views[1]?.answer.resolve(view);
    await done;

    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    (state.phase as { value: unknown }).value = { kind: "entry" };
    expect(state.phase.value).toEqual({ kind: "revenue", view, loadedAt: minute(1) });
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it("lets Vue track every field, the code field's text included", async () => {
    let observed: ReturnType<typeof snapshot> | undefined;
    const stop = watchEffect(() => (observed = snapshot()), { flush: "sync" });
    typeCode("ab");
    expect(observed?.text).toBe("ab");
    await showRevenue();
    expect(observed).toEqual(snapshot());
    state.reset();
    expect(observed).toEqual(snapshot());
    stop();
  });
});

describe("using another code", () => {
  it("clears the field, the identifier, the message and the view", async () => {
    await showRevenue();
    state.reset();
    expect(state.phase.value).toEqual({ kind: "entry" });
    expect(snapshot()).toEqual({ text: "", isLoading: false, accessId: "", errorMessage: undefined, view: undefined });

    await state.refresh();
    expect(repository.views).toHaveLength(1);
  });
});

describe("disposing", () => {
  interface InFlight {
    readonly done: Promise<void>;
    finish(): void;
  }

  it.each<{ name: string; start: () => Promise<InFlight> }>([
    {
      name: "a redeem whose view arrives",
      start: async () => {
        typeCode("AB-12");
        const done = state.redeem();
        repository.redeems[0]?.answer.resolve(redeemed("A1"));
        await flush();
        return { done, finish: () => repository.views[0]?.answer.resolve(viewOf("A1")) };
      },
    },
    {
      name: "a redeem that fails",
      start: async () => {
        typeCode("AB-12");
        const done = state.redeem();
        const error = new LandlordApiError("t:landlord.api.code_used", 409, "code_used");
        return { done, finish: () => repository.redeems[0]?.answer.reject(error) };
      },
    },
    {
      name: "a refresh",
      start: async () => {
        await showRevenue();
        const done = state.refresh();
        return { done, finish: () => repository.views[1]?.answer.resolve(viewOf("A1", "Grace")) };
      },
    },
  ])("aborts $name in flight and drops its result without any change", async ({ start }) => {
    const { done, finish } = await start();
    const before = snapshot();
    expect(before.isLoading).toBe(true);
    const latest = [...repository.redeems, ...repository.views].at(-1);
    scope.stop();
    expect(latest?.signal?.aborted).toBe(true);
    finish();
    await done;
    expect(snapshot()).toEqual(before);
  });
});
