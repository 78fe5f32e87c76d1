const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;
const LOOPBACK = /^(?:localhost|[a-z0-9-]+\.localhost|127(?:\.\d{1,3}){3}|\[::1\])$/;
const WILDCARD = new Set(['0.0.0.0', '[::]']);

/** The host name of a Host header or URL host, in lower case and without its port; null when odd. */
export function hostName(host: string | undefined): string | null {
  if (!host || !HOST.test(host)) return null;
  const name = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0];
  return name.toLowerCase();
}

export function isLoopbackName(name: string): boolean {
  return LOOPBACK.test(name);
}

/** A listening interface as it is written in an address: IPv6 in brackets. */
export function bracketed(host: string): string {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}

/** An interface that listens on every address names no host a client could use. */
export function isWildcard(host: string): boolean {
  return WILDCARD.has(bracketed(host).toLowerCase());
}

/**
 * Whether a request's Host header names this server: a loopback name or one of `ownNames`. Checking
 * it keeps a page whose domain was rebound to our address from reading the admin API.
 */
export function isOwnHost(host: string | undefined, ownNames: ReadonlySet<string>): boolean {
  const name = hostName(host);
  return name !== null && (isLoopbackName(name) || ownNames.has(name));
}

/**
 * The hosts ("name:port") by which clients address us, from our public address: that host, and
 * when it is a loopback name, the other loopback names on the same port, since they reach the same
 * server.
 */
export function ownHostsOf(publicUrl: string): string[] {
  if (!publicUrl) return [];
  const { hostname, port, protocol } = new URL(publicUrl);
  const shownPort = port || (protocol === 'https:' ? '443' : '80');
  const names = isLoopbackName(hostname) ? ['localhost', '127.0.0.1', '[::1]', hostname] : [hostname];
  const hosts = names.map((name) => `${name}:${shownPort}`);
  // A default port may be left out of an address.
  if (!port) hosts.push(...names);
  return [...new Set(hosts)];
}
