// Whether a URL's host is one a phone can reach on the internet. It reads the host as the
// WHATWG URL parser leaves it (`new URL(x).hostname`): IPv4 in any notation (decimal, hex,
// octal, fewer parts) is already dotted decimal there, and IPv6 is compressed hex in brackets
// with any IPv4 tail written as hex, so each address has one spelling to classify.

const THIS_MACHINE = 'points at this machine, not a public host';
const PRIVATE = 'points at a private or link-local network, not a public host';
const NOT_UNICAST = 'points at a multicast or reserved address, not a public host';

// Names that never resolve on the internet: RFC 6761 (localhost), 6762 (local), 8375
// (home.arpa), ICANN's reserved "internal", and what Linux hosts files call this machine.
const LOCAL_NAMES = /(^|\.)(localhost|localdomain|local|internal|home\.arpa)$/;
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

function ipv6Problem(g: readonly number[]): string | null {
  const zeros = (from: number, to: number) => g.slice(from, to).every((x) => x === 0);
  const tailV4 = () => ((g[6]! << 16) | g[7]!) >>> 0;
  if (zeros(0, 8)) return THIS_MACHINE; // ::
  if (zeros(0, 7) && g[7] === 1) return THIS_MACHINE; // ::1
  // IPv4-mapped (::ffff:a.b.c.d) and the old IPv4-compatible form (::a.b.c.d) reach that
  // IPv4 address, so they are judged as it.
  if (zeros(0, 5) && g[5] === 0xffff) return ipv4Problem(tailV4());
  if (zeros(0, 6)) return ipv4Problem(tailV4());
  const first = g[0]!;
  if ((first & 0xfe00) === 0xfc00) return PRIVATE; // fc00::/7: unique local
  if ((first & 0xffc0) === 0xfe80 || (first & 0xffc0) === 0xfec0) return PRIVATE; // link, site
  if ((first & 0xff00) === 0xff00) return NOT_UNICAST; // ff00::/8: multicast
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
  if (!host.includes('.')) return 'names a host without a domain, not a public host';
  return null;
}

/** The host as one spelling: lower case, no trailing dots. */
export function canonicalHost(hostname: string): string {
  return hostname.toLowerCase().replace(/\.+$/, '');
}
