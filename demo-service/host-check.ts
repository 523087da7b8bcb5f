import { networkInterfaces } from "node:os";
import type { AddressInfo } from "node:net";

const loopbackNames = ["127.0.0.1", "localhost", "[::1]"];
const wildcardAddresses = new Set(["0.0.0.0", "::"]);

function hostName(address: string): string {
  return address.includes(":") ? `[${address}]` : address;
}

function interfaceAddresses(): string[] {
  return Object.values(networkInterfaces()).flatMap((entries) => (entries ?? []).map((entry) => entry.address));
}

/**
 * The Host headers under which the service may be reached: the loopback names and the address it is bound to (every
 * interface's for a wildcard bind), each with its port. A page served under any other name that merely resolves to
 * this machine (DNS rebinding) is turned away.
 */
export function allowedHosts(bound: AddressInfo): ReadonlySet<string> {
  const addresses = wildcardAddresses.has(bound.address) ? interfaceAddresses() : [bound.address];
  const names = new Set([...loopbackNames, ...addresses.map(hostName)]);
  const hosts = [...names].map((name) => `${name}:${bound.port}`.toLowerCase());
  // A client leaves out the port when it is the scheme's default.
  if (bound.port === 80) hosts.push(...[...names].map((name) => name.toLowerCase()));
  return new Set(hosts);
}
