import { afterEach, expect, it } from "vitest";
import { createApp } from "vue";
import { versionPath } from "../api-paths.ts";
import { envInjectable } from "../env.ts";
import { injectValue, provideLazily, provideValue } from "../di.ts";
import { httpClientInjectable, useHttpClient } from "./http-client-provider.ts";
import { answer, startTestServer, type TestServer } from "./testing/test-server.ts";

let server: TestServer | undefined;

afterEach(async () => {
  await server?.close();
});

it("builds one shared client on the environment's origin that asks for JSON", async () => {
  server = await startTestServer(answer(200, { ok: true }));
  const app = createApp({});
  provideValue(app, envInjectable, { apiBaseUrl: server.baseUrl });
  provideLazily(app, httpClientInjectable);

  const client = app.runWithContext(useHttpClient);
  expect(app.runWithContext(() => injectValue(httpClientInjectable))).toBe(client);
  expect((await client.get(versionPath)).data).toEqual({ ok: true });
  expect(server.requests[0]).toMatchObject({ url: versionPath, headers: { accept: "application/json" } });
});
