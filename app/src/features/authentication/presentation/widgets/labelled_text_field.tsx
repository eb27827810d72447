import type { ComponentProps, CSSProperties } from 'react';

import { verticalSpace } from '@/core/helpers/spacer';
import { CustomTextFormField } from '@/core/utils/custom_text_form_field';

type FieldProps = ComponentProps<typeof CustomTextFormField>;

export type LabelledTextFieldProps = Omit<FieldProps, 'label'> & {
  /** Shown above the field and used as its accessible name. */
  label: string;
  labelClassName?: string;
  labelStyle?: CSSProperties;
};

/** A form text field under its caption; each form styles the caption its own way. */
export function LabelledTextField({
  labelClassName,
  labelStyle,
  ...field
}: LabelledTextFieldProps) {
  return (
    <>
      <label className={labelClassName} style={labelStyle}>
        {field.label}
      </label>
      {verticalSpace(8)}
      <CustomTextFormField {...field} />
    </>
  );
}
