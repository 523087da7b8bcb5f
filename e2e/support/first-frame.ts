import type { Page } from "@playwright/test";

export interface FirstFrame {
  readonly lang: string;
  readonly dir: string;
  readonly title: string;
  readonly texts: readonly string[];
  readonly placeholder: string | null;
  readonly hydrated: boolean;
}

/** Records, from inside the page, what its first frame shows: before it is painted, the frame's DOM is final. */
export async function recordFirstFrame(page: Page): Promise<void> {
  await page.addInitScript(() => {
    requestAnimationFrame(() => {
      const app = document.getElementById("app");
      const frame: FirstFrame = {
        lang: document.documentElement.lang,
        dir: document.documentElement.dir,
        title: document.title,
        texts: [...(app?.querySelectorAll("h1, h2, p, label, button span") ?? [])].map(
          (node) => node.textContent ?? "",
        ),
        placeholder: app?.querySelector("input")?.getAttribute("placeholder") ?? null,
        hydrated: app?.hasAttribute("data-started") ?? false,
      };
      Reflect.set(window, "__firstFrame", frame);
    });
  });
}

export function readFirstFrame(page: Page): Promise<FirstFrame> {
  return page
    .waitForFunction(() => Reflect.get(window, "__firstFrame") as FirstFrame | undefined)
    .then(async (handle) => (await handle.jsonValue()) as FirstFrame);
}
