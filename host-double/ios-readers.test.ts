import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { iosBuildSettings } from "../scripts/ios-build-settings.ts";
import { opaquePng } from "../scripts/ios-launch-assets.ts";
import {
  closesCookieJar,
  expandBuildSettings,
  parseXcconfig,
  readAtsPolicy,
  readSceneDelegate,
  shellScriptPhases,
  xcodeProject,
} from "./ios-project.ts";
import { parsePlist } from "./plist.ts";
import { bridgePluginClasses, ownMethods, swiftPlugins } from "./swift-plugins.ts";

describe("swiftPlugins", () => {
  const source = `
    import Capacitor

    @objc(SamplePlugin)
    public class SamplePlugin: CAPPlugin, CAPBridgedPlugin {
        public let identifier = "SamplePlugin"
        public let jsName = "Sample"
        public let pluginMethods: [CAPPluginMethod] = [
            CAPPluginMethod(name: "plain", returnType: CAPPluginReturnPromise),
            CAPPluginMethod(name: "watch", returnType: CAPPluginReturnCallback),
            CAPPluginMethod(name: "log", returnType: CAPPluginReturnNone)
        ]
        @objc func notListed(_ call: CAPPluginCall) {}
        @objc func opened(_ note: NSNotification) {
            notifyListeners("kept", data: [:], retainUntilConsumed: true)
            notifyListeners("kept", data: [:], retainUntilConsumed: true)
            notifyListeners("dropped", data: [:], retainUntilConsumed: false)
            notifyListeners("plain", data: nil)
        }
    }

    public class Helper: NSObject {}`;

  it("reads the class, the JavaScript name, the listed methods as JSExport announces them, and the retained events", () => {
    const [plugin, ...others] = swiftPlugins(source);
    expect(others).toEqual([]);
    expect(plugin?.className).toBe("SamplePlugin");
    expect(plugin?.retainedEvents).toEqual(["kept"]);
    expect(plugin?.header.name).toBe("Sample");
    expect(plugin === undefined ? [] : ownMethods(plugin.header)).toEqual([
      { name: "plain", rtype: "promise" },
      { name: "watch", rtype: "callback" },
      { name: "log" },
    ]);
    expect(plugin?.header.methods.slice(0, 5).map((method) => method.name)).toEqual([
      "addListener",
      "removeListener",
      "removeAllListeners",
      "checkPermissions",
      "requestPermissions",
    ]);
  });

  it("refuses a return type the bridge does not know", () => {
    expect(() => swiftPlugins(source.replace("CAPPluginReturnNone", "CAPPluginReturnMaybe"))).toThrow(/unknown return/);
  });

  it("reads the bridge's own plug-ins from registerPlugins", () => {
    const bridge = "var pluginList: [AnyClass] = [CAPHttpPlugin.self, CAPConsolePlugin.self]";
    expect(bridgePluginClasses(bridge)).toEqual(["CAPHttpPlugin", "CAPConsolePlugin"]);
  });
});

describe("parsePlist", () => {
  it("reads dictionaries, arrays, strings, numbers and booleans, entities and empty forms included", () => {
    const xml = `<?xml version="1.0" encoding="UTF-8"?>
      <!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
      <plist version="1.0"><dict>
        <!-- <key>Commented</key><true/> -->
        <key>Name</key><string>A &amp; B</string>
        <key>Empty</key><string></string>
        <key>Count</key><integer>3</integer>
        <key>On</key><true/>
        <key>Off</key><false/>
        <key>List</key><array><string>x</string><dict/></array>
        <key>None</key><array/>
      </dict></plist>`;
    expect(parsePlist(xml)).toEqual({
      Name: "A & B",
      Empty: "",
      Count: 3,
      On: true,
      Off: false,
      List: ["x", {}],
      None: [],
    });
  });
});

