/**
 * A statement's first page as pixels, compared with a reviewed reference picture. The references are kept
 * gzip-compressed as binary PPM files beside this module and are written only when asked for, with
 * `UPDATE_STATEMENT_REFERENCES=1`: a picture that changes is reviewed, never taken over silently.
 */
import { execFile } from "node:child_process";
import { mkdtemp, readFile, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { gunzipSync, gzipSync } from "fflate";

const run = promisify(execFile);
const references = new URL("./references/", import.meta.url);
// Coarse enough that a panel, a word or a line of text is many pixels, fine enough that a wrong glyph shows.
const resolution = 30;

interface Picture {
  readonly width: number;
  readonly height: number;
  readonly pixels: Uint8Array;
}

function parsePpm(bytes: Uint8Array): Picture {
  const header = new TextDecoder("latin1").decode(bytes.subarray(0, 64));
  const match = /^P6\s+(\d+)\s+(\d+)\s+255\s/u.exec(header);
  if (match === null) throw new Error("Not a binary PPM picture");
  return { width: Number(match[1]), height: Number(match[2]), pixels: bytes.subarray(match[0].length) };
}

/** The first page of the PDF at `path`, as pdftoppm renders it. */
export async function firstPage(path: string): Promise<Uint8Array> {
  const folder = await mkdtemp(join(tmpdir(), "statement-page-"));
  await run("pdftoppm", ["-r", String(resolution), "-f", "1", "-l", "1", "-singlefile", path, join(folder, "page")]);
  return new Uint8Array(await readFile(join(folder, "page.ppm")));
}

export interface PageDifference {
  /** The share of pixels that differ from the reference by more than anti-aliasing does. */
  readonly changed: number;
  readonly sameSize: boolean;
}

/** How far `page` is from the reference named `name`; writes the reference instead when asked to. */
export async function compareWithReference(name: string, page: Uint8Array): Promise<PageDifference> {
  const file = new URL(`${name}.ppm.gz`, references);
  if (process.env.UPDATE_STATEMENT_REFERENCES === "1") await writeFile(file, gzipSync(page, { level: 9 }));
  let stored: Uint8Array;
  try {
    stored = gunzipSync(new Uint8Array(await readFile(file)));
  } catch {
    throw new Error(`No reference picture ${name}: review the page and run with UPDATE_STATEMENT_REFERENCES=1`);
  }
  const actual = parsePpm(page);
  const expected = parsePpm(stored);
  if (actual.width !== expected.width || actual.height !== expected.height) return { changed: 1, sameSize: false };
  let changed = 0;
  const count = actual.width * actual.height;
  for (let pixel = 0; pixel < count; pixel += 1) {
    let largest = 0;
    for (let channel = 0; channel < 3; channel += 1) {
      const at = pixel * 3 + channel;
      largest = Math.max(largest, Math.abs((actual.pixels[at] ?? 0) - (expected.pixels[at] ?? 0)));
    }
    if (largest > 64) changed += 1;
  }
  return { changed: changed / count, sameSize: true };
}
