import { describe, expect, it, vi } from "vitest";
import type { LandlordRevenueView } from "./model.ts";
import { useSaveStatement, type SaveStatement } from "./use-save-statement.ts";

const request = {
  view: { landlordName: "Eleanor Whitfield" } as LandlordRevenueView,
  locale: { languageCode: "en" },
  translate: (key: string) => key,
};

function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve = (): void => undefined;
  const promise = new Promise<void>((settle) => (resolve = settle));
  return { promise, resolve };
}

describe("useSaveStatement", () => {
  it("is busy until the document is handed over, and ignores presses meanwhile", async () => {
    const handedOver = deferred();
    const saveStatement = vi.fn<SaveStatement>(() => handedOver.promise);
    const load = vi.fn(async () => saveStatement);
    const { busy, failed, save } = useSaveStatement(load);

    const first = save(request);
    expect(busy.value).toBe(true);
    await save(request);
    await vi.waitFor(() => expect(saveStatement).toHaveBeenCalledOnce());
    expect(busy.value).toBe(true);

    handedOver.resolve();
    await first;
    expect([busy.value, failed.value]).toEqual([false, false]);
    expect(load).toHaveBeenCalledOnce();
    expect(saveStatement.mock.calls[0]?.[0]).toMatchObject(request);
    expect(saveStatement.mock.calls[0]?.[0].producedAt).toBeInstanceOf(Date);
  });

  const failingLoads: readonly [string, () => Promise<SaveStatement>][] = [
    ["the code cannot be loaded", () => Promise.reject(new Error("offline"))],
    ["the document fails", async () => vi.fn<SaveStatement>().mockRejectedValue(new Error("no canvas"))],
  ];

  it.each(failingLoads)("reports a failure when %s, and is ready again", async (_, load) => {
    const { busy, failed, save } = useSaveStatement(load);
    await save(request);
    expect([busy.value, failed.value]).toEqual([false, true]);
  });

  it("clears the failure when the next attempt starts", async () => {
    const handedOver = deferred();
    const saveStatement = vi.fn<SaveStatement>().mockRejectedValueOnce(new Error("no canvas"));
    saveStatement.mockImplementationOnce(() => handedOver.promise);
    const { failed, save } = useSaveStatement(async () => saveStatement);
    await save(request);
    expect(failed.value).toBe(true);
    const retry = save(request);
    expect(failed.value).toBe(false);
    handedOver.resolve();
    await retry;
    expect(failed.value).toBe(false);
  });
});
