// Whether a URL's host is one a phone can reach on the internet. It reads the host as the
// WHATWG URL parser leaves it (`new URL(x).hostname`): IPv4 in any notation (decimal, hex,
// octal, fewer parts) is already dotted decimal there, and IPv6 is compressed hex in brackets
// with any IPv4 tail written as hex, so each address has one spelling to classify.

const THIS_MACHINE = 'points at this machine, not a public host';
const PRIVATE = 'points at a private or link-local network, not a public host';
const NOT_UNICAST = 'points at a multicast or reserved address, not a public host';
const DOCUMENTATION =
  'points at a documentation, benchmarking or protocol range, not a public host';

// Names that never resolve on the internet: RFC 6761 (localhost), 6762 (local) and its
// appendix G's private-use names, 8375 (home.arpa), ICANN's reserved "internal", and what
// Linux hosts files call this machine.
const LOCAL_NAMES =
  /(^|\.)(localhost|localdomain|local|internal|home\.arpa|lan|home|corp|intranet|private)$/;
// Special-use names that no public server has (RFC 6761, 2606, 7686 onion, 9476 alt).
const SPECIAL_NAMES = /(^|\.)(test|invalid|example|onion|alt|example\.(com|net|org))$/;
const LOOPBACK_NAMES = /^(localhost|ip6-localhost|ip6-loopback)$|\.localhost$/;

type Range = readonly [base: number, bits: number, problem: string];

const IPV4_RANGES: readonly Range[] = [
  [0x00000000, 8, THIS_MACHINE], // 0/8: "this network"; 0.0.0.0 reaches the local host
  [0x7f000000, 8, THIS_MACHINE], // 127/8
  [0x0a000000, 8, PRIVATE], // 10/8
  [0x64400000, 10, PRIVATE], // 100.64/10: carrier-grade NAT
  [0xa9fe0000, 16, PRIVATE], // 169.254/16: link-local
  [0xac100000, 12, PRIVATE], // 172.16/12
  [0xc0a80000, 16, PRIVATE], // 192.168/16
  [0xc0000000, 24, DOCUMENTATION], // 192.0.0/24: IETF protocol assignments
  [0xc0000200, 24, DOCUMENTATION], // 192.0.2/24: TEST-NET-1
  [0xc0586300, 24, DOCUMENTATION], // 192.88.99/24: the retired 6to4 relay anycast
  [0xc6120000, 15, DOCUMENTATION], // 198.18/15: benchmarking
  [0xc6336400, 24, DOCUMENTATION], // 198.51.100/24: TEST-NET-2
  [0xcb007100, 24, DOCUMENTATION], // 203.0.113/24: TEST-NET-3
  [0xe0000000, 4, NOT_UNICAST], // 224/4: multicast
  [0xf0000000, 4, NOT_UNICAST], // 240/4: reserved, and the broadcast address
];

function ipv4Problem(address: number): string | null {
  for (const [base, bits, problem] of IPV4_RANGES) {
    if (address >>> (32 - bits) === base >>> (32 - bits)) return problem;
  }
  return null;
}

function parseIpv4(host: string): number | null {
  const parts = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  if (!parts) return null;
  const bytes = parts.slice(1).map(Number);
  if (bytes.some((b) => b > 255)) return null;
  return ((bytes[0]! << 24) | (bytes[1]! << 16) | (bytes[2]! << 8) | bytes[3]!) >>> 0;
}

/** The eight 16-bit groups of a bracketed, hex-only IPv6 host; null when it is not one. */
function parseIpv6(host: string): number[] | null {
  const inner = /^\[([0-9a-f:]+)\]$/i.exec(host)?.[1];
  if (inner === undefined) return null;
  const halves = inner.split('::');
  if (halves.length > 2) return null;
  const groups = (text: string) => (text === '' ? [] : text.split(':'));
  const head = groups(halves[0]!);
  const tail = halves.length === 2 ? groups(halves[1]!) : [];
  const fill = 8 - head.length - tail.length;
  if (fill < 0 || (halves.length === 1 && fill !== 0)) return null;
  const all = [...head, ...Array<string>(fill).fill('0'), ...tail];
  if (all.some((g) => !/^[0-9a-f]{1,4}$/i.test(g))) return null;
  return all.map((g) => parseInt(g, 16));
}

