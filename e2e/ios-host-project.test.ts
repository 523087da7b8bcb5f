import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import capacitorConfig from "../capacitor.config.ts";
import { readPackageInfo } from "../scripts/package-info.ts";
import { noAppLinkHost } from "../scripts/ios-build-settings.ts";
import { readSyncedLinkHost } from "../scripts/link-host-settings.ts";
import { linkScheme } from "../src/features/landlord/access-link.ts";
import { interfaceLanguages } from "../src/i18n/languages.ts";
import { catalogueText } from "./support/translations.ts";
import { expect, test } from "../host-double/ios-host-fixtures.ts";
import {
  atsSettings,
  buildSettingsFile,
  expandBuildSettings,
  iosAppDir,
  iosWebDir,
  readInfoPlist,
  readXcconfig,
  xcodeProject,
} from "../host-double/ios-project.ts";
import { asDict, plistDict, type PlistValue } from "../host-double/plist.ts";
import { linkedPluginSources } from "../host-double/swift-plugins.ts";

const info = readInfoPlist();
/** What the test set-up's sync wrote; read in the tests, after the set-up. */
function syncedSettings(): Readonly<Record<string, string>> {
  return readXcconfig(buildSettingsFile);
}

function expanded(value: PlistValue | undefined): string {
  return expandBuildSettings(String(value ?? ""), syncedSettings());
}

test("names, numbers and identifies the app from the same sources as the Android app", () => {
  const android = readFileSync("android/app/src/main/res/values/strings.xml", "utf8");
  const pbxproj = readFileSync(xcodeProject, "utf8");
  const { version, buildNumber } = readPackageInfo();
  expect(expanded(info.CFBundleShortVersionString)).toBe(version);
  expect(expanded(info.CFBundleVersion)).toBe(String(buildNumber));
  expect(info.CFBundleDisplayName).toBe(capacitorConfig.appName);
  expect(android).toContain(`<string name="app_name">${capacitorConfig.appName}</string>`);
  const bundleIds = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([\w.]+);/g)].map((match) => match[1]);
  expect(bundleIds).toEqual([capacitorConfig.appId, capacitorConfig.appId]);
  // Nothing in the project overrides what the synced settings give.
  expect(pbxproj).not.toMatch(/MARKETING_VERSION|CURRENT_PROJECT_VERSION/);
  for (const file of ["ios/debug.xcconfig", "ios/release.xcconfig"]) {
    expect(readFileSync(file, "utf8")).toMatch(/^#include "app\.xcconfig"$/m);
  }
});

