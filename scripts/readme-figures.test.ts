import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { cancelOfferDelayMs } from "../src/features/landlord/use-landlord-screen.ts";

const readme = readFileSync(new URL("../README.md", import.meta.url), "utf8");

// Figures the README quotes from the code are checked against it, so that changing one cannot leave the other behind.
describe("README's figures", () => {
  it("says when Cancel is offered", () => {
    const said = /Cancel is offered after (\d+(?:\.\d+)?) s\b/u.exec(readme)?.[1];
    expect(said, "README.md: the sentence on when Cancel is offered").toBeDefined();
    expect(Number(said) * 1000).toBe(cancelOfferDelayMs);
  });
});
