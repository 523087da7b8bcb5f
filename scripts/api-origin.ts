const loopbackHosts = new Set(["localhost", "127.0.0.1", "[::1]"]);

function isLoopbackHost(hostname: string): boolean {
  return loopbackHosts.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname) || hostname.endsWith(".localhost");
}

// Names reserved for documentation and for never resolving (RFC 2606, RFC 6761): no real service lives there.
const reservedHost = /(^|\.)(invalid|example|test|example\.com|example\.net|example\.org)$/i;

/** True for an origin on a reserved name, which can only be a placeholder. */
export function isPlaceholderOrigin(origin: string): boolean {
  return reservedHost.test(new URL(origin).hostname);
}

/**
 * Checks an API origin given at build time. Access codes travel in the requests,
 * so anything but HTTPS is accepted only for a server on this machine.
 */
export function validateApiOrigin(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(
      `LANDLORD_API_ORIGIN "${value}" is not a valid URL; expected an origin such as https://api.example.com`,
    );
  }
  if (url.username !== "" || url.password !== "") {
    // The value itself stays out of the message: build logs are no place for a password.
    throw new Error("LANDLORD_API_ORIGIN must be an origin (scheme, host and port only), without credentials");
  }
  if (url.pathname !== "/" || url.search !== "" || url.hash !== "") {
    throw new Error(
      `LANDLORD_API_ORIGIN "${value}" must be an origin (scheme, host and port only), without path or query`,
    );
  }
  if (url.protocol === "https:") return url.origin;
  if (url.protocol === "http:" && isLoopbackHost(url.hostname)) return url.origin;
  throw new Error(
    `LANDLORD_API_ORIGIN "${value}" must use https: (http: is allowed only for a loopback host such as 127.0.0.1), ` +
      "because access codes must never travel in clear text",
  );
}
