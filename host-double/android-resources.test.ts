/*
 * Checks the Android project as text, without building or starting the app: manifest, Gradle
 * script, activity source and installed plug-ins' sources are read from disk and searched. The
 * manifest is parsed once at load and shared by the suites. Where the link reader or the document
 * sharing must agree with a declaration, the expected value is imported from there, so changing
 * one side alone fails. Some readers also run on altered source, to show they can answer no. Paths
 * are relative, so the tests must run from the project root with the packages installed.
 */
import { readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import capacitorConfig from "../capacitor.config.ts";
import { appLinkPath, linkedAccessCode, linkScheme } from "../src/features/landlord/access-link.ts";
import { linkHostFile } from "../scripts/link-host-settings.ts";
import { sharedFolder } from "../src/lib/platform/document-share.ts";
import {
  coveredBy,
  fileProviderAuthorities,
  parseFileProviderPaths,
  readFileProviderRoots,
  readManifest,
  configChangesOf,
  forgetsRestoredLink,
  readMainActivity,
  refusesCookies,
  type IntentFilter,
} from "./android-resources.ts";
import { retainedEvents } from "./plugin-events.ts";

const manifest = readManifest();
const browsable = ["android.intent.category.DEFAULT", "android.intent.category.BROWSABLE"];
const appLinkHost = "open.example.com";

/**
 * Keeps a filter when at least one of its data elements names the scheme, written without a colon
 * as in the manifest. Callers expect one result and check that the rest is empty, so a second
 * filter for the same scheme fails.
 */
function filtersFor(scheme: string): IntentFilter[] {
  return manifest.intentFilters.filter((filter) => filter.data.some((data) => data["android:scheme"] === scheme));
}

/** Every source file of an installed plug-in's Android library. */
function pluginSources(pkg: string): string[] {
  const root = join("node_modules", pkg, "android/src/main");
  return readdirSync(root, { recursive: true, encoding: "utf8" })
    .filter((file) => /\.(java|kt)$/.test(file))
    .map((file) => readFileSync(join(root, file), "utf8"));
}

const systemBarsSource = readFileSync(
  "node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin/SystemBars.java",
  "utf8",
);

describe("the manifest's links", () => {
  it("routes the custom scheme's links, which the link reader takes, from any app and the browser", () => {
    const [filter, ...others] = filtersFor(linkScheme.replace(/:$/, ""));
    expect(others).toEqual([]);
    expect(filter?.actions).toEqual(["android.intent.action.VIEW"]);
    expect(filter?.categories).toEqual(expect.arrayContaining(browsable));
    // A data element without a host becomes an empty host in the link below. The length check
    // keeps the loop from passing by having nothing to test.
    const hosts = filter?.data.map((data) => data["android:host"]) ?? [];
    expect(hosts.length).toBeGreaterThan(0);
    for (const host of hosts) {
      expect(linkedAccessCode(`${linkScheme}//${host ?? ""}?code=demo-sales`, {})).toBe("DEMO-SALES");
    }
  });

  it("routes App Links of the build's host and path to the app, verified, in the form the app reads", () => {
    const [filter, ...others] = filtersFor("https");
    expect(others).toEqual([]);
    // Without verification any app may claim the same links, and the code with them.
    expect(filter?.attributes["android:autoVerify"]).toBe("true");
    expect(filter?.actions).toEqual(["android.intent.action.VIEW"]);
    expect(filter?.categories).toEqual(expect.arrayContaining(browsable));
    // Android combines the schemes, hosts and paths of all data elements in a filter, so a second
    // element could widen what the filter accepts.
    const [data, ...moreData] = filter?.data ?? [];
    expect(moreData).toEqual([]);
    // The plain quotes keep this as the literal Gradle placeholder; it is not filled from the
    // constant of the same name.
    expect(data?.["android:host"]).toBe("${appLinkHost}");
    const prefix = data?.["android:pathPrefix"] ?? "";
    expect(prefix).toBe(appLinkPath);
    for (const href of [
      `https://${appLinkHost}${prefix}#code=demo-net`,
      `https://${appLinkHost}${prefix}?code=demo-net`,
    ]) {
      expect(linkedAccessCode(href, { appLinkHost })).toBe("DEMO-NET");
    }
  });

  it("fills the App Links host from the synced build's own record of it, and refuses a release without one", () => {
    const gradle = readFileSync("android/app/build.gradle", "utf8");
    // Where `cap sync android` puts the web build, as Gradle packages it.
    const synced = /def linkHostFile = file\('([^']+)'\)/.exec(gradle)?.[1];
    expect(synced).toBe(`src/main/assets/public/${linkHostFile}`);
    expect(gradle).toMatch(
      /def appLinkHost = new groovy\.json\.JsonSlurper\(\)\.parse\(linkHostFile\)\.appLinkHost \?: ""/,
    );
    expect(gradle).not.toMatch(/getenv\("LANDLORD_APP_LINK_HOST"\)/);
    // With no host, a build still gets a placeholder under the reserved top-level domain invalid,
    // which never resolves; a release build throws unless the variable checked next is set to 1.
    expect(gradle).toMatch(/manifestPlaceholders = \[appLinkHost: appLinkHost \?: "applinks\.invalid"\]/);
    expect(gradle).toMatch(
      /releasing && appLinkHost\.isEmpty\(\) && System\.getenv\("LANDLORD_ALLOW_UNVERIFIED_LINKS"\) != "1"\) \{\s*throw new GradleException/,
    );
  });
});

