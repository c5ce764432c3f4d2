/**
 * Which names may reach the web host. A page served under any other name that happens to resolve to
 * this machine (DNS rebinding) must not reach the bridge or the console: the browser then sends that
 * name as Host and as Origin, so both are checked against the host's own addresses and the names
 * given in the setting.
 */
import os from "node:os";

export interface AllowedOrigins {
  /** Host header values, "name:port" in lower case. */
  hosts: Set<string>;
  /** Origin header values, "scheme://name:port" in lower case, with no default port left out. */
  origins: Set<string>;
}

const ANY_ADDRESS = new Set(["0.0.0.0", "::", ""]);

function bracket(address: string): string {
  return address.includes(":") && !address.startsWith("[") ? `[${address}]` : address;
}

/** The addresses a client on this machine or its networks may use for a host bound to `bindHost`. */
export function ownNames(bindHost: string): string[] {
  const names = new Set<string>([bindHost]);
  const loopback = bindHost === "127.0.0.1" || bindHost === "::1" || bindHost === "localhost";
  if (loopback || ANY_ADDRESS.has(bindHost)) ["127.0.0.1", "::1", "localhost"].forEach((n) => names.add(n));
  if (ANY_ADDRESS.has(bindHost)) {
    for (const list of Object.values(os.networkInterfaces())) {
      for (const entry of list ?? []) names.add(entry.address);
    }
  }
  names.delete("");
  names.delete("0.0.0.0");
  names.delete("::");
  return [...names];
}

/**
 * `extra` holds names ("taxi.example") served on the host's own port, or whole origins
 * ("https://taxi.example", "http://taxi.example:8443") of a proxy in front of it.
 */
export function allowedOrigins(bindHost: string, port: number, extra: readonly string[] = []): AllowedOrigins {
  const hosts = new Set<string>();
  const origins = new Set<string>();
  const add = (scheme: string, name: string, p: number) => {
    const host = `${bracket(name.toLowerCase())}:${p}`;
    hosts.add(host);
    const isDefault = (scheme === "http" && p === 80) || (scheme === "https" && p === 443);
    origins.add(`${scheme}://${isDefault ? bracket(name.toLowerCase()) : host}`);
    if (isDefault) hosts.add(bracket(name.toLowerCase()));
  };
  for (const name of ownNames(bindHost)) add("http", name, port);
  for (const raw of extra.map((e) => e.trim()).filter((e) => e !== "")) {
    if (raw.includes("://")) {
      let url: URL;
      try {
        url = new URL(raw);
      } catch {
        continue;
      }
      const scheme = url.protocol.replace(":", "");
      add(scheme, url.hostname.replace(/^\[|\]$/g, ""), Number(url.port || (scheme === "https" ? 443 : 80)));
    } else {
      add("http", raw, port);
    }
  }
  return { hosts, origins };
}

/** Names from the `DEMO_ALLOWED_ORIGINS` setting, comma-separated. */
export function allowedFromEnv(env: NodeJS.ProcessEnv = process.env): string[] {
  return (env.DEMO_ALLOWED_ORIGINS ?? "").split(",").filter((s: string) => s.trim() !== "");
}

/** A request is ours when its Host is an allowed name and, from a browser, its Origin too. */
export function isAllowed(allowed: AllowedOrigins, host: string | undefined, origin: string | undefined): boolean {
  if (host === undefined || !allowed.hosts.has(host.toLowerCase())) return false;
  if (origin === undefined) return true;
  return allowed.origins.has(origin.toLowerCase().replace(/\/$/, ""));
}
