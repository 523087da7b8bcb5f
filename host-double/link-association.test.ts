/*
 * Holds the README's association files, the Android manifest and the app's own link reader to one
 * another, so that a link behaves alike on both platforms. The JSON blocks and the manifest are
 * read once at load and picked by shape, then each sample link goes through both matchers and the
 * code reader. The matchers' own rules are tested last, on patterns written here.
 */
import { describe, expect, it } from "vitest";
import capacitorConfig from "../capacitor.config.ts";
import { linkedAccessCode } from "../src/features/landlord/access-link.ts";
import { readManifest } from "./android-resources.ts";
import {
  appLinkOpensApp,
  readReadmeJsonBlocks,
  universalLinkOpensApp,
  type AssociationComponent,
} from "./link-association.ts";

const host = "open.example.com";
const blocks = readReadmeJsonBlocks();

interface SiteAssociation {
  readonly applinks: { readonly details: readonly { appIDs: string[]; components: AssociationComponent[] }[] };
}
interface AssetLink {
  readonly relation: string[];
  readonly target: { namespace: string; package_name: string };
}

/**
 * Blocks are told apart by shape, not position: an object with applinks is Apple's file, and the
 * first array is Android's.
 */
const siteAssociation = blocks.find(
  (block): block is SiteAssociation => typeof block === "object" && block !== null && "applinks" in block,
);
const assetLinks = blocks.find((block): block is AssetLink[] => Array.isArray(block));
const httpsFilter = readManifest().intentFilters.find((filter) =>
  filter.data.some((data) => data["android:scheme"] === "https"),
);

describe("README's association files", () => {
  it("name this app: the package for App Links, the bundle (after the Team ID) for Universal Links", () => {
    expect(assetLinks?.[0]?.relation).toEqual(["delegate_permission/common.handle_all_urls"]);
    expect(assetLinks?.[0]?.target).toMatchObject({ namespace: "android_app", package_name: capacitorConfig.appId });
    expect(siteAssociation?.applinks.details.map((detail) => detail.appIDs)).toEqual([
      [`<Team ID>.${capacitorConfig.appId}`],
    ]);
  });

  // If the README lacks the file, the empty list opens nothing, and the rows with a code fail.
  const components = siteAssociation?.applinks.details[0]?.components ?? [];
  it.each([
    [`https://${host}/open#code=demo-net`, true],
    [`https://${host}/open?code=demo-net`, true],
    [`https://${host}/open/#code=demo-net`, true],
    [`https://${host}/open`, false],
    [`https://${host}/other#code=demo-net`, false],
  ])("open %s in the app on both platforms alike, the code read from it: %j", (href, withCode) => {
    // Without this check a missing filter would count as a refusal and could agree with iOS by
    // accident.
    expect(httpsFilter).toBeDefined();
    const android = httpsFilter !== undefined && appLinkOpensApp(httpsFilter, host, href);
    expect(universalLinkOpensApp(components, href)).toBe(android);
    expect(linkedAccessCode(href, { appLinkHost: host }) !== undefined).toBe(withCode);
    // This holds one way only: a link without a code may open the app or not, provided both
    // platforms agree.
    if (withCode) expect(android).toBe(true);
  });
});

describe("the association matchers", () => {
  it("read AASA patterns, the query by name, and exclusions in order", () => {
    // The exclusion must come first, because /open* also matches /open/private and the first match
    // decides. The pattern ?* needs at least one character, so an empty code fails.
    const rules: AssociationComponent[] = [
      { "/": "/open/private*", exclude: true },
      { "/": "/open*", "?": { code: "?*" } },
    ];
    expect(universalLinkOpensApp(rules, "https://h/open?code=A")).toBe(true);
    expect(universalLinkOpensApp(rules, "https://h/open?code=")).toBe(false);
    expect(universalLinkOpensApp(rules, "https://h/open/private?code=A")).toBe(false);
    expect(universalLinkOpensApp(rules, "https://h/open.x?code=A")).toBe(true);
    // A dot in a pattern is literal, not a wildcard.
    expect(universalLinkOpensApp([{ "/": "/o.en" }], "https://h/open")).toBe(false);
  });
});
