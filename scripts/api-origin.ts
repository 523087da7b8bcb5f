const loopbackHosts = new Set(["localhost", "127.0.0.1", "[::1]"]);

function isLoopbackHost(hostname: string): boolean {
  return loopbackHosts.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname) || hostname.endsWith(".localhost");
}

// Addresses no one outside the local network can reach: RFC 1918, link-local, and IPv6 unique local and link-local.
const localNetworkAddress =
  /^(?:10(?:\.\d{1,3}){3}|192\.168(?:\.\d{1,3}){2}|172\.(?:1[6-9]|2\d|3[01])(?:\.\d{1,3}){2}|169\.254(?:\.\d{1,3}){2}|\[f[cd][0-9a-f]{0,2}:[0-9a-f:]*\]|\[fe80:[0-9a-f:]*\])$/i;

/** Whether `hostname` (an IPv6 address in brackets) is an address of a local network. */
export function isLocalNetworkHost(hostname: string): boolean {
  return localNetworkAddress.test(hostname);
}

/** Set by `npm start -- --host` alone: a demo build that phones on this network open over plain HTTP. */
export const localNetworkDemoVariable = "LANDLORD_LOCAL_NETWORK_DEMO";

// Names reserved for documentation and for never resolving (RFC 2606, RFC 6761): no real service lives there.
const reservedHost = /(^|\.)(invalid|example|test|example\.com|example\.net|example\.org)$/i;

/** True for an origin on a reserved name, which can only be a placeholder. */
export function isPlaceholderOrigin(origin: string): boolean {
  return reservedHost.test(new URL(origin).hostname);
}

/**
 * Checks an API origin given at build time (or to a tool, named by `name` in its messages). Access codes travel in
 * the requests, so anything but HTTPS is accepted only for a server on this machine, or, for a demo build that asks
 * for it (`allowLocalNetwork`), for an address of the local network.
 */
export function validateApiOrigin(value: string, name = "LANDLORD_API_ORIGIN", allowLocalNetwork = false): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} "${value}" is not a valid URL; expected an origin such as https://api.example.com`);
  }
  if (url.username !== "" || url.password !== "") {
    // The value itself stays out of the message: build logs are no place for a password.
    throw new Error(`${name} must be an origin (scheme, host and port only), without credentials`);
  }
  if (url.pathname !== "/" || url.search !== "" || url.hash !== "") {
    throw new Error(`${name} "${value}" must be an origin (scheme, host and port only), without path or query`);
  }
  if (url.protocol === "https:") return url.origin;
  if (url.protocol === "http:" && isLoopbackHost(url.hostname)) return url.origin;
  if (url.protocol === "http:" && allowLocalNetwork && isLocalNetworkHost(url.hostname)) return url.origin;
  throw new Error(
    `${name} "${value}" must use https: (http: is allowed only for a loopback host such as 127.0.0.1), ` +
      "because access codes must never travel in clear text",
  );
}

/** Whether `env` asks for the local network's demo build. */
export function allowsLocalNetwork(env: Readonly<Record<string, string | undefined>>): boolean {
  return env[localNetworkDemoVariable] === "1";
}
