/**
 * Crypto addresses for the tests: well-known public ones (the EIP-55, BIP 173 and BIP 350 examples,
 * Bitcoin's genesis address, the USDT contract on TRON) and ones made here with the codecs, valid
 * or broken in one particular way each.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bech32, bech32m, createBase58check } from '@scure/base';

import type { CryptoNetwork } from '../src/domain/crypto_address.js';

/**
 * Base58check appends the first four bytes of a double SHA-256 to the payload, so the encoder
 * always yields a matching checksum. Invalid samples built with it therefore fail for another
 * reason, such as version or length.
 */
const base58check = createBase58check(sha256);

/**
 * Repeatable filler bytes, not random ones, so a failing case can be run again. Seed 1 gives 32,
 * 39, 46 and so on. The mask keeps each value within a byte, which means that seeds 256 apart give
 * the same bytes.
 */
const bytes = (length: number, seed: number) =>
  Uint8Array.from({ length }, (_, i) => (seed * 31 + i * 7 + 1) & 0xff);

/**
 * The version byte goes in front before encoding, so the checksum covers it as well. No length is
 * checked, which lets the invalid list build accounts of 21 bytes.
 */
const versioned = (version: number, payload: Uint8Array) =>
  base58check.encode(Uint8Array.from([version, ...payload]));

/** A valid address for tests about something else: the USDT contract on TRON. */
export const TRON_ADDRESS = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';

/** A valid TRON address of its own for each seed, for tests that need many destinations. */
export const tronAddress = (seed: number) => versioned(0x41, bytes(20, seed));

/**
 * The version is a single 5-bit word of its own, while the program's bytes are regrouped into
 * 5-bit words: 20 bytes become 32 words, 33 with the version. The coder is a parameter so that a
 * version can be paired with the wrong checksum kind: version 0 belongs with bech32, versions 1
 * and up with bech32m.
 */
const segwit = (coder: typeof bech32, prefix: string, version: number, program: Uint8Array) =>
  coder.encode(prefix, [version, ...coder.toWords(program)]);

/**
 * Each entry is label, expected network, address, in the order the test titles and callbacks read
 * them. The letter case of the samples matters: an EVM address in mixed case carries its checksum
 * in the case, while one in a single case carries none. Bech32 may be all upper or all lower case.
 */
