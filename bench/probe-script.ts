import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { transformWithOxc } from "vite";
import type { ProbeConfig } from "./probe-types.ts";

const probeFile = fileURLToPath(new URL("./page-probe.ts", import.meta.url));

/**
 * The probe as an init script. It is compiled here rather than handed over as a function: a function of this
 * process carries the name-keeping helpers of the TypeScript loader, which the page does not have.
 */
export async function pageProbeScript(config: ProbeConfig): Promise<string> {
  const { code } = await transformWithOxc(await readFile(probeFile, "utf8"), probeFile, { lang: "ts" });
  const script = code
    .replace(/^export default function installPageProbe\(/m, "function installPageProbe(")
    .replace(/^export \{\};?$/m, "");
  if (/^\s*(?:import|export)\b/m.test(script) || !script.includes("function installPageProbe(")) {
    throw new Error(`${probeFile} must compile to one function with type-only imports`);
  }
  return `${script}\ninstallPageProbe(${JSON.stringify(config)});\n`;
}
