import { AppColors } from '@/core/theme/app_theme';

interface CircularProgressIndicatorProps {
  color?: string;
  /** Diameter in CSS pixels. */
  size?: number;
  strokeWidth?: number;
  label?: string;
}

/** Side of the drawing box; the dash animation is tuned for a ring in it. */
const VIEW_BOX = 40;

/** The ring in view-box units that draws a stroke of `strokeWidth` CSS pixels at `size`. */
export function ringInViewBox(
  size: number,
  strokeWidth: number,
): { radius: number; strokeWidth: number } {
  const width = (strokeWidth * VIEW_BOX) / size;
  return { radius: VIEW_BOX / 2 - width / 2, strokeWidth: width };
}

/** An indeterminate circular progress indicator (white by default, as the theme gives). */
export function CircularProgressIndicator({
  color = AppColors.white,
  size = 36,
  strokeWidth = 4,
  label = 'جاري التحميل',
}: CircularProgressIndicatorProps) {
  const box = ringInViewBox(size, strokeWidth);
  return (
    <svg
      className="progress-indicator"
      role="progressbar"
      aria-label={label}
      width={size}
      height={size}
      viewBox="0 0 40 40"
    >
      <circle cx="20" cy="20" r={box.radius} stroke={color} strokeWidth={box.strokeWidth} />
    </svg>
  );
}

/** The root's waiting screen: only a centred gold indicator. */
export function GoldProgressIndicator() {
  return (
    <div className="root-progress" data-testid="root-progress">
      <CircularProgressIndicator color={AppColors.gold} strokeWidth={4} />
    </div>
  );
}
