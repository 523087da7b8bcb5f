import { execFile } from "node:child_process";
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

/** The PDF's text layer as one line: every run of white space (line breaks included) made one space. */
export async function pdfText(path: string): Promise<string> {
  const { stdout } = await run("pdftotext", ["-enc", "UTF-8", path, "-"]);
  return stdout.replace(/\s+/gu, " ").trim();
}

/** Renders the PDF's first page to a PNG at `pngPath` (without its extension, as pdftoppm takes it). */
export async function renderPdfPage(path: string, pngPathWithoutExtension: string): Promise<void> {
  await run("pdftoppm", ["-png", "-r", "110", "-singlefile", path, pngPathWithoutExtension]);
}
