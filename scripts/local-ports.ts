import { createServer } from "node:net";

/** What a port serves and the option that chooses it, for the messages about a taken port. */
export interface PortRole {
  readonly what: string;
  readonly option: string;
}

export interface ChosenPort {
  readonly port: number;
  /** Set when the default was taken and another port was chosen instead. */
  readonly note?: string;
}

export class PortTakenError extends Error {
  constructor(port: number, role: PortRole) {
    super(
      `Port ${port} is taken, so ${role.what} cannot listen there: ` +
        `choose another with ${role.option} <n> (0 picks a free one).`,
    );
    this.name = "PortTakenError";
  }
}

function isAddressInUse(error: unknown): boolean {
  return error instanceof Error && (error as NodeJS.ErrnoException).code === "EADDRINUSE";
}

/** Listens on the port for a moment to learn whether it is free; resolves with the port actually bound. */
function probe(host: string, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen({ host, port, exclusive: true }, () => {
      const address = server.address();
      const bound = typeof address === "object" && address !== null ? address.port : port;
      server.close(() => resolve(bound));
    });
  });
}

/**
 * Settles the port before anything starts on it: an explicit port that is taken is an error naming the option,
 * a default that is taken gives way to a free port with a note that says so.
 */
export async function choosePort(host: string, port: number, explicit: boolean, role: PortRole): Promise<ChosenPort> {
  try {
    return { port: await probe(host, port) };
  } catch (error) {
    if (!isAddressInUse(error)) throw error;
    if (explicit) throw new PortTakenError(port, role);
    const free = await probe(host, 0);
    return {
      port: free,
      note: `Port ${port} is taken, so ${role.what} listens on ${free} instead; choose one with ${role.option} <n>.`,
    };
  }
}

/** Turns a late EADDRINUSE (the port was taken between the check and the start) into the same message. */
export function explainPortTaken(error: unknown, port: number, role: PortRole): unknown {
  // Vite reports a taken port in words only.
  return isAddressInUse(error) || (error instanceof Error && /^Port \d+ is already in use$/.test(error.message))
    ? new PortTakenError(port, role)
    : error;
}
