// The address at which the stand-in can be reached, as its start banner prints it: on a wildcard
// host, the address of this machine that a phone on the same network can open.
import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';

type Interfaces = NodeJS.Dict<NetworkInterfaceInfo[]>;

export function isWildcardHost(host: string): boolean {
  return host === '0.0.0.0' || host === '::' || host === '[::]';
}

/** `host` as it is written in an address: an IPv6 literal in brackets. */
export function hostInUrl(host: string): string {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}

/**
 * The host a browser should call. A named host or address is itself; a wildcard (listening on
 * every address) gives this machine's first address that other machines can reach, an IPv4 one
 * before IPv6 (a phone on the same network reaches it), or the loopback address without any.
 */
export function reachableHost(host: string, interfaces: Interfaces = networkInterfaces()): string {
  if (!isWildcardHost(host)) return host;
  const external = Object.values(interfaces)
    .flatMap((list) => list ?? [])
    .filter((info) => !info.internal && !(info.family === 'IPv6' && info.address.toLowerCase().startsWith('fe80')));
  const chosen = external.find((info) => info.family === 'IPv4') ?? external.find((info) => info.family === 'IPv6');
  return chosen?.address ?? '127.0.0.1';
}

export function baseUrlFor(host: string, port: number, interfaces?: Interfaces): string {
  return `http://${hostInUrl(reachableHost(host, interfaces))}:${port}`;
}
