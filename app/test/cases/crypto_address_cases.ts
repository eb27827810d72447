/*
 * Supplies sample wallet addresses with the network each should be recognised as, or undefined
 * where it must be refused. Most refused rows are derived from a few valid constants by a small
 * edit, so each constant has to stay valid and keep the ending or prefix its edits rely on.
 * Separate exports give one address per network and some padded with blanks.
 */
import {
  type CryptoNetwork,
  CryptoNetworks,
} from '@/features/home/presentation/widgets/withdraw/crypto_address';

/** [what the case is, the address, the network it is on or undefined for a refused one]. */
export type CryptoAddressCase = [string, string, CryptoNetwork | undefined];

/**
 * Base58Check text, which carries a checksum and is case-sensitive. That is why one altered last
 * character is enough for a refused row.
 */
const TRON = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';
/**
 * The case of the letters is the EIP-55 checksum, so text in a single case carries none and
 * passes. The row with 41 digits starts from the lower-case form, which leaves its length as the
 * reason for refusal.
 */
const EVM = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
/**
 * Swapping the leading 1 for a T makes a row that looks like TRON but must be refused.
 */
const P2PKH = '1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNa';
const P2SH = '3J98t1WpEZ73CNmQviecrnyiWrnqRhWNLy';
/**
 * Must end in q: the altered row replaces that last letter, and without a match it would repeat
 * the valid address while expecting a refusal. Bech32 allows all lower or all upper case but not a
 * mixture, which the BC1Q row produces.
 */
const BECH32 = 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq';
/**
 * Must end in r for the same kind of edit. Taproot addresses use the bech32m checksum, which
 * differs from that of bech32, so this form needs its own rows.
 */
const BECH32M = 'bc1p5cyxnuxmeuwuvkwfem96lqzszd02n6xdcjrs20cac6yqjjwudpxqkedrcr';

/** One valid address of each network, for screens that need one. */
export const validCryptoAddresses = { tron: TRON, evm: EVM, bitcoin: BECH32 } as const;

/** Valid addresses of each form, each also with one character changed and the wrong length. */
export const cryptoAddressCases: CryptoAddressCase[] = [
  ['TRON', TRON, CryptoNetworks.tron],
  ['TRON, one character changed', 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6u', undefined],
  ['TRON, one character short', TRON.slice(0, -1), undefined],
  ['TRON-like with a Bitcoin version byte', P2PKH.replace(/^1/, 'T'), undefined],
  ['EVM with its EIP-55 checksum', EVM, CryptoNetworks.evm],
  ['EVM in lower case (no checksum)', EVM.toLowerCase(), CryptoNetworks.evm],
  ['EVM in upper case (no checksum)', `0x${EVM.slice(2).toUpperCase()}`, CryptoNetworks.evm],
  ['EVM, wrong case for EIP-55', '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAeD', undefined],
  ['EVM, one hex digit changed', '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAee', undefined],
  ['EVM, 39 hex digits', EVM.slice(0, -1), undefined],
  ['EVM, 41 hex digits', `${EVM.toLowerCase()}0`, undefined],
  ['EVM without 0x', EVM.slice(2), undefined],
  ['Bitcoin P2PKH', P2PKH, CryptoNetworks.bitcoin],
  ['Bitcoin P2PKH, one character changed', '1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNb', undefined],
  ['Bitcoin P2SH', P2SH, CryptoNetworks.bitcoin],
  ['Bitcoin P2SH, one character short', P2SH.slice(0, -1), undefined],
  ['Bitcoin bech32', BECH32, CryptoNetworks.bitcoin],
  ['Bitcoin bech32 in upper case', BECH32.toUpperCase(), CryptoNetworks.bitcoin],
  ['Bitcoin bech32, one character changed', BECH32.replace(/q$/, 'z'), undefined],
  ['Bitcoin bech32 in mixed case', `BC1Q${BECH32.slice(4)}`, undefined],
  ['Bitcoin bech32m (taproot)', BECH32M, CryptoNetworks.bitcoin],
  ['Bitcoin bech32m, one character changed', BECH32M.replace(/r$/, 'q'), undefined],
  ['a testnet address', 'tb1qw508d6qejxtdg4y5r3zarvary0c5xw7kxpjzsx', undefined],
  ['free text', 'my wallet', undefined],
  ['empty', '', undefined],
];

/** Valid addresses with blanks around them: trimmed, they pass. */
export const paddedCryptoAddresses: [string, string, CryptoNetwork][] = [
  ['TRON with spaces around', `  ${TRON} `, CryptoNetworks.tron],
  ['EVM with a tab and a newline', `\t${EVM}\n`, CryptoNetworks.evm],
];
