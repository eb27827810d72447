import { sha256 } from '@noble/hashes/sha2.js';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { bech32, bech32m, createBase58check } from '@scure/base';

/** The networks a crypto withdrawal may go to, told apart by the address alone. */
export type CryptoNetwork = 'tron' | 'evm' | 'bitcoin';

const base58check = createBase58check(sha256);

/** TRON: base58check of the version byte 0x41 and a 20-byte account, 34 characters, "T…". */
const TRON_VERSION = 0x41;
/** Bitcoin base58check versions on the main network: P2PKH ("1…") and P2SH ("3…"). */
const BITCOIN_VERSIONS = new Set([0x00, 0x05]);

/** The network of a crypto address, or null when it is none of them (or mistyped). */
export function cryptoNetworkOf(address: string): CryptoNetwork | null {
  if (isTronAddress(address)) return 'tron';
  if (isEvmAddress(address)) return 'evm';
  if (isBitcoinAddress(address)) return 'bitcoin';
  return null;
}

function base58Payload(address: string): Uint8Array | null {
  try {
    return base58check.decode(address);
  } catch {
    return null;
  }
}

function isTronAddress(address: string): boolean {
  if (address.length !== 34 || !address.startsWith('T')) return false;
  const payload = base58Payload(address);
  return payload !== null && payload.length === 21 && payload[0] === TRON_VERSION;
}

/**
 * "0x" and 40 hex digits. All in one case carries no checksum; mixed case is an EIP-55 checksum:
 * a letter is upper case exactly where the Keccak-256 of the lower-case hex has a nibble of 8 or more.
 */
function isEvmAddress(address: string): boolean {
  if (!/^0x[0-9a-fA-F]{40}$/.test(address)) return false;
  const hex = address.slice(2);
  const lower = hex.toLowerCase();
  if (hex === lower || hex === hex.toUpperCase()) return true;
  const hash = keccak_256(new TextEncoder().encode(lower));
  for (let i = 0; i < 40; i++) {
    const nibble = (hash[i >> 1] >> (i % 2 === 0 ? 4 : 0)) & 0x0f;
    const expected = nibble >= 8 ? lower[i].toUpperCase() : lower[i];
    if (hex[i] !== expected) return false;
  }
  return true;
}

function isBitcoinAddress(address: string): boolean {
  if (/^bc1/i.test(address)) return isSegwitAddress(address);
  const payload = base58Payload(address);
  return payload !== null && payload.length === 21 && BITCOIN_VERSIONS.has(payload[0]);
}

/**
 * A main-network segwit address (BIP 173, BIP 350): version 0 in bech32 with a 20- or 32-byte
 * program, versions 1 to 16 in bech32m with 2 to 40 bytes (version 1 with 32: Taproot). One case
 * throughout; the decoders check the checksum and the padding of the program.
 */
function isSegwitAddress(address: string): boolean {
  const asBech32 = bech32.decodeUnsafe(address);
  const decoded = asBech32 ?? bech32m.decodeUnsafe(address);
  if (!decoded || decoded.prefix !== 'bc' || decoded.words.length < 1) return false;
  const [version, ...words] = decoded.words;
  if (version > 16 || (asBech32 !== undefined) !== (version === 0)) return false;
  const program = bech32.fromWordsUnsafe(words);
  if (!program || program.length < 2 || program.length > 40) return false;
  return version !== 0 || program.length === 20 || program.length === 32;
}
