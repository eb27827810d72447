import { emptyValidator, type Validator } from '@/core/helpers/validators';
import type { TextEditingController } from '@/core/utils/custom_text_form_field';

/**
 * The sign-up form's confirmation rule for any new-password form: "يرجى تأكيد كلمة المرور"
 * when empty, "كلمات المرور غير متطابقة" unless equal to the password as typed.
 */
export function confirmationValidator(password: TextEditingController) {
  return (value: string | null | undefined): string | undefined => {
    if (value == null || value.trim() === '') return 'يرجى تأكيد كلمة المرور';
    if (value !== password.text) return 'كلمات المرور غير متطابقة';
    return undefined;
  };
}

/**
 * A changed password's rule: required, and not the current password again (both compared as
 * they are sent, trimmed).
 */
export function differentPasswordValidator(current: TextEditingController): Validator {
  return (value) => {
    const required = emptyValidator(value);
    if (required) return required;
    if (value!.trim() === current.text.trim()) return 'كلمة المرور الجديدة يجب أن تختلف عن الحالية';
    return undefined;
  };
}
