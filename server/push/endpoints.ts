// Which push endpoints the service may post to: https on a known push service's host, resolving
// only to public addresses. Checked when a browser subscribes and again at each connection, so
// a name that later resolves to an inner address is refused too.
import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { BlockList, isIP, type LookupFunction } from 'node:net';

/** The public browser push services: Chrome and Android browsers, Firefox, Safari, Edge. */
export const DEFAULT_PUSH_HOSTS = ['fcm.googleapis.com', 'updates.push.services.mozilla.com', '*.push.apple.com', '*.notify.windows.com'];

const INNER = new BlockList();
for (const [net, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
] as const)
  INNER.addSubnet(net, prefix, 'ipv4');
for (const [net, prefix] of [
  ['::', 128],
  ['::1', 128],
  ['fc00::', 7],
  ['fe80::', 10],
  ['fec0::', 10],
  ['ff00::', 8],
  ['2001:db8::', 32],
  ['100::', 64],
] as const)
  INNER.addSubnet(net, prefix, 'ipv6');
const LOOPBACK = new BlockList();
LOOPBACK.addSubnet('127.0.0.0', 8, 'ipv4');
LOOPBACK.addAddress('::1', 'ipv6');

/** The IPv4 address inside an IPv4-mapped, -compatible or NAT64 IPv6 address. */
function embeddedIpv4(address: string): string | undefined {
  const m = /^(?:::ffff:|::|64:ff9b::)(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (m) return m[1];
  const hex = /^(?:::ffff:|64:ff9b::)([0-9a-f]{1,4}):([0-9a-f]{1,4})$/i.exec(address);
  if (!hex) return undefined;
  const hi = parseInt(hex[1]!, 16);
  const lo = parseInt(hex[2]!, 16);
  return [hi >> 8, hi & 255, lo >> 8, lo & 255].join('.');
}

export type AddressKind = 'public' | 'loopback' | 'inner';

export function addressKind(address: string): AddressKind {
  const family = isIP(address);
  if (family === 0) return 'inner';
  if (family === 6) {
    const v4 = embeddedIpv4(address);
    if (v4 !== undefined) return addressKind(v4);
  }
  const type = family === 4 ? 'ipv4' : 'ipv6';
  if (LOOPBACK.check(address, type)) return 'loopback';
  return INNER.check(address, type) ? 'inner' : 'public';
}

export interface EndpointPolicy {
  /** Host names, or `*.domain` for any name below it. */
  hosts: string[];
  /** Loopback endpoints, https or plain http, for a local push service in tests. */
  allowLoopback: boolean;
}

function hostMatches(host: string, pattern: string): boolean {
  const p = pattern.toLowerCase();
  return p.startsWith('*.') ? host.endsWith(p.slice(1)) && host.length > p.length - 1 : host === p;
}

function addressAllowed(address: string, policy: EndpointPolicy): boolean {
  const kind = addressKind(address);
  return kind === 'public' || (kind === 'loopback' && policy.allowLoopback);
}

/** Why `endpoint` is refused before any lookup, or undefined when its form is fine. */
export function endpointFault(endpoint: string, policy: EndpointPolicy): string | undefined {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return 'not an address';
  }
  if (url.username || url.password) return 'credentials in the address';
  const host = url.hostname.replace(/^\[|\]$/g, '').toLowerCase();
  const loopbackHost = host === 'localhost' || (isIP(host) !== 0 && addressKind(host) === 'loopback');
  if (policy.allowLoopback && loopbackHost) return url.protocol === 'https:' || url.protocol === 'http:' ? undefined : 'not http(s)';
  if (url.protocol !== 'https:') return 'not https';
  // The URL parser has already turned 0x7f000001, 2130706433 and 127.1 into dotted addresses.
  if (isIP(host) !== 0) return 'an address, not a push service';
  if (!policy.hosts.some((p) => hostMatches(host, p))) return 'not a known push service';
  return undefined;
}

/** Resolves the endpoint's host and refuses it when any address is not public. */
export async function endpointReachable(endpoint: string, policy: EndpointPolicy): Promise<string | undefined> {
  const host = new URL(endpoint).hostname.replace(/^\[|\]$/g, '');
  if (isIP(host) !== 0) return addressAllowed(host, policy) ? undefined : 'an inner address';
  const addresses = await new Promise<LookupAddress[]>((resolve, reject) => {
    dnsLookup(host, { all: true }, (err, list) => {
      if (err) reject(err);
      else resolve(list);
    });
  });
  return addresses.every((a) => addressAllowed(a.address, policy)) ? undefined : 'resolves to an inner address';
}

/** A `lookup` for http(s).request that fails on any address that is not allowed. */
export function guardedLookup(policy: EndpointPolicy): LookupFunction {
  return (hostname, options, callback) => {
    dnsLookup(hostname, { ...options, all: true }, (err, list) => {
      if (err) {
        callback(err, '', 0);
        return;
      }
      const refused = list.find((a) => !addressAllowed(a.address, policy));
      if (refused !== undefined || list.length === 0) {
        const e = Object.assign(new Error(`${hostname} resolves to an address that is not allowed`), { code: 'EADDRNOTALLOWED' });
        callback(e, '', 0);
        return;
      }
      if (options.all) callback(null, list);
      else callback(null, list[0]!.address, list[0]!.family);
    });
  };
}
