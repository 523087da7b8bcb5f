import { describe, expect, it } from "vitest";
import { selfContainedDocs } from "./self-contained-docs.ts";

describe("selfContainedDocs", () => {
  it("draws both attribution logos from inside the page", () => {
    const page = selfContainedDocs(
      "src:e?`https://cdn.redoc.ly/redoc/logo-mini-full.svg`:`https://cdn.redoc.ly/redoc/logo-mini.svg`",
    );
    expect(page).not.toContain("https://");
    expect(page.match(/data:image\/svg\+xml,/g)).toHaveLength(2);
  });

  it("refuses a page that would still load something else from the CDN", () => {
    expect(() => selfContainedDocs('<img src="https://cdn.redoc.ly/redoc/banner.png">')).toThrow(
      /would still load https:\/\/cdn\.redoc\.ly\/redoc\/banner\.png/,
    );
  });
});
