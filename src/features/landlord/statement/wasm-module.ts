/**
 * Compiles one of the statement's WebAssembly modules from its response. A module served as application/wasm
 * compiles while it downloads; some streaming compilers refuse any other spelling, even with a parameter added or
 * in capitals, and plain static servers often send application/octet-stream: such a module is read whole first.
 */
export async function compileWasm(response: Response): Promise<WebAssembly.Module> {
  if (!response.ok) throw new Error(`${response.url} answered ${response.status}`);
  const type = response.headers.get("Content-Type");
  if (type === "application/wasm") return WebAssembly.compileStreaming(response);
  return WebAssembly.compile(await response.arrayBuffer());
}
