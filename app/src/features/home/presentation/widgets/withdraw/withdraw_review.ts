import { PaymentMethods, type WithdrawFormInput } from './withdraw_form';

export interface ReviewLine {
  label: string;
  /** As typed; drawn left to right. */
  value: string;
}

/** The destination fields of the chosen method, in the order the form shows them. */
export function destinationLines(input: WithdrawFormInput): ReviewLine[] {
  switch (input.selectedMethod) {
    case PaymentMethods.bank:
      return [
        { label: 'رقم الحساب', value: input.bankAccount },
        { label: 'اسم البنك', value: input.bankName },
      ];
    case PaymentMethods.moneyOffice:
      return [{ label: 'رقم حساب المحفظة', value: input.eWallet }];
    case PaymentMethods.western:
      return [
        { label: 'الاسم الكامل', value: input.westernName },
        { label: 'رقم الهاتف', value: input.westernPhone },
      ];
    case PaymentMethods.crypto:
      return [{ label: 'عنوان المحفظة', value: input.walletAddress }];
    default:
      return [];
  }
}