describe("the manifest's other declarations", () => {
  it("asks for the network, without which every request fails", () => {
    expect(manifest.permissions).toContain("android.permission.INTERNET");
  });

  it("offers the FileProvider under the authority the share plug-in asks for, to no app but through a grant", () => {
    const suffixes = ["@capacitor/share", "@capacitor/filesystem"].flatMap((pkg) =>
      pluginSources(pkg).flatMap(fileProviderAuthorities),
    );
    expect(suffixes.length).toBeGreaterThan(0);
    const [provider, ...others] = manifest.providers;
    expect(others).toEqual([]);
    expect(provider?.["android:name"]).toBe("androidx.core.content.FileProvider");
    // The backslash keeps applicationId as Gradle's placeholder while the suffix is filled in:
    // .fileprovider gives ${applicationId}.fileprovider. Each suffix is compared with the one
    // provider, so plug-ins asking for different authorities fail here.
    for (const suffix of suffixes) expect(provider?.["android:authorities"]).toBe(`\${applicationId}${suffix}`);
    // FileProvider throws when it is set up as exported or without URI grants, so both values are
    // needed for it to work at all.
    expect(provider?.["android:exported"]).toBe("false");
    expect(provider?.["android:grantUriPermissions"]).toBe("true");
  });

  it("lets the FileProvider hand out the folder of the cache where statements are written, and nothing else", () => {
    const roots = readFileProviderRoots(manifest);
    expect(roots.map((root) => root.kind)).toEqual(["cache-path"]);
    expect(coveredBy(roots, "cache-path", `${sharedFolder}/statement-2026-11.pdf`)).toBe(true);
    expect(coveredBy(roots, "cache-path", "statement-2026-11.pdf")).toBe(false);
    expect(coveredBy(roots, "files-path", `${sharedFolder}/statement-2026-11.pdf`)).toBe(false);
  });
});

