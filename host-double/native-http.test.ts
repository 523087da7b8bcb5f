import { createServer, type RequestListener, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { sendThroughUrlSession } from "./ios-http.ts";
import { CookieJar, sendNatively, type NativeHttpOptions, type NativeHttpStack } from "./native-http.ts";
import { readCleartextPolicy } from "./network-security.ts";

const devicePort = 8787;
let server: Server | undefined;

async function serve(listener: RequestListener): Promise<NativeHttpStack> {
  const started = createServer(listener);
  server = started;
  await new Promise<void>((resolve) => started.listen(0, "127.0.0.1", resolve));
  const { port } = started.address() as AddressInfo;
  return {
    cleartext: readCleartextPolicy("debug"),
    forward: (_host, requested) => (requested === devicePort ? { host: "127.0.0.1", port } : undefined),
    userAgent: "Dalvik/2.1.0",
  };
}

afterEach(async () => {
  server?.closeAllConnections();
  await new Promise((resolve) => server?.close(resolve));
  server = undefined;
});

describe("sendNatively", () => {
  it("sends the body and headers it was given and answers as the Java plug-in: headers as spelt, JSON parsed", async () => {
    const seen: { method?: string; url?: string; body: string; agent?: string } = { body: "" };
    const stack = await serve((request, response) => {
      seen.method = request.method;
      seen.url = request.url;
      seen.agent = request.headers["user-agent"];
      request.on("data", (chunk: Buffer) => (seen.body += chunk.toString()));
      request.on("end", () => {
        response.setHeader("Content-Type", "application/json; charset=utf-8");
        response.setHeader("X-Trace", ["a", "b"]);
        response.end('{"accessId":"A-1"}\n');
      });
    });
    const answer = await sendNatively(stack, {
      url: `http://127.0.0.1:${devicePort}/redeem?x=1`,
      method: "post",
      headers: { "Content-Type": "application/json" },
      params: { y: "2" },
      data: '{"code":"C"}',
    });
    expect(seen).toEqual({ method: "POST", url: "/redeem?x=1&y=2", body: '{"code":"C"}', agent: "Dalvik/2.1.0" });
    expect(answer.status).toBe(200);
    expect(answer.data).toEqual({ accessId: "A-1" });
    expect(answer.headers).toMatchObject({ "Content-Type": "application/json; charset=utf-8", "X-Trace": "a, b" });
    expect(answer.error).toBeUndefined();
  });

  it("writes no body without a Content-Type, and marks an error status with its body read", async () => {
    let body = "";
    const stack = await serve((request, response) => {
      request.on("data", (chunk: Buffer) => (body += chunk.toString()));
      request.on("end", () => {
        response.writeHead(404, { "Content-Type": "text/plain" });
        response.end("missing\r\n");
      });
    });
    const answer = await sendNatively(stack, { url: `http://localhost:${devicePort}/`, method: "POST", data: "x" });
    expect(body).toBe("");
    expect(answer).toMatchObject({ status: 404, data: "missing", error: true });
  });

  it.each([
    ["a 302 to the same scheme, a POST becoming a GET", 302, undefined, { status: 200, data: "GET /stolen" }],
    ["a 307, the POST kept", 307, undefined, { status: 200, data: "POST /stolen" }],
    ["no redirect when redirects are disabled", 307, true, { status: 307, data: "" }],
  ])("follows %s", async (_case, status, disableRedirects, expected) => {
    const stack = await serve((request, response) => {
      if (request.url === "/redeem") {
        response.writeHead(status, { Location: "/stolen?code=C" });
        return response.end();
      }
      response.end(`${request.method ?? ""} ${request.url?.split("?")[0] ?? ""}`);
    });
    const answer = await sendNatively(stack, {
      url: `http://127.0.0.1:${devicePort}/redeem`,
      method: "POST",
      headers: { "Content-Type": "application/json" },
      data: "{}",
      ...(disableRedirects === undefined ? {} : { disableRedirects }),
    });
    expect({ status: answer.status, data: answer.data }).toEqual(expected);
  });

  it.each([
    ["clear text to another host", "http://revenue.example.com/", "UnknownServiceException"],
    ["a loopback port that nothing is reversed to", "http://127.0.0.1:9999/", "ConnectException"],
    ["no URL at all", "", "MalformedURLException"],
  ])("refuses %s", async (_why, url, code) => {
    const stack = await serve((_request, response) => response.end());
    await expect(sendNatively(stack, { url })).rejects.toMatchObject({ code });
  });

  it("gives up when the answer stalls longer than the read time-out", async () => {
    const stack = await serve((_request, response) => {
      response.writeHead(200, { "Content-Type": "application/json" });
      response.write("{");
    });
    await expect(
      sendNatively(stack, { url: `http://127.0.0.1:${devicePort}/`, connectTimeout: 1_000, readTimeout: 150 }),
    ).rejects.toMatchObject({ code: "SocketTimeoutException", message: "timeout" });
  });
});

describe("the native stacks' cookies", () => {
  const stacks = [
    ["HttpURLConnection", sendNatively],
    ["URLSession", sendThroughUrlSession],
  ] as const;

  it.each(stacks)("%s with a jar sends a cookie back to the host that set it; without one, none", async (_s, send) => {
    const sent: (string | undefined)[] = [];
    const stack = await serve((request, response) => {
      sent.push(request.headers.cookie);
      response.setHeader("Set-Cookie", ["session=abc; Path=/; HttpOnly", "seen=1"]);
      response.end("{}");
    });
    const call: NativeHttpOptions = { url: `http://127.0.0.1:${devicePort}/api/app-version`, method: "GET" };
    const withJar = { ...stack, cookies: new CookieJar() };
    await send(withJar, call);
    await send(withJar, call);
    await send(stack, call);
    expect(sent).toEqual([undefined, "session=abc; seen=1", undefined]);
  });
});
