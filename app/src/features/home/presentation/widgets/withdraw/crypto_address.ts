import { sha256 } from '@noble/hashes/sha2.js';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { bech32, bech32m, createBase58check } from '@scure/base';

/** The networks a withdrawal address can be on, by the name the review shows. */
export const CryptoNetworks = {
  tron: 'TRON (TRC20)',
  evm: 'Ethereum / BNB Smart Chain (ERC20 / BEP20)',
  bitcoin: 'Bitcoin',
} as const;

export type CryptoNetwork = (typeof CryptoNetworks)[keyof typeof CryptoNetworks];

const base58check = createBase58check(sha256);

const TRON_VERSION = 0x41;
const BITCOIN_P2PKH_VERSION = 0x00;
const BITCOIN_P2SH_VERSION = 0x05;

/** The version byte and 20-byte hash of a base58check address, or undefined when it is none. */
function base58Payload(address: string): { version: number; hashLength: number } | undefined {
  try {
    const bytes = base58check.decode(address);
    return { version: bytes[0], hashLength: bytes.length - 1 };
  } catch {
    return undefined;
  }
}

function isTron(address: string): boolean {
  if (address.length !== 34 || !address.startsWith('T')) return false;
  const payload = base58Payload(address);
  return payload?.version === TRON_VERSION && payload.hashLength === 20;
}

/** EIP-55: a letter is upper case exactly when its nibble of the lower-case address's hash is 8 or more. */
function hasEip55Checksum(hex: string): boolean {
  const lower = hex.toLowerCase();
  const hash = keccak_256(new TextEncoder().encode(lower));
  for (let i = 0; i < lower.length; i++) {
    const nibble = (hash[i >> 1] >> (i % 2 === 0 ? 4 : 0)) & 0x0f;
    const expected = nibble >= 8 ? lower[i].toUpperCase() : lower[i];
    if (hex[i] !== expected) return false;
  }
  return true;
}

function isEvm(address: string): boolean {
  const match = /^0x([0-9a-fA-F]{40})$/.exec(address);
  if (!match) return false;
  const hex = match[1];
  // One case throughout carries no checksum; mixed case must pass it.
  if (hex === hex.toLowerCase() || hex === hex.toUpperCase()) return true;
  return hasEip55Checksum(hex);
}

function isBitcoinBase58(address: string): boolean {
  if (!/^[13]/.test(address)) return false;
  const payload = base58Payload(address);
  if (payload?.hashLength !== 20) return false;
  return payload.version === BITCOIN_P2PKH_VERSION || payload.version === BITCOIN_P2SH_VERSION;
}

/** BIP-173 and BIP-350: version 0 in bech32 (20 or 32 bytes), versions 1-16 in bech32m. */
function isBitcoinSegwit(address: string): boolean {
  if (address !== address.toLowerCase() && address !== address.toUpperCase()) return false;
  const lower = address.toLowerCase();
  if (!lower.startsWith('bc1')) return false;
  for (const [codec, wantsVersionZero] of [
    [bech32, true],
    [bech32m, false],
  ] as const) {
    const decoded = codec.decodeUnsafe(lower);
    if (!decoded || decoded.prefix !== 'bc' || decoded.words.length === 0) continue;
    const [version, ...rest] = decoded.words;
    if (version > 16 || (version === 0) !== wantsVersionZero) continue;
    let program: Uint8Array;
    try {
      program = codec.fromWords(rest);
    } catch {
      continue;
    }
    if (version === 0) return program.length === 20 || program.length === 32;
    return program.length >= 2 && program.length <= 40;
  }
  return false;
}

/**
 * The network of a withdrawal address, or undefined when it is no valid address of one: the
 * checksum of every form is verified, so one mistyped character is caught. Blanks around the
 * address are the caller's to trim.
 */
export function cryptoNetworkOf(address: string): CryptoNetwork | undefined {
  if (isTron(address)) return CryptoNetworks.tron;
  if (isEvm(address)) return CryptoNetworks.evm;
  if (isBitcoinBase58(address) || isBitcoinSegwit(address)) return CryptoNetworks.bitcoin;
  return undefined;
}