// IPv6 prefixes that reach no public server of their own: [groups of the prefix, bits].
const IPV6_RANGES: readonly (readonly [number[], number, string])[] = [
  [[0x0064, 0xff9b, 0x0001], 48, PRIVATE], // 64:ff9b:1::/48: local-use NAT64
  [[0x0100, 0, 0, 0], 64, DOCUMENTATION], // 100::/64: discard only
  [[0x2001, 0x0002, 0], 48, DOCUMENTATION], // 2001:2::/48: benchmarking
  [[0x2001, 0x0010], 28, DOCUMENTATION], // 2001:10::/28: ORCHID
  [[0x2001, 0x0020], 28, DOCUMENTATION], // 2001:20::/28: ORCHIDv2
  [[0x2001, 0x0db8], 32, DOCUMENTATION], // 2001:db8::/32: documentation
  [[0x3fff, 0], 20, DOCUMENTATION], // 3fff::/20: documentation
  [[0x5f00], 16, DOCUMENTATION], // 5f00::/16: segment routing
  [[0xfc00], 7, PRIVATE], // fc00::/7: unique local
  [[0xfe80], 10, PRIVATE], // fe80::/10: link-local
  [[0xfec0], 10, PRIVATE], // fec0::/10: the old site-local
  [[0xff00], 8, NOT_UNICAST], // ff00::/8: multicast
];

function inIpv6Range(g: readonly number[], prefix: readonly number[], bits: number): boolean {
  for (let i = 0; i * 16 < bits; i++) {
    const take = Math.min(16, bits - i * 16);
    const mask = (0xffff << (16 - take)) & 0xffff;
    if (((g[i]! ^ (prefix[i] ?? 0)) & mask) !== 0) return false;
  }
  return true;
}

function ipv6Problem(g: readonly number[]): string | null {
  const zeros = (from: number, to: number) => g.slice(from, to).every((x) => x === 0);
  const v4 = (hi: number, lo: number) => ((g[hi]! << 16) | g[lo]!) >>> 0;
  if (zeros(0, 8)) return THIS_MACHINE; // ::
  if (zeros(0, 7) && g[7] === 1) return THIS_MACHINE; // ::1
  // Forms that carry an IPv4 address reach that address (or a relay or translator that
  // forwards to it), so they are judged as it: IPv4-mapped ::ffff:a.b.c.d, the old
  // IPv4-compatible ::a.b.c.d, IPv4-translated ::ffff:0:a.b.c.d, NAT64 64:ff9b::a.b.c.d,
  // 6to4 2002:aabb:ccdd::, and Teredo 2001:0:… (the client's address, inverted).
  if (zeros(0, 5) && g[5] === 0xffff) return ipv4Problem(v4(6, 7));
  if (zeros(0, 6)) return ipv4Problem(v4(6, 7));
  if (zeros(0, 4) && g[4] === 0xffff && g[5] === 0) return ipv4Problem(v4(6, 7));
  if (g[0] === 0x64 && g[1] === 0xff9b && zeros(2, 6)) return ipv4Problem(v4(6, 7));
  if (g[0] === 0x2002) return ipv4Problem(v4(1, 2));
  if (g[0] === 0x2001 && g[1] === 0) return ipv4Problem(~v4(6, 7) >>> 0);
  for (const [prefix, bits, problem] of IPV6_RANGES) {
    if (inIpv6Range(g, prefix, bits)) return problem;
  }
  return null;
}

/**
 * Why `hostname` (as `new URL()` gives it) is no public internet host, or null when it is.
 * Trailing dots are dropped first: "localhost." is localhost.
 */
export function hostProblem(hostname: string): string | null {
  const host = canonicalHost(hostname);
  if (host === '') return 'has no host';
  const v6 = parseIpv6(host);
  if (v6) return ipv6Problem(v6);
  if (host.startsWith('[')) return 'is not a valid URL';
  const v4 = parseIpv4(host);
  if (v4 !== null) return ipv4Problem(v4);
  if (LOOPBACK_NAMES.test(host)) return THIS_MACHINE;
  if (LOCAL_NAMES.test(host)) return 'names a host of the local network, not a public host';
  if (SPECIAL_NAMES.test(host)) return 'names a special-use domain that no public host has';
  if (!host.includes('.')) return 'names a host without a domain, not a public host';
  return null;
}

/** The host as one spelling: lower case, no trailing dots. */
export function canonicalHost(hostname: string): string {
  return hostname.toLowerCase().replace(/\.+$/, '');
}
