/**
 * zlib-compresses a PDF stream with the platform's own compressor: it runs natively, where pdf-lib's would run as
 * JavaScript that is still cold on the first statement.
 */
export async function deflate(contents: string | Uint8Array): Promise<Uint8Array<ArrayBuffer>> {
  // Content streams and character maps are plain ASCII, which UTF-8 encodes byte for byte.
  const bytes = typeof contents === "string" ? new TextEncoder().encode(contents) : contents;
  const stream = new Blob([bytes as Uint8Array<ArrayBuffer>]).stream().pipeThrough(new CompressionStream("deflate"));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}
