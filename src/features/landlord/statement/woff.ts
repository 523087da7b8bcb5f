/**
 * Unpacks a WOFF 1.0 file into the plain OpenType font it wraps: each table is either stored or zlib-compressed.
 * Shaping and subsetting both need the plain font. The tables are small and many, so they are inflated in place:
 * a DecompressionStream per table costs more in setting up than in inflating.
 */
import { unzlibSync } from "fflate";

export function unpackWoff(woff: Uint8Array): Uint8Array<ArrayBuffer> {
  const view = new DataView(woff.buffer, woff.byteOffset, woff.byteLength);
  if (view.getUint32(0) !== 0x774f4646) throw new Error("Not a WOFF file");
  const flavor = view.getUint32(4);
  const count = view.getUint16(12);
  const entries = Array.from({ length: count }, (_, index) => {
    const at = 44 + index * 20;
    return {
      tag: view.getUint32(at),
      offset: view.getUint32(at + 4),
      compressedLength: view.getUint32(at + 8),
      length: view.getUint32(at + 12),
      checksum: view.getUint32(at + 16),
    };
  });
  const tables = entries.map((entry) => {
    const stored = woff.subarray(entry.offset, entry.offset + entry.compressedLength);
    return entry.compressedLength < entry.length ? unzlibSync(stored) : stored;
  });

  const headerLength = 12 + count * 16;
  const padded = (length: number): number => (length + 3) & ~3;
  const total = tables.reduce((sum, table) => sum + padded(table.length), headerLength);
  const font = new Uint8Array(total);
  const out = new DataView(font.buffer);
  const searchRange = 2 ** Math.floor(Math.log2(count)) * 16;
  out.setUint32(0, flavor);
  out.setUint16(4, count);
  out.setUint16(6, searchRange);
  out.setUint16(8, Math.log2(searchRange / 16));
  out.setUint16(10, count * 16 - searchRange);
  let offset = headerLength;
  entries.forEach((entry, index) => {
    const table = tables[index] ?? new Uint8Array();
    const at = 12 + index * 16;
    out.setUint32(at, entry.tag);
    out.setUint32(at + 4, entry.checksum);
    out.setUint32(at + 8, offset);
    out.setUint32(at + 12, table.length);
    font.set(table, offset);
    offset += padded(table.length);
  });
  return font;
}
