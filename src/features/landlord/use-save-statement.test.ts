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
    const { busy, failed, savedAs, save } = useSaveStatement(load);
    // The view opens with neither a notice nor a sign.
    expect([busy.value, failed.value, savedAs.value]).toEqual([false, false, undefined]);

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

  const period = { startDate: Date.UTC(2026, 10, 1), endDate: Date.UTC(2026, 10, 30) };
  const signs: readonly [string, boolean, string | undefined][] = [
    ["names the download it saved", true, "statement-2026-11.pdf"],
    ["leaves the sign to the share sheet", false, undefined],
  ];

  it.each(signs)("after a success %s", async (_, downloads, expected) => {
    const { savedAs, save } = useSaveStatement(async () => vi.fn<SaveStatement>(async () => undefined), downloads);
    await save({ ...request, view: { ...request.view, ...period } });
    expect(savedAs.value).toBe(expected);
  });

  it("takes the sign away when the next attempt starts, and gives none for a failure", async () => {
    const saveStatement = vi.fn<SaveStatement>(async () => undefined);
    const { savedAs, failed, save } = useSaveStatement(async () => saveStatement, true);
    await save({ ...request, view: { ...request.view, ...period } });
    expect(savedAs.value).toBe("statement-2026-11.pdf");
    saveStatement.mockRejectedValueOnce(new Error("no canvas"));
    const retry = save(request);
    expect(savedAs.value).toBeUndefined();
    await retry;
    expect([savedAs.value, failed.value]).toEqual([undefined, true]);
  });
});
