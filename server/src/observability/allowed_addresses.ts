import { BlockList, isIP } from 'node:net';

/**
 * A list of addresses and ranges ("10.0.0.7", "10.1.0.0/16", "fd00::/8"); loopback is always in it.
 * An IPv4 address written as IPv6 (::ffff:10.0.0.7, as a dual-stack socket reports it) counts as
 * the IPv4 address.
 */
export class AllowedAddresses {
  private readonly list = new BlockList();

  constructor(entries: readonly string[]) {
    this.list.addSubnet('127.0.0.0', 8, 'ipv4');
    this.list.addAddress('::1', 'ipv6');
    for (const entry of entries) {
      const { address, prefix, family } = parseAddressEntry(entry);
      if (prefix === undefined) this.list.addAddress(address, family);
      else this.list.addSubnet(address, prefix, family);
    }
  }

  allows(address: string | undefined): boolean {
    if (address === undefined) return false;
    const plain = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)?.[1] ?? address;
    const family = isIP(plain);
    if (family === 0) return false;
    return this.list.check(plain, family === 6 ? 'ipv6' : 'ipv4');
  }
}

/** One entry: an address, or an address and a prefix length; anything else is refused. */
export function parseAddressEntry(entry: string): {
  address: string;
  prefix?: number;
  family: 'ipv4' | 'ipv6';
} {
  const [address, prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  const bits = family === 6 ? 128 : 32;
  if (
    family === 0 ||
    rest.length > 0 ||
    (prefix !== undefined && (!/^\d{1,3}$/.test(prefix) || Number(prefix) > bits))
  )
    throw new Error(`not an IP address or range: "${entry}"`);
  return {
    address,
    prefix: prefix === undefined ? undefined : Number(prefix),
    family: family === 6 ? 'ipv6' : 'ipv4',
  };
}