describe("the Xcode project's settings", () => {
  it("unescapes the script phases of project.pbxproj", () => {
    const pbxproj = `A1 /* Gate */ = {
      isa = PBXShellScriptBuildPhase;
      name = "Gate";
      shellScript = "[ \\"$CONFIGURATION\\" = \\"Debug\\" ] || exit 0\\necho \\"done\\"\\n";
    };`;
    expect(shellScriptPhases(pbxproj).get("Gate")).toBe('[ "$CONFIGURATION" = "Debug" ] || exit 0\necho "done"\n');
  });

  it("expands the build settings it knows and leaves the rest as written", () => {
    expect(expandBuildSettings("applinks:$(HOST) $(OTHER)", { HOST: "open.example.com" })).toBe(
      "applinks:open.example.com $(OTHER)",
    );
  });

  it.each([
    [null, false, "applinks.invalid", "0"],
    ["open.example.com", false, "open.example.com", "0"],
    [null, true, "applinks.invalid", "1"],
  ])("writes the link host %j (unverified allowed: %j) beside the version and build", (host, allow, written, flag) => {
    const text = iosBuildSettings({ version: "2.3.4", buildNumber: 17 }, host, allow);
    expect(text).toContain("MARKETING_VERSION = 2.3.4\n");
    expect(text).toContain("CURRENT_PROJECT_VERSION = 17\n");
    expect(text).toContain(`LANDLORD_APP_LINK_HOST = ${written}\n`);
    expect(text).toContain(`LANDLORD_ALLOW_UNVERIFIED_LINKS = ${flag}\n`);
  });
});

describe("the Release guard of the committed project", () => {
  const guard = shellScriptPhases(readFileSync(xcodeProject, "utf8")).get("Refuse a release without verified links");

  it.each([
    ["Release", null, false, 1],
    ["Release", null, true, 0],
    ["Release", "open.example.com", false, 0],
    ["Debug", null, false, 0],
  ] as const)(
    "ends a %s build synced for host %j (unverified allowed: %j) with status %i",
    (config, host, allow, status) => {
      expect(guard).toBeDefined();
      const settings = parseXcconfig(iosBuildSettings({ version: "1.0.0", buildNumber: 1 }, host, allow));
      const run = spawnSync("/bin/sh", ["-c", guard ?? "exit 2"], {
        env: { PATH: process.env.PATH ?? "/usr/bin:/bin", CONFIGURATION: config, ...settings },
        encoding: "utf8",
      });
      expect(run.status).toBe(status);
      if (status !== 0) expect(run.stdout).toMatch(/^error: A Release build needs LANDLORD_APP_LINK_HOST/);
    },
  );
});

describe("App Transport Security of the committed project", () => {
  it.each([
    ["debug", "127.0.0.1", true],
    ["debug", "localhost", true],
    ["debug", "printer.local", true],
    ["debug", "192.168.1.20", true],
    ["debug", "revenue.example.com", false],
    ["release", "127.0.0.1", false],
    ["release", "localhost", false],
    ["release", "192.168.1.20", false],
  ] as const)("%s builds: plain HTTP to %s is %s", (configuration, host, permitted) => {
    expect(readAtsPolicy(configuration).permits(host)).toBe(permitted);
  });
});

describe("the scene's view controller", () => {
  it("closes URLSession's shared cookie jar once the bridge, which opens it, has loaded", () => {
    const scene = readSceneDelegate();
    expect(closesCookieJar(scene)).toBe(true);
    expect(closesCookieJar(scene.replace("AppViewController()", "CAPBridgeViewController()"))).toBe(false);
    expect(closesCookieJar(scene.replace(".never", ".always"))).toBe(false);
  });
});

describe("opaquePng", () => {
  it("keeps three channels of each pixel and refuses a transparent one", () => {
    const pixels = Uint8Array.from([255, 0, 0, 255, 0, 0, 255, 255]);
    const png = opaquePng(pixels, 2, 1);
    expect([png.readUInt32BE(16), png.readUInt32BE(20), png[24], png[25]]).toEqual([2, 1, 8, 2]);
    const idat = png.indexOf("IDAT");
    const rows = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)));
    expect([...rows]).toEqual([0, 255, 0, 0, 0, 0, 255]);
    expect(() => opaquePng(Uint8Array.from([0, 0, 0, 254]), 1, 1)).toThrow(/not opaque/);
  });
});
