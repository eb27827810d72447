import { CircularProgressIndicator } from '@/core/common/widgets/progress_indicator';
import { CustomButton } from '@/core/utils/custom_button';

interface SubmitOrProgressProps {
  loading: boolean;
  label: string;
  /** What a screen reader hears while the request runs. */
  busyLabel: string;
  onTap: () => void;
}

/** A password form's one action: its label, or a spinner that takes no tap while the request runs. */
export function SubmitOrProgress({ loading, label, busyLabel, onTap }: SubmitOrProgressProps) {
  return loading ? (
    <CustomButton child={<CircularProgressIndicator size={28} />} onTap={null} label={busyLabel} />
  ) : (
    <CustomButton child={label} onTap={onTap} />
  );
}
