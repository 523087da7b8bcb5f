import { createServer, type Server } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { choosePort, PortTakenError } from "./local-ports.ts";

const role = { what: "the app", option: "--app-port" };
let holder: Server | undefined;

afterEach(async () => {
  await new Promise<void>((resolve) => (holder === undefined ? resolve() : holder.close(() => resolve())));
  holder = undefined;
});

/** A port that something else already listens on. */
async function takenPort(): Promise<number> {
  const server = createServer();
  holder = server;
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  if (typeof address !== "object" || address === null) throw new Error("no address");
  return address.port;
}

describe("choosePort", () => {
  it("refuses an explicit port that is taken, naming the option to use", async () => {
    const port = await takenPort();
    const refusal = choosePort("127.0.0.1", port, true, role);
    await expect(refusal).rejects.toBeInstanceOf(PortTakenError);
    await expect(refusal).rejects.toThrow(
      `Port ${port} is taken, so the app cannot listen there: choose another with --app-port <n> (0 picks a free one).`,
    );
  });

  it("moves a taken default to a free port and says so, naming the option", async () => {
    const port = await takenPort();
    const chosen = await choosePort("127.0.0.1", port, false, role);
    expect(chosen.port).not.toBe(port);
    expect(chosen.port).toBeGreaterThan(0);
    expect(chosen.note).toBe(
      `Port ${port} is taken, so the app listens on ${chosen.port} instead; choose one with --app-port <n>.`,
    );
  });

  it("keeps a free port as it is, and turns 0 into a free port", async () => {
    const port = await takenPort();
    await new Promise<void>((resolve) => holder?.close(() => resolve()));
    holder = undefined;
    expect(await choosePort("127.0.0.1", port, true, role)).toEqual({ port });
    expect((await choosePort("127.0.0.1", 0, true, role)).port).toBeGreaterThan(0);
  });
});
