// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { platformLinkSource, replaceAddress } from "./incoming-links.ts";

const appAddress = "http://localhost:3000/";

afterEach(() => {
  history.replaceState(null, "", appAddress);
});

describe("the browser's links", () => {
  it("hands over the address the app was opened with, then each fragment a link sets, until stopped", () => {
    history.replaceState(null, "", `${appAddress}#code=FIRST-1`);
    const heard: string[] = [];
    const stop = platformLinkSource.listen((href) => heard.push(href));

    location.hash = "code=SECOND-2";
    window.dispatchEvent(new HashChangeEvent("hashchange"));
    stop();
    location.hash = "code=THIRD-3";
    window.dispatchEvent(new HashChangeEvent("hashchange"));

    expect(heard).toEqual([`${appAddress}#code=FIRST-1`, `${appAddress}#code=SECOND-2`]);
  });
});

describe("replaceAddress", () => {
  it("replaces the current entry's address, adding no entry and keeping its state", () => {
    history.replaceState({ kept: true }, "", `${appAddress}#code=ABC-123`);
    const entries = history.length;

    replaceAddress(appAddress);
    expect([location.href, history.length, history.state]).toEqual([appAddress, entries, { kept: true }]);
  });
});
