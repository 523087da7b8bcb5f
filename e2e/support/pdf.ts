import { execFile } from "node:child_process";
import { readdir, readFile } from "node:fs/promises";
import { basename, dirname, join } from "node:path";
import { promisify } from "node:util";

const run = promisify(execFile);

/** What poppler's pdfinfo reports about a PDF, as its "Name: value" lines. */
export async function pdfInfo(path: string): Promise<ReadonlyMap<string, string>> {
  const { stdout } = await run("pdfinfo", [path]);
  return new Map(
    stdout
      .split("\n")
      .map((line) => /^([^:]+):\s*(.*)$/.exec(line))
      .filter((match) => match !== null)
      .map((match) => [match[1] ?? "", match[2] ?? ""]),
  );
}

/** The PDF's text as pdftotext copies it, line by line, each line's white space made single spaces. */
export async function pdfLines(path: string): Promise<string[]> {
  const { stdout } = await run("pdftotext", ["-enc", "UTF-8", path, "-"], { maxBuffer: 64 * 1024 * 1024 });
  return stdout
    .split(/\n|\f/u)
    .map((line) => line.replace(/\s+/gu, " ").trim())
    .filter((line) => line !== "");
}

/** pdffonts' rows: one per font, as "name type encoding emb sub uni object ID". */
export async function pdfFonts(path: string): Promise<string[]> {
  const { stdout } = await run("pdffonts", [path]);
  return stdout
    .split("\n")
    .slice(2)
    .filter((line) => line.trim() !== "");
}

/** pdfimages' rows: one per image drawn in the PDF. */
export async function pdfImages(path: string): Promise<string[]> {
  const { stdout } = await run("pdfimages", ["-list", path]);
  return stdout
    .split("\n")
    .slice(2)
    .filter((line) => line.trim() !== "");
}

/** Renders the PDF's first page to a PNG at `pngPath` (without its extension, as pdftoppm takes it). */
export async function renderPdfPage(path: string, pngPathWithoutExtension: string): Promise<void> {
  await run("pdftoppm", ["-png", "-r", "110", "-singlefile", path, pngPathWithoutExtension]);
}

export type Rgb = readonly [number, number, number];

/** How many pixels of the document's pages, rendered at `dpi`, lie within `tolerance` of `color` in every channel. */
export async function pixelsOfColour(
  path: string,
  outputBase: string,
  color: Rgb,
  dpi = 40,
  tolerance = 1,
): Promise<number> {
  await run("pdftoppm", ["-r", String(dpi), path, outputBase]);
  // pdftoppm numbers the pages' images "<base>-1.ppm", or "<base>-01.ppm" from ten pages on.
  const prefix = `${basename(outputBase)}-`;
  const pages = (await readdir(dirname(outputBase))).filter(
    (name) => name.startsWith(prefix) && /^\d+\.ppm$/u.test(name.slice(prefix.length)),
  );
  let count = 0;
  for (const name of pages) {
    const image = await readFile(join(dirname(outputBase), name));
    // Binary PPM: "P6", width, height and maximum value as ASCII, each followed by one white-space byte.
    const header = /^P6\s+(\d+)\s+(\d+)\s+(\d+)\s/u.exec(image.subarray(0, 64).toString("latin1"));
    if (header === null) throw new Error(`${name} is no binary PPM`);
    for (let at = header[0].length; at + 2 < image.length; at += 3) {
      if (color.every((channel, index) => Math.abs((image[at + index] ?? -999) - channel) <= tolerance)) count += 1;
    }
  }
  return count;
}