// One name everywhere: the launcher, Recents and the home screen show the host's name in every language, so the
// texts that name the app (the update dialog, the page for old WebViews, the statement, the tab) use the same one.
test("calls the app by one name on both hosts' launchers and in every language's texts", () => {
  const name = capacitorConfig.appName;
  const androidRes = "android/app/src/main/res";
  const androidNames = readdirSync(androidRes)
    .filter((folder) => folder.startsWith("values"))
    .flatMap((folder) => {
      const file = join(androidRes, folder, "strings.xml");
      const xml = existsSync(file) ? readFileSync(file, "utf8") : "";
      return [...xml.matchAll(/<string name="(app_name|title_activity_main)">([^<]*)<\/string>/g)].map(
        (match) => `${file} ${match[1]}: ${match[2]}`,
      );
    });
  expect(androidNames).toEqual([
    `${androidRes}/values/strings.xml app_name: ${name}`,
    `${androidRes}/values/strings.xml title_activity_main: ${name}`,
  ]);
  expect(readFileSync("android/app/src/main/AndroidManifest.xml", "utf8")).not.toMatch(/android:label="(?!@string\/)/);
  expect(info.CFBundleDisplayName).toBe(name);
  // A localised InfoPlist.strings would give the home screen another name in that language.
  const localisedInfo = readdirSync(iosAppDir).filter(
    (folder) => folder.endsWith(".lproj") && existsSync(join(iosAppDir, folder, "InfoPlist.strings")),
  );
  expect(localisedInfo).toEqual([]);
  expect(
    interfaceLanguages.map(
      (language) => `${language.fileName}: ${catalogueText(language.fileName, "common.app_name")}`,
    ),
  ).toEqual(interfaceLanguages.map((language) => `${language.fileName}: ${name}`));
  expect(readFileSync("index.html", "utf8")).toContain(`<title>${name}</title>`);
});

test("opens landlordrevenue links and Universal Links of the host the synced bundle reads links for", () => {
  const types = info.CFBundleURLTypes;
  expect(Array.isArray(types)).toBe(true);
  // iOS reads CFBundleURLSchemes as an array of strings; a lone string registers no scheme at all.
  const schemeLists = (Array.isArray(types) ? types : []).map((type) => asDict(type)?.CFBundleURLSchemes);
  expect(schemeLists.every((list) => Array.isArray(list) && list.every((scheme) => typeof scheme === "string"))).toBe(
    true,
  );
  expect(schemeLists.flat()).toEqual([linkScheme.replace(/:$/, "")]);
  const entitlements = plistDict(readFileSync(join(iosAppDir, "App.entitlements"), "utf8"));
  const domains = (entitlements["com.apple.developer.associated-domains"] as readonly string[]).map((domain) =>
    expandBuildSettings(domain, syncedSettings()),
  );
  // The sync hook takes the host from the build's own record, which the bundle's link reader was compiled with; the
  // test set-up builds without one, so it is the reserved name that matches no site.
  const bundleHost = readSyncedLinkHost(iosWebDir);
  expect(bundleHost).toBe(readSyncedLinkHost("android/app/src/main/assets/public"));
  expect(domains).toEqual([`applinks:${bundleHost ?? noAppLinkHost}`]);
  expect(syncedSettings().LANDLORD_ALLOW_UNVERIFIED_LINKS).toMatch(/^[01]$/);
  expect(readFileSync(xcodeProject, "utf8").match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
});

test("builds for iPhone only, the devices the safe areas and layouts are tested on", () => {
  const families = [...readFileSync(xcodeProject, "utf8").matchAll(/TARGETED_DEVICE_FAMILY = "?([\d,]+)"?;/g)];
  // 1 is iPhone, 2 iPad: an iPad runs the iPhone app in its compatibility mode.
  expect(families.map((match) => match[1])).toEqual(["1", "1"]);
});

test("ships no failed-load page: Android's asks for a WebView update from Google Play", () => {
  const synced = JSON.parse(readFileSync(join(iosAppDir, "capacitor.config.json"), "utf8")) as {
    server?: Readonly<Record<string, unknown>>;
  };
  // Capacitor iOS loads server.errorPath after a failed load of the app's page.
  expect(synced.server?.errorPath).toBeUndefined();
  expect(capacitorConfig.server?.errorPath).toBeDefined();
  expect(readdirSync(iosWebDir).filter((name) => name.startsWith("webview-update"))).toEqual([]);
});

test.describe("App Transport Security", () => {
  const cases = [
    { configuration: "release", expected: { NSAllowsArbitraryLoads: false } },
    { configuration: "debug", expected: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true } },
  ] as const;
  for (const { configuration, expected } of cases) {
    test(`of a ${configuration} build allows no arbitrary loads${configuration === "debug" ? ", only the loopback" : ""}`, () => {
      expect(atsSettings(configuration)).toEqual(expected);
    });
  }
});

test("declares no encryption beyond the system's and only the app's own languages", () => {
  expect(info.ITSAppUsesNonExemptEncryption).toBe(false);
  // Apple names a script where the app's file names leave it implied: the app's Chinese is Simplified.
  const appleNames: Readonly<Record<string, string>> = { zh: "zh-Hans" };
  expect(
    info.CFBundleLocalizations,
    `CFBundleLocalizations in ${join(iosAppDir, "Info.plist")} lists the rows of interfaceLanguages in src/i18n/languages.ts`,
  ).toEqual(interfaceLanguages.map((language) => appleNames[language.fileName] ?? language.fileName));
  expect(info.CFBundleDevelopmentRegion).toBe("en");
  expect(info.UIRequiredDeviceCapabilities).toEqual(["arm64"]);
});

test("the privacy manifest declares every required-reason API the linked plug-ins call, and no tracking", () => {
  // Apple's categories by the Swift symbols that use them, with the reason that fits what the app does.
  const categories = [
    { type: "NSPrivacyAccessedAPICategoryUserDefaults", symbols: /\bUserDefaults\b/, reason: "CA92.1" },
    {
      type: "NSPrivacyAccessedAPICategoryFileTimestamp",
      symbols: /\b(creationDate|modificationDate|contentModificationDate|attributesOfItem|getattrlist)\b/,
      reason: "C617.1",
    },
    {
      type: "NSPrivacyAccessedAPICategorySystemBootTime",
      symbols: /\b(systemUptime|mach_absolute_time)\b/,
      reason: "35F9.1",
    },
    {
      type: "NSPrivacyAccessedAPICategoryDiskSpace",
      symbols: /\b(volumeAvailableCapacity\w*|systemFreeSize|statfs)\b/,
      reason: "E174.1",
    },
    { type: "NSPrivacyAccessedAPICategoryActiveKeyboards", symbols: /\bactiveInputModes\b/, reason: "54BD.1" },
  ];
  // Capacitor's own framework ships a manifest of its own; the plug-in packages do not.
  const sources = linkedPluginSources().map((file) => readFileSync(file, "utf8"));
  const found = categories.filter((category) => sources.some((source) => category.symbols.test(source)));
  expect(found.map((category) => category.type)).toContain("NSPrivacyAccessedAPICategoryUserDefaults");
  // The Filesystem plug-in's file attributes come from a library that Swift Package Manager fetches at build time,
  // out of reach here; it reads files' timestamps.
  const filesystemPackage = readFileSync("node_modules/@capacitor/filesystem/Package.swift", "utf8");
  expect(filesystemPackage).toContain('.product(name: "IONFilesystemLib"');
  const fetched = categories.filter((category) => category.type === "NSPrivacyAccessedAPICategoryFileTimestamp");
  const used = categories.filter((category) => found.includes(category) || fetched.includes(category));

  const manifest = plistDict(readFileSync(join(iosAppDir, "PrivacyInfo.xcprivacy"), "utf8"));
  expect(manifest.NSPrivacyTracking).toBe(false);
  expect(manifest.NSPrivacyTrackingDomains).toEqual([]);
  expect(manifest.NSPrivacyCollectedDataTypes).toEqual([]);
  expect(manifest.NSPrivacyAccessedAPITypes).toEqual(
    used.map((category) => ({
      NSPrivacyAccessedAPIType: category.type,
      NSPrivacyAccessedAPITypeReasons: [category.reason],
    })),
  );
  // Only a manifest in the app bundle counts.
  expect(readFileSync(xcodeProject, "utf8")).toContain("PrivacyInfo.xcprivacy in Resources */,");
});

test("the App Store icon is one opaque 1024 px square of the brand mark, and the launch screen shows the mark on the page colour", async ({
  page,
}) => {
  const catalogue = join(iosAppDir, "Assets.xcassets");
  const contents = JSON.parse(readFileSync(join(catalogue, "AppIcon.appiconset/Contents.json"), "utf8")) as {
    images: { filename: string; size: string; idiom: string }[];
  };
  expect(contents.images).toEqual([expect.objectContaining({ size: "1024x1024", idiom: "universal" })]);
  const icon = readFileSync(join(catalogue, "AppIcon.appiconset", contents.images[0]?.filename ?? ""));
  // IHDR: width, height, bit depth and colour type; type 2 is RGB, without an alpha channel.
  expect([icon.readUInt32BE(16), icon.readUInt32BE(20), icon[24], icon[25]]).toEqual([1024, 1024, 8, 2]);

  // The corner takes the mark's gradient start, the middle of the glyph is white, as in public/favicon.svg.
  await page.setContent(`<img src="data:image/png;base64,${icon.toString("base64")}">`);
  const samples = await page.locator("img").evaluate(async (image: HTMLImageElement) => {
    await image.decode();
    const canvas = document.createElement("canvas");
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext("2d");
    context?.drawImage(image, 0, 0);
    const at = (x: number, y: number) => Array.from(context?.getImageData(x, y, 1, 1).data ?? []).slice(0, 3);
    return { corner: at(2, 2), glyph: at(512, 760) };
  });
  const favicon = readFileSync("public/favicon.svg", "utf8");
  const start = /stop-color="#(\w{6})"/.exec(favicon)?.[1] ?? "";
  const rgb = [0, 2, 4].map((offset) => Number.parseInt(start.slice(offset, offset + 2), 16));
  samples.corner.forEach((channel, index) => expect(Math.abs(channel - (rgb[index] ?? 0))).toBeLessThan(6));
  expect(samples.glyph).toEqual([255, 255, 255]);

  const storyboard = readFileSync(join(iosAppDir, "Base.lproj/LaunchScreen.storyboard"), "utf8");
  const background = /<color key="backgroundColor" red="([\d.]+)" green="([\d.]+)" blue="([\d.]+)"/.exec(storyboard);
  const pageColor = (capacitorConfig.backgroundColor ?? "").slice(1);
  expect(background?.slice(1).map((value) => Math.round(Number(value) * 255))).toEqual(
    [0, 2, 4].map((offset) => Number.parseInt(pageColor.slice(offset, offset + 2), 16)),
  );
  expect(storyboard).toContain('image="LaunchMark"');
  const mark = JSON.parse(readFileSync(join(catalogue, "LaunchMark.imageset/Contents.json"), "utf8")) as {
    images: { filename: string; scale: string }[];
  };
  expect(mark.images.map((image) => image.scale)).toEqual(["1x", "2x", "3x"]);
  for (const image of mark.images) {
    const png = readFileSync(join(catalogue, "LaunchMark.imageset", image.filename));
    expect(png.readUInt32BE(16)).toBe(96 * Number.parseInt(image.scale, 10));
  }
  expect(info.UILaunchStoryboardName).toBe("LaunchScreen");
});

test("covers the window while the scene is inactive, so the app switcher's snapshot shows no figures", () => {
  const delegate = readFileSync(join(iosAppDir, "SceneDelegate.swift"), "utf8");
  const body = (name: string): string => {
    const start = delegate.indexOf(`func ${name}(`);
    expect(start, `SceneDelegate.${name}`).toBeGreaterThan(0);
    return delegate.slice(start, delegate.indexOf("\n    }\n", start));
  };
  // Laid over the whole window before the snapshot is taken, and taken away only once the scene is active again.
  expect(body("sceneWillResignActive")).toMatch(/window\.addSubview\(cover\)/);
  expect(body("sceneWillResignActive")).toMatch(/\.flexibleWidth, \.flexibleHeight/);
  expect(body("sceneDidBecomeActive")).toMatch(/privacyCover\?\.removeFromSuperview\(\)/);
  expect(delegate).not.toMatch(/sceneDidEnterBackground|sceneWillEnterForeground/);
});

test.describe("the deployment target", () => {
  // What the page uses of WebKit, how the synced build shows it, and the first iOS whose WebKit has it.
  const features = [
    { feature: "Intl.Segmenter", marker: /\bIntl\.Segmenter\b/, ios: 14.5 },
    { feature: "<dialog> and showModal()", marker: /\.showModal\(/, ios: 15.4 },
    { feature: "dynamic viewport units", marker: /\d(dvh|lvh)\b/, ios: 15.4 },
    { feature: "the inert attribute", marker: /\binert\b/, ios: 15.5 },
    { feature: "Array.prototype.toSorted", marker: /\.toSorted\(/, ios: 16 },
    { feature: "overscroll-behavior", marker: /overscroll-behavior/, ios: 16 },
    { feature: "color-mix()", marker: /color-mix\(/, ios: 16.2 },
    { feature: "the popover attribute", marker: /\.showPopover\(/, ios: 17 },
    { feature: "transition-behavior: allow-discrete", marker: /allow-discrete/, ios: 17.4 },
    { feature: "@starting-style", marker: /@starting-style/, ios: 17.5 },
  ];

  test("is the first iOS whose WebKit has everything the synced page uses", () => {
    const bundle = [
      "index.html",
      ...readdirSync(join(iosWebDir, "assets"))
        .filter((file) => /\.(js|css)$/.test(file))
        .map((file) => join("assets", file)),
    ]
      .map((file) => readFileSync(join(iosWebDir, file), "utf8"))
      .join("\n");
    const used = features.filter(({ marker }) => marker.test(bundle)).map(({ feature }) => feature);
    // A feature the page no longer uses leaves the list, so the target never rests on one that is gone.
    expect(used).toEqual(features.map(({ feature }) => feature));
    const needed = Math.max(...features.map(({ ios }) => ios));
    const targets = [...readFileSync(xcodeProject, "utf8").matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)];
    expect(targets.map((match) => Number(match[1]))).toEqual([needed, needed, needed, needed]);
  });
});
