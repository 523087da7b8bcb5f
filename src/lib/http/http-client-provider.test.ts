import { afterEach, expect, it } from "vitest";
import { envProvider } from "../env.ts";
import { overrideProvider, ProviderContainer } from "../di.ts";
import { httpClientProvider } from "./http-client-provider.ts";
import { answer, startTestServer, type TestServer } from "./testing/test-server.ts";

let server: TestServer | undefined;

afterEach(async () => {
  await server?.close();
});

it("builds one shared client on the environment's origin that asks for JSON", async () => {
  server = await startTestServer(answer(200, { ok: true }));
  const container = new ProviderContainer([overrideProvider(envProvider, { apiBaseUrl: server.baseUrl })]);

  const client = container.read(httpClientProvider);
  expect(container.read(httpClientProvider)).toBe(client);
  expect((await client.get("/api/app-version")).data).toEqual({ ok: true });
  expect(server.requests[0]).toMatchObject({ url: "/api/app-version", headers: { accept: "application/json" } });
});
