/*
 * Runs shared address cases through cryptoNetworkOf alone, then through the withdraw form with
 * that function handed in, so both must agree on what is accepted. A case whose network is
 * undefined is an address to refuse.
 */
import { cryptoAddressCases, paddedCryptoAddresses } from '@test/cases/crypto_address_cases';
import { describe, expect, it } from 'vitest';

import { cryptoNetworkOf } from './crypto_address';
import { checkWithdrawForm, PaymentMethods, WithdrawMessages } from './withdraw_form';

describe('cryptoNetworkOf', () => {
  it.each(cryptoAddressCases)('%s', (_case, address, network) => {
    expect(cryptoNetworkOf(address)).toBe(network);
  });
});

describe('the withdraw form with the address check', () => {
  const input = (walletAddress: string) => ({
    selectedMethod: PaymentMethods.crypto,
    amount: '50',
    westernName: '',
    westernPhone: '',
    bankAccount: '',
    bankName: '',
    eWallet: '',
    walletAddress,
  });

  // An empty address is left out because the form answers it with its message for a missing
  // address, not with badAddress.
  it.each(cryptoAddressCases.filter(([, address]) => address !== ''))(
    '%s',
    (_case, address, network) => {
      const check = checkWithdrawForm(input(address), 100, 'tok', { cryptoNetworkOf });
      if (network === undefined)
        expect(check).toEqual({ kind: 'reject', message: WithdrawMessages.badAddress });
      else expect(check).toMatchObject({ kind: 'send', network, request: { usdt: address } });
    },
  );

  // cryptoNetworkOf does not trim, so the form has to do it before the check and send the trimmed
  // text.
  it.each(paddedCryptoAddresses)('%s: sent trimmed', (_case, address, network) => {
    const check = checkWithdrawForm(input(address), 100, 'tok', { cryptoNetworkOf });
    expect(check).toMatchObject({ kind: 'send', network, request: { usdt: address.trim() } });
  });
});
