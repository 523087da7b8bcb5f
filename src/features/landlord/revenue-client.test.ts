import { afterEach, expect, it } from "vitest";
import { createApp } from "vue";
import { versionPath } from "@/lib/api-paths.ts";
import { envInjectable } from "@/lib/env.ts";
import { injectValue, provideLazily, provideValue } from "@/lib/di.ts";
import { answer, startTestServer, type TestServer } from "@/lib/http/testing/test-server.ts";
import { revenueClientInjectable, useRevenueClient } from "./revenue-services.ts";

let server: TestServer | undefined;

afterEach(async () => {
  await server?.close();
});

it("builds one shared client on the environment's origin that asks for JSON", async () => {
  server = await startTestServer(answer(200, { ok: true }));
  const app = createApp({});
  provideValue(app, envInjectable, { apiBaseUrl: server.baseUrl });
  provideLazily(app, revenueClientInjectable);

  const client = app.runWithContext(useRevenueClient);
  expect(app.runWithContext(() => injectValue(revenueClientInjectable))).toBe(client);
  expect((await client.get(versionPath)).data).toEqual({ ok: true });
  expect(server.requests[0]).toMatchObject({ url: versionPath, headers: { accept: "application/json" } });
});
