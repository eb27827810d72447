/** Field validators: each returns the error text to show, or undefined when the value is valid. */

export type Validator = (value: string | null | undefined) => string | undefined;

// `\w` is ASCII only here, as intended: letters, digits and underscore.
const EMAIL_PATTERN = /^[\w\-.]+@([\w-]+\.)+[\w-]{2,4}$/;

export const emptyValidator: Validator = (value) => {
  if (value == null || value.trim() === '') return 'هذا الحقل مطلوب';
  return undefined;
};

export const emailValidator: Validator = (value) => {
  if (value == null || value === '') return 'يرجى إدخال البريد الإلكتروني';
  if (!EMAIL_PATTERN.test(value)) return 'صيغة البريد الإلكتروني غير صحيحة';
  return undefined;
};
