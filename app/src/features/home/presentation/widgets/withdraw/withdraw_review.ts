import { PaymentMethods, type WithdrawFormInput } from './withdraw_form';

export interface ReviewLine {
  label: string;
  /** As typed, isolated in its own direction. */
  value: string;
  /** Always written in Latin (phone numbers, addresses, account numbers): drawn left to right. */
  ltr?: boolean;
}

/** The destination fields of the chosen method, in the order the form shows them. */
export function destinationLines(input: WithdrawFormInput): ReviewLine[] {
  switch (input.selectedMethod) {
    case PaymentMethods.bank:
      return [
        { label: 'رقم الحساب', value: input.bankAccount, ltr: true },
        { label: 'اسم البنك', value: input.bankName },
      ];
    case PaymentMethods.moneyOffice:
      return [{ label: 'رقم حساب المحفظة', value: input.eWallet, ltr: true }];
    case PaymentMethods.western:
      return [
        { label: 'الاسم الكامل', value: input.westernName },
        { label: 'رقم الهاتف', value: input.westernPhone, ltr: true },
      ];
    case PaymentMethods.crypto:
      return [{ label: 'عنوان المحفظة', value: input.walletAddress.trim(), ltr: true }];
    default:
      return [];
  }
}
