import { afterEach, describe, expect, it, vi } from "vitest";
import { compileWasm } from "./wasm-module.ts";

// The smallest valid module: the magic number and version 1, with one exported function `answer` returning 42.
const module = new Uint8Array([
  0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00, 0x01, 0x05, 0x01, 0x60, 0x00, 0x01, 0x7f, 0x03, 0x02, 0x01, 0x00,
  0x07, 0x0a, 0x01, 0x06, 0x61, 0x6e, 0x73, 0x77, 0x65, 0x72, 0x00, 0x00, 0x0a, 0x06, 0x01, 0x04, 0x00, 0x41, 0x2a,
  0x0b,
]);

const served = (headers: Record<string, string>, status = 200): Response => new Response(module, { status, headers });

async function answer(compiled: WebAssembly.Module): Promise<unknown> {
  const instance = await WebAssembly.instantiate(compiled);
  return (instance.exports.answer as () => number)();
}

describe("compileWasm", () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ["application/wasm", true],
    ["Application/WASM", false],
    ["application/wasm; charset=binary", false],
    ["application/octet-stream", false],
    ["text/plain", false],
    [undefined, false],
  ])("compiles a module served as %s, streaming only when the type allows it", async (type, streams) => {
    const streaming = vi.spyOn(WebAssembly, "compileStreaming");
    const compiled = await compileWasm(served(type === undefined ? {} : { "Content-Type": type }));
    expect(await answer(compiled)).toBe(42);
    expect(streaming).toHaveBeenCalledTimes(streams ? 1 : 0);
  });

  it("refuses a response that is not the module", async () => {
    await expect(compileWasm(served({ "Content-Type": "application/wasm" }, 404))).rejects.toThrow(/404/);
  });
});
