import { isIP } from 'node:net';

const v6Bits = 128n;
/** Where IPv4 clients sit in IPv6 space (::ffff:0:0/96), as a dual-stack socket reports them. */
const mappedV4Start = 0xffffn << 32n;
const mappedV4End = mappedV4Start + (1n << 32n) - 1n;

function v4Value(address: string): bigint {
  return address.split('.').reduce((value, part) => (value << 8n) | BigInt(Number(part)), 0n);
}

function v6Value(address: string): bigint {
  let text = address;
  const groups: string[] = [];
  // An embedded IPv4 tail (::ffff:10.0.0.1) is two groups.
  const tail = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (tail?.[1]) {
    const v4 = v4Value(tail[1]);
    text = `${text.slice(0, -tail[1].length)}${(v4 >> 16n).toString(16)}:${(v4 & 0xffffn).toString(16)}`;
  }
  const [head = '', rest] = text.split('::');
  const left = head ? head.split(':') : [];
  const right = rest ? rest.split(':') : [];
  const fill = rest === undefined ? [] : Array(8 - left.length - right.length).fill('0');
  groups.push(...left, ...fill, ...right);
  return groups.reduce((value, group) => (value << 16n) | BigInt(Number.parseInt(group, 16)), 0n);
}

/** The range an address or network covers, in IPv6 space (IPv4 as mapped addresses). */
function rangeOf(entry: string): [bigint, bigint] {
  const [address = '', bitsText] = entry.split('/');
  const v4 = isIP(address) === 4;
  const width = v4 ? 32n : v6Bits;
  const bits = bitsText === undefined ? width : BigInt(Number(bitsText));
  const size = 1n << (width - bits);
  const base = v4 ? v4Value(address) : v6Value(address);
  const start = base - (base % size);
  const offset = v4 ? mappedV4Start : 0n;
  return [offset + start, offset + start + size - 1n];
}

function covers(ranges: readonly [bigint, bigint][], from: bigint, to: bigint): boolean {
  let next = from;
  for (const [start, end] of [...ranges].sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0))) {
    if (start > next) break;
    if (end >= next) next = end + 1n;
    if (next > to) return true;
  }
  return next > to;
}

/**
 * Whether the entries (valid addresses and networks) together take in every IPv4 client, as
 * IPv4 networks or as IPv6 ones that hold the mapped addresses (::/0 among them): trusting them
 * would believe any client's own X-Forwarded-For.
 */
export function trustsEveryone(entries: readonly string[]): boolean {
  return covers(entries.map(rangeOf), mappedV4Start, mappedV4End);
}
