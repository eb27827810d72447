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
function ringInViewBox(size: number, strokeWidth: number): { radius: number; strokeWidth: number } {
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

/** The same indicator as markup, for dialogs built outside React. */
export function progressIndicatorElement(doc: Document, color: string = AppColors.white, size = 36): SVGSVGElement {
  const ns = 'http://www.w3.org/2000/svg';
  const svg = doc.createElementNS(ns, 'svg');
  svg.setAttribute('class', 'progress-indicator');
  svg.setAttribute('role', 'progressbar');
  svg.setAttribute('width', String(size));
  svg.setAttribute('height', String(size));
  svg.setAttribute('viewBox', '0 0 40 40');
  const ring = ringInViewBox(size, 4);
  const circle = doc.createElementNS(ns, 'circle');
  circle.setAttribute('cx', '20');
  circle.setAttribute('cy', '20');
  circle.setAttribute('r', String(ring.radius));
  circle.setAttribute('stroke', color);
  circle.setAttribute('stroke-width', String(ring.strokeWidth));
  svg.appendChild(circle);
  return svg;
}