export const VALID_ADDRESSES: [string, CryptoNetwork, string][] = [
  ['the USDT contract on TRON', 'tron', 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t'],
  ['a TRON address made here', 'tron', tronAddress(1)],
  ['EIP-55 example, mixed case', 'evm', '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed'],
  ['EIP-55 example, mixed case', 'evm', '0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359'],
  ['EIP-55 example, mixed case', 'evm', '0xD1220A0cf47c7B9Be7A2E6BA89F429762e7b9aDb'],
  ['EIP-55 example, all upper case', 'evm', '0x52908400098527886E0F7030069857D2E4169EE7'],
  ['EIP-55 example, all lower case', 'evm', '0xde709f2102306220921060314715629080e2fb77'],
  ['Bitcoin P2PKH (the genesis address)', 'bitcoin', '1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNa'],
  ['Bitcoin P2SH', 'bitcoin', '3J98t1WpEZ73CNmQviecrnyiWrnqRhWNLy'],
  ['Bitcoin P2SH made here', 'bitcoin', versioned(0x05, bytes(20, 2))],
  ['BIP 173 P2WPKH', 'bitcoin', 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4'],
  ['BIP 173 P2WPKH in upper case', 'bitcoin', 'BC1QW508D6QEJXTDG4Y5R3ZARVARY0C5XW7KV8F3T4'],
  ['BIP 173 P2WSH', 'bitcoin', 'bc1qrp33g0q5c5txsp9arysrx4k6zdkfs4nce4xj0gdcccefvpysxf3qccfmv3'],
  [
    'BIP 350 Taproot (bech32m)',
    'bitcoin',
    'bc1p0xlxvlhemja6c4dqv22uapctqupfhlxm9h8z3k2e72q4k9hcz7vqzk5jj0',
  ],
  ['BIP 350 version 16, 2 bytes', 'bitcoin', 'BC1SW50QGDZ25J'],
  ['BIP 350 version 2, 16 bytes', 'bitcoin', 'bc1zw508d6qejxtdg4y5r3zarvaryvaxxpcs'],
];

/** `address` with the character at `index` replaced by another one of the same alphabet. */
function oneCharacterChanged(address: string, index: number, alphabet: string): string {
  const current = address[index];
  // Takes the next character of the alphabet and wraps from the last to the first, so the result
  // always differs from the original: x becomes y in base58, 9 becomes 0 among the digits. Staying
  // within the alphabet leaves the checksum as the thing that fails, not the character set.
  const other = alphabet[(alphabet.indexOf(current) + 1) % alphabet.length];
  return address.slice(0, index) + other + address.slice(index + 1);
}

const BASE58 = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';
/**
 * The 32 characters of bech32 in the order of their values, not alphabetical, in lower case like
 * the address changed with it.
 */
const BECH32 = 'qpzry9x8gf2tvdw0s3jn54khce6mua7l';

/**
 * Each entry is a label and an address that must be refused. The entries made with the codecs have
 * correct checksums and break a rule on version, length, prefix or checksum kind, so a check of
 * the checksum alone would let them through. In the EVM entry, index 2 is the first digit after
 * the prefix: 5 becomes 6, and the letter case no longer fits the digits.
 */
export const INVALID_ADDRESSES: [string, string][] = [
  [
    'TRON, one character changed',
    oneCharacterChanged('TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t', 10, BASE58),
  ],
  ['TRON, one character short', 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6'],
  ['TRON, one character too many', 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6tT'],
  ['TRON-length base58check with another version byte', versioned(0x42, bytes(20, 3))],
  ['TRON version byte with a 21-byte account', versioned(0x41, bytes(21, 3))],
  ['a short made-up "T" address', 'TQ9xYz123'],
  [
    'EVM, one digit changed',
    oneCharacterChanged('0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed', 2, '0123456789'),
  ],
  ['EVM, wrong EIP-55 case (one letter)', '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAeD'],
  ['EVM, wrong EIP-55 case (another letter)', '0x5AAeb6053F3E94C9b9A09f33669435E7Ef1BeAed'],
  ['EVM, 39 hex digits', '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAe'],
  ['EVM, 41 hex digits', '0xde709f2102306220921060314715629080e2fb770'],
  ['EVM, "0X" prefix', '0Xde709f2102306220921060314715629080e2fb77'],
  ['EVM, a letter beyond f', '0xde709f2102306220921060314715629080e2fb7g'],
  ['EVM, no prefix', 'de709f2102306220921060314715629080e2fb77'],
  [
    'Bitcoin P2PKH, one character changed',
    oneCharacterChanged('1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNa', 12, BASE58),
  ],
  ['Bitcoin P2PKH, one character short', '1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfN'],
  ['Bitcoin base58check with the test network version', versioned(0x6f, bytes(20, 4))],
  [
    'bech32, one character changed',
    oneCharacterChanged('bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4', 20, BECH32),
  ],
  ['bech32 in mixed case', 'bc1qW508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4'],
  ['version 0 written in bech32m', segwit(bech32m, 'bc', 0, bytes(20, 5))],
  ['version 1 written in bech32', segwit(bech32, 'bc', 1, bytes(32, 5))],
  ['version 0 with a 21-byte program', segwit(bech32, 'bc', 0, bytes(21, 6))],
  ['version 0 with a 33-byte program', segwit(bech32, 'bc', 0, bytes(33, 6))],
  ['version 1 with a 41-byte program', segwit(bech32m, 'bc', 1, bytes(41, 6))],
  ['version 1 with a 1-byte program', segwit(bech32m, 'bc', 1, bytes(1, 6))],
  ['a witness version above 16', segwit(bech32m, 'bc', 17, bytes(32, 7))],
  ['the test network', segwit(bech32, 'tb', 0, bytes(20, 8))],
  ['BIP 350: invalid padding', 'bc1zw508d6qejxtdg4y5r3zarvaryvqyzf3du'],
  ['BIP 350: empty data', 'bc1gmk9yu'],
  ['an e-mail address', 'wallet@example.com'],
  ['a space inside', 'TR7NHqjeKQxGTCi8q8ZY 4pL8otSzgjLj6t'],
];