describe("what the plug-ins read from the configuration", () => {
  it("draws edge to edge with the insets handed to the page, which keeps clear of them with env()", () => {
    // Maps the last part of each constant's name to its value, so INSETS_HANDLING_DISABLE =
    // "disable" becomes DISABLE with the value disable.
    const constants = new Map(
      [...systemBarsSource.matchAll(/INSETS_HANDLING_(\w+) = "(\w+)"/g)].map((match) => [match[1], match[2]]),
    );
    const handling = capacitorConfig.plugins?.SystemBars?.insetsHandling ?? constants.get("CSS");
    expect([...constants.values()]).toContain(handling);
    // "disable" leaves the page under the status bar on Android 15 and later, where apps are edge to edge.
    expect(handling).not.toBe(constants.get("DISABLE"));
    const hint = capacitorConfig.plugins?.SystemBars?.initialViewportFitValueHint;
    // An unset hint turns into the text undefined, which fails against a page naming a real value.
    // The [^>]* keeps the match inside the one meta tag.
    expect(readFileSync("index.html", "utf8")).toMatch(new RegExp(`name="viewport"[^>]*viewport-fit=${String(hint)}`));
    const styles = readdirSync("src", { recursive: true, encoding: "utf8" })
      .filter((file) => /\.(vue|css)$/.test(file))
      .map((file) => readFileSync(join("src", file), "utf8"))
      .join("\n");
    expect(styles).toMatch(/env\(safe-area-inset-top\b/);
  });

  it("shows the update page to old Huawei WebViews as to old Chromium ones", () => {
    expect(capacitorConfig.android?.minWebViewVersion).toBe(111);
    // Huawei's own numbering: the default (10) lets WebViews with Chromium 99 through.
    expect(capacitorConfig.android?.minHuaweiWebViewVersion).toBeGreaterThanOrEqual(15);
  });
});

/**
 * The manifest values of ActivityInfo's configuration changes as of compile SDK 36: a change of any other than these
 * restarts the activity whatever the manifest says, and a change of any of these not in `configChanges` recreates it.
 */
const configurationChanges = [
  "mcc",
  "mnc",
  "locale",
  "touchscreen",
  "keyboard",
  "keyboardHidden",
  "navigation",
  "screenLayout",
  "fontScale",
  "uiMode",
  "orientation",
  "density",
  "screenSize",
  "smallestScreenSize",
  "layoutDirection",
  "colorMode",
  "fontWeightAdjustment",
  "grammaticalGender",
];

describe("the activity", () => {
  const activity = readMainActivity();

  it("handles every configuration change in place, so that none reloads the page and loses the view", () => {
    const main = manifest.activities.find((entry) => entry["android:name"] === ".MainActivity");
    const handled = configChangesOf(main);
    // Both directions list the odd flags, so a failure names them. A missing activity yields an
    // empty set, and then the whole list appears here.
    expect(configurationChanges.filter((flag) => !handled.has(flag))).toEqual([]);
    expect([...handled].filter((flag) => !configurationChanges.includes(flag))).toEqual([]);
  });

  it("forgets the starting link before the bridge reads the intent of an activity recreated or restored from recents", () => {
    expect(forgetsRestoredLink(activity)).toBe(true);
    const late = activity.replace(
      /forgetHandledLink\(savedInstanceState\);\n(\s*)super\.onCreate\(savedInstanceState\);/,
      "super.onCreate(savedInstanceState);\n$1forgetHandledLink(savedInstanceState);",
    );
    // The replacement returns the source unchanged when its pattern stops matching; this tells
    // that apart from a reader that misses the swapped order.
    expect(late).not.toBe(activity);
    expect(forgetsRestoredLink(late)).toBe(false);
    expect(forgetsRestoredLink(activity.replace("savedInstanceState != null || fromHistory", "fromHistory"))).toBe(
      false,
    );
  });

  it("takes away the accept-all cookie jar the bridge installs, so CapacitorHttp keeps and sends no cookie", () => {
    // The order is the reverse of the link's: the jar is installed inside super.onCreate, so
    // clearing it earlier would be undone.
    expect(refusesCookies(activity)).toBe(true);
    expect(refusesCookies(activity.replace("CookieHandler.setDefault(null);", ""))).toBe(false);
  });

  it("keeps the figures out of the recents screen from Android 13 on", () => {
    // The method exists from API level 33 (TIRAMISU), so calling it without the version check
    // would fail on older devices.
    expect(activity).toMatch(
      /if \(Build\.VERSION\.SDK_INT >= Build\.VERSION_CODES\.TIRAMISU\) \{\s*setRecentsScreenshotEnabled\(false\);/,
    );
  });
});

describe("the resource readers", () => {
  it("reads which file paths a FileProvider root covers", () => {
    // The commented-out root has the path ".", which has no segments and would cover every file of
    // its kind, so reading it by mistake would open far more than the statements.
    const roots = parseFileProviderPaths(`<paths>
      <!-- <files-path name="all" path="." /> -->
      <cache-path name="statements" path="statements/" />
    </paths>`);
    expect(roots).toEqual([{ kind: "cache-path", name: "statements", path: "statements/" }]);
    expect(coveredBy(roots, "cache-path", "statements/a.pdf")).toBe(true);
    expect(coveredBy(roots, "cache-path", "statements/deeper/a.pdf")).toBe(true);
    expect(coveredBy(roots, "cache-path", "statement/a.pdf")).toBe(false);
    // Whole segments are compared: statements/ splits into one segment, and statementsx is a
    // different one. The bare folder name on the following line leaves nothing after the root, so
    // it names no file.
    expect(coveredBy(roots, "cache-path", "statementsx/a.pdf")).toBe(false);
    expect(coveredBy(roots, "cache-path", "statements")).toBe(false);
  });

  it("reads the events the App plug-in keeps for a first listener from its Java source", () => {
    const source = readFileSync(
      "node_modules/@capacitor/app/android/src/main/java/com/capacitorjs/plugins/app/AppPlugin.java",
      "utf8",
    );
    expect(retainedEvents(source).sort()).toEqual(["appRestoredResult", "appUrlOpen", "backButton"]);
    // Only a third argument of true counts: a is sent with false and c without one, which leaves
    // b.
    expect(
      retainedEvents(`
        private static final String EVENT_A = "a";
        void f() { notifyListeners(EVENT_A, data, false); notifyListeners("b", data, true); notifyListeners("c", d); }`),
    ).toEqual(["b"]);
  });
});
