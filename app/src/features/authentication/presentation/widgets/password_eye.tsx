import { EyeIcon, EyeOffIcon } from '@/core/common/widgets/app_icons';

export interface PasswordEyeProps {
  /** Whether the field's text is hidden now. */
  hidden: boolean;
  /** The field's name, for the button's spoken label. */
  name: string;
  onPress: () => void;
  className?: string;
  testId?: string;
}

/** The eye button that shows or hides a password field's text. */
export function PasswordEye({ hidden, name, onPress, className, testId }: PasswordEyeProps) {
  return (
    <button
      type="button"
      className={className ? `password-eye ${className}` : 'password-eye'}
      aria-label={hidden ? `إظهار ${name}` : `إخفاء ${name}`}
      aria-pressed={!hidden}
      data-testid={testId}
      onClick={onPress}
    >
      {hidden ? <EyeIcon /> : <EyeOffIcon />}
    </button>
  );
}
