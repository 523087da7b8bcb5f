import { describe, expect, it } from "vitest";
import { parseLikeJava, readAsLines } from "./native-http.ts";
import { parseNetworkSecurityConfig, readCleartextPolicy } from "./network-security.ts";
import { annotatedMethods, pluginName } from "./plugin-headers.ts";

describe("annotatedMethods", () => {
  const source = `
    @CapacitorPlugin(name = "Sample", permissions = { @Permission(strings = { "a" }, alias = "b") })
    public class SamplePlugin extends Plugin {
      @PluginMethod
      public void plain(PluginCall call) {}

      @PluginMethod(returnType = PluginMethod.RETURN_CALLBACK)
      public void watch(PluginCall call) {}

      @SuppressWarnings("unused")
      @PluginMethod(returnType = PluginMethod.RETURN_NONE)
      public void fireAndForget(PluginCall call) {}

      @PluginMethod
      @PermissionCallback
      public void afterPermission(PluginCall call) {}

      public void notExported(PluginCall call) {}
    }`;

  it("finds the annotated public methods with their return types, as the bridge announces them", () => {
    expect(annotatedMethods(source)).toEqual([
      { name: "plain", rtype: "promise" },
      { name: "watch", rtype: "callback" },
      { name: "fireAndForget" },
      { name: "afterPermission", rtype: "promise" },
    ]);
  });

  it.each([
    [source, "Sample"],
    ["@CapacitorPlugin\npublic class CapacitorHttp extends Plugin {}", "CapacitorHttp"],
    [
      '@CapacitorPlugin(permissions = { @Permission(alias = "x") })\npublic class SystemBars extends Plugin {}',
      "SystemBars",
    ],
  ])("names the plug-in by its annotation, else by its class", (java, name) => {
    expect(pluginName(java)).toBe(name);
  });
});

describe("the network security configurations", () => {
  it.each([
    ["debug", "127.0.0.1", true],
    ["debug", "localhost", true],
    ["debug", "10.0.2.2", false],
    ["debug", "revenue.example.com", false],
    ["release", "127.0.0.1", false],
    ["release", "localhost", false],
  ] as const)("%s builds: clear text to %s is %s", (variant, host, permitted) => {
    expect(readCleartextPolicy(variant).permits(host)).toBe(permitted);
  });

  it("lets the most specific domain decide and honours includeSubdomains", () => {
    const policy = parseNetworkSecurityConfig(`
      <network-security-config>
        <!-- <domain-config cleartextTrafficPermitted="true"><domain>commented.test</domain></domain-config> -->
        <base-config cleartextTrafficPermitted="true" />
        <domain-config cleartextTrafficPermitted="false">
          <domain includeSubdomains="true">example.test</domain>
          <domain-config cleartextTrafficPermitted="true">
            <domain includeSubdomains="false">open.example.test</domain>
          </domain-config>
        </domain-config>
      </network-security-config>`);
    expect(policy.permits("example.test")).toBe(false);
    expect(policy.permits("api.example.test")).toBe(false);
    expect(policy.permits("open.example.test")).toBe(true);
    expect(policy.permits("commented.test")).toBe(true);
  });

  it("refuses clear text without a base configuration, as the platform does for current target SDKs", () => {
    expect(parseNetworkSecurityConfig("<network-security-config />").permits("example.test")).toBe(false);
  });
});

describe("the answer as the Java plug-in builds it", () => {
  it.each([
    ['{"a":1}', { a: 1 }],
    ["[1,2]", [1, 2]],
    ["null", null],
    [" true ", true],
    ["", ""],
    ['"quoted"', "quoted"],
    ["42", 42],
    ["-1.5", -1.5],
    ["{not json", "{not json"],
  ])("reads the JSON body %j as %j", (body, value) => {
    expect(parseLikeJava(body)).toEqual(value);
  });

  it("rejects a whole number beyond Java's int, as Integer.parseInt does", () => {
    expect(() => parseLikeJava("2147483648")).toThrow(/NumberFormatException|For input string/);
  });

  it.each([
    ["a\r\nb\n", "a\nb"],
    ["a\n\n", "a\n"],
    ["one line", "one line"],
  ])("reads %j line by line as %j", (text, read) => {
    expect(readAsLines(text)).toBe(read);
  });
});
