import { AppColors } from '@/core/theme/app_theme';

interface CircularProgressIndicatorProps {
  color?: string;
  /** Diameter in CSS pixels. */
  size?: number;
  strokeWidth?: number;
  label?: string;
}

/** An indeterminate circular progress indicator (white by default, as the theme gives). */
export function CircularProgressIndicator({
  color = AppColors.white,
  size = 36,
  strokeWidth = 4,
  label = 'جاري التحميل',
}: CircularProgressIndicatorProps) {
  const radius = 20 - strokeWidth / 2;
  return (
    <svg
      className="progress-indicator"
      role="progressbar"
      aria-label={label}
      width={size}
      height={size}
      viewBox="0 0 40 40"
    >
      <circle cx="20" cy="20" r={radius} stroke={color} strokeWidth={strokeWidth} />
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

/** The same indicator as markup, for dialogs built outside React. */
export function progressIndicatorElement(doc: Document, color: string = AppColors.white, size = 36): SVGSVGElement {
  const ns = 'http://www.w3.org/2000/svg';
  const svg = doc.createElementNS(ns, 'svg');
  svg.setAttribute('class', 'progress-indicator');
  svg.setAttribute('role', 'progressbar');
  svg.setAttribute('width', String(size));
  svg.setAttribute('height', String(size));
  svg.setAttribute('viewBox', '0 0 40 40');
  const circle = doc.createElementNS(ns, 'circle');
  circle.setAttribute('cx', '20');
  circle.setAttribute('cy', '20');
  circle.setAttribute('r', '18');
  circle.setAttribute('stroke', color);
  circle.setAttribute('stroke-width', '4');
  svg.appendChild(circle);
  return svg;
}
