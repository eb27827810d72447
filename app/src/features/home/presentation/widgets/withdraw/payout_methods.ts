/*
 * Lists the payout methods as plain data: what each is called, its icon and the text inputs it
 * asks for. The captions come from PaymentMethods and the field names are keys of the withdraw
 * form's input, which ties a listed method to the values the form check reads.
 */
import { business, card, logoBitcoin, wallet } from 'ionicons/icons';

import type { KeyboardType } from '@/core/utils/custom_text_form_field';

import { type PaymentMethod, PaymentMethods } from './withdraw_form';

/** The withdraw form's text inputs that belong to one payout method. */
export type PayoutFieldName =
  'westernName' | 'westernPhone' | 'bankAccount' | 'bankName' | 'eWallet' | 'walletAddress';

export interface PayoutField {
  /**
   * The key of the form input that holds this field's text.
   */
  name: PayoutFieldName;
  hintText: string;
  keyboardType?: KeyboardType;
  /**
   * Set for account numbers, phone numbers and wallet addresses, which read left to right inside
   * the Arabic page.
   */
  dir?: 'ltr';
  /** Offers "لصق العنوان", filling the field from the clipboard. */
  paste?: boolean;
}

export interface PayoutMethod {
  /**
   * The same value the form input carries as selectedMethod, so no separate key is needed.
   */
  caption: PaymentMethod;
  subtitle: string;
  /**
   * The icon data imported from ionicons, not an icon's name.
   */
  icon: string;
  fields: readonly PayoutField[];
}

/** The payout methods in the order the withdraw tab lists them. */
export const PAYOUT_METHODS: readonly PayoutMethod[] = [
  {
    caption: PaymentMethods.bank,
    subtitle: 'تحويل بنكي مباشر',
    icon: business,
    fields: [
      { name: 'bankAccount', hintText: 'رقم الحساب', dir: 'ltr' },
      { name: 'bankName', hintText: 'اسم البنك' },
    ],
  },
  {
    caption: PaymentMethods.moneyOffice,
    subtitle: 'دفع المحافظ الالكترونية',
    icon: card,
    fields: [{ name: 'eWallet', hintText: 'اترك رقم حساب المحفظة الالكترونية', dir: 'ltr' }],
  },
  {
    caption: PaymentMethods.western,
    subtitle: 'إرسال الأموال في جميع أنحاء العالم',
    icon: wallet,
    fields: [
      {
        name: 'westernName',
        hintText: 'الاسم الكامل (كما في الهوية/جواز السفر)',
        keyboardType: 'name',
      },
      { name: 'westernPhone', hintText: 'رقم الهاتف', keyboardType: 'phone', dir: 'ltr' },
    ],
  },
  {
    caption: PaymentMethods.crypto,
    subtitle: 'بيتكوين، إيثريوم، تيثر',
    icon: logoBitcoin,
    fields: [{ name: 'walletAddress', hintText: 'عنوان المحفظة', dir: 'ltr', paste: true }],
  },
];
