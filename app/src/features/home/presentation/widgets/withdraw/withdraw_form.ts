/** The four payout methods, by the caption their panel shows. */
export const PaymentMethods = {
  bank: 'تحويل بنكي',
  moneyOffice: 'دفع محلي',
  western: 'ويسترن يونيون',
  crypto: 'عملات رقمية',
} as const;

export type PaymentMethod = (typeof PaymentMethods)[keyof typeof PaymentMethods];

/** What the user typed into the withdraw form. */
export interface WithdrawFormInput {
  /** The caption of the open method, or '' when none is open. */
  selectedMethod: string;
  amount: string;
  westernName: string;
  westernPhone: string;
  bankAccount: string;
  bankName: string;
  eWallet: string;
  walletAddress: string;
}

export const WithdrawMessages = {
  noMethod: 'يرجى اختيار طريقة الدفع',
  noAmount: 'يرجى إدخال المبلغ',
  notWhole: 'يرجى إدخال رقم صحيح فقط',
  notNumber: 'يرجى إدخال رقم صحيح',
  notEnough: 'الرصيد غير كافي',
  balanceUnknown: 'تعذر تحميل الرصيد، حاول مرة أخرى',
  western: 'يرجى ملء جميع حقول ويسترن يونيون',
  bank: 'يرجى ملء جميع حقول التحويل البنكي',
  moneyOffice: 'يرجى ملء معلومات الحساب البنكي',
  crypto: 'يرجى إدخال عنوان المحفظة',
  badAddress: 'عنوان المحفظة غير صالح، تحقق منه',
  checkUnavailable: 'تعذر التحقق من العنوان، تحقق من اتصالك وحاول مرة أخرى',
  pasteUnavailable: 'تعذر اللصق، الصق العنوان يدويًا',
} as const;

/** The smallest withdrawal when the backend publishes no rules. */
export const DEFAULT_MIN_WITHDRAWAL = 10;

/** The backend's own refusal of an amount below the minimum. */
export function belowMinimumMessage(minAmount: number | bigint): string {
  return `الحد الأدنى للسحب هو ${minAmount}$`;
}

/** What the checks need beyond the form itself. */
export interface WithdrawFormRules {
  /** The smallest amount (`api/withdraw-rules`, else `DEFAULT_MIN_WITHDRAWAL`). */
  minAmount?: number;
  /** The crypto address check: the detected network's name, or undefined for no address. */
  cryptoNetworkOf?: (address: string) => string | undefined;
}

export type WithdrawCheck =
  /** `network`: the crypto address's detected network. */
  | { kind: 'send'; request: Record<string, string>; network?: string }
  | { kind: 'reject'; message: string }
  /** The balance is not known, so the amount cannot be checked. */
  | { kind: 'balanceUnknown'; message: string };

const WHOLE_NUMBER = /^[+-]?\d+$/;

/**
 * The withdrawal handler's checks, in their order; the first that fails decides, so only a
 * request that can succeed reaches the review. The amount is sent as its plain digits ("007"
 * as "7"); only the method's own entry joins "amount" and "token". A crypto address is sent
 * trimmed.
 */
export function checkWithdrawForm(
  input: WithdrawFormInput,
  balance: number | undefined,
  token: string,
  rules: WithdrawFormRules = {},
): WithdrawCheck {
  const reject = (message: string): WithdrawCheck => ({ kind: 'reject', message });
  if (input.selectedMethod === '') return reject(WithdrawMessages.noMethod);
  if (input.amount === '') return reject(WithdrawMessages.noAmount);
  if (input.amount.includes('.') || input.amount.includes(','))
    return reject(WithdrawMessages.notWhole);
  const trimmed = input.amount.trim();
  // A sign is no part of an amount: "+20" would be shown as "$+20", "-5" is no withdrawal.
  if (!WHOLE_NUMBER.test(trimmed) || /^[+-]/.test(trimmed))
    return reject(WithdrawMessages.notNumber);
  // Compared as big integers, so a very long amount is not rounded into an accepted one.
  const amount = BigInt(trimmed);
  const minAmount = BigInt(rules.minAmount ?? DEFAULT_MIN_WITHDRAWAL);
  if (amount === 0n && minAmount <= 0n) return reject(WithdrawMessages.notNumber);
  if (amount < minAmount) return reject(belowMinimumMessage(minAmount));
  if (balance === undefined)
    return { kind: 'balanceUnknown', message: WithdrawMessages.balanceUnknown };
  if (amount > BigInt(balance)) return reject(WithdrawMessages.notEnough);

  const request: Record<string, string> = { amount: String(amount), token };
  let network: string | undefined;
  switch (input.selectedMethod) {
    case PaymentMethods.western:
      if (input.westernName === '' || input.westernPhone === '')
        return reject(WithdrawMessages.western);
      request.western = `${input.westernName} - ${input.westernPhone}`;
      break;
    case PaymentMethods.bank:
      if (input.bankAccount === '' || input.bankName === '') return reject(WithdrawMessages.bank);
      request.bank = `${input.bankAccount} - ${input.bankName}`;
      break;
    case PaymentMethods.moneyOffice:
      if (input.eWallet === '') return reject(WithdrawMessages.moneyOffice);
      request.money_office = input.eWallet;
      break;
    case PaymentMethods.crypto:
      if (input.walletAddress.trim() === '') return reject(WithdrawMessages.crypto);
      if (rules.cryptoNetworkOf) {
        network = rules.cryptoNetworkOf(input.walletAddress.trim());
        if (network === undefined) return reject(WithdrawMessages.badAddress);
      }
      request.usdt = input.walletAddress.trim();
      break;
    default:
      return reject(WithdrawMessages.noMethod);
  }
  return network === undefined ? { kind: 'send', request } : { kind: 'send', request, network };
}

const ARABIC_INDIC_ZERO = 0x0660;
const EASTERN_ARABIC_ZERO = 0x06f0;

/** Arabic-Indic (٠-٩) and Eastern Arabic (۰-۹) digits as ASCII digits; everything else kept. */
export function toAsciiDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (digit) => {
    const code = digit.charCodeAt(0);
    const zero = code >= EASTERN_ARABIC_ZERO ? EASTERN_ARABIC_ZERO : ARABIC_INDIC_ZERO;
    return String(code - zero);
  });
}
