import type { CSSProperties } from 'react';

import { EmailIcon } from '@/core/common/widgets/app_icons';
import { emailValidator } from '@/core/helpers/validators';
import type { FormKey, TextEditingController } from '@/core/utils/custom_text_form_field';

import { LabelledTextField } from './labelled_text_field';

export interface EmailTextFieldProps {
  controller: TextEditingController;
  formKey: FormKey;
  /** Sign-up shows the envelope before the text, sign-in after it. */
  iconAtStart?: boolean;
  labelClassName?: string;
  labelStyle?: CSSProperties;
}

/** The captioned e-mail field that opens the account forms. */
export function EmailTextField({
  controller,
  formKey,
  iconAtStart = false,
  labelClassName,
  labelStyle,
}: EmailTextFieldProps) {
  const icon = <EmailIcon />;
  return (
    <LabelledTextField
      labelClassName={labelClassName}
      labelStyle={labelStyle}
      hintText="أدخل بريدك الإلكتروني"
      label="البريد الإلكتروني"
      prefixIcon={iconAtStart ? icon : undefined}
      suffixIcon={iconAtStart ? undefined : icon}
      obscureText={false}
      validator={emailValidator}
      controller={controller}
      formKey={formKey}
      keyboardType="emailAddress"
      // An address reads left to right, so "name@host" never shows reordered inside the Arabic form.
      dir="ltr"
      textInputAction="next"
      autofillHints={['email']}
      index={0}
    />
  );
}
