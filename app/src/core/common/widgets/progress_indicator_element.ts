/*
 * Builds the ring with DOM calls and takes its geometry from ringInViewBox, so it matches the
 * React component's. The caller gets a detached element and has to insert it.
 */
import { AppColors } from '@/core/theme/app_theme';

import { ringInViewBox } from './progress_indicator';

/** The same indicator as markup, for dialogs built outside React. */
export function progressIndicatorElement(
  doc: Document,
  color: string = AppColors.white,
  size = 36,
): SVGSVGElement {
  const ns = 'http://www.w3.org/2000/svg';
  // SVG nodes need the SVG namespace; made with plain createElement they would not draw.
  const svg = doc.createElementNS(ns, 'svg');
  svg.setAttribute('class', 'progress-indicator');
  svg.setAttribute('role', 'progressbar');
  svg.setAttribute('width', String(size));
  svg.setAttribute('height', String(size));
  svg.setAttribute('viewBox', '0 0 40 40');
  // The stroke is fixed at 4 CSS pixels: at size 36 that is a width of 4.444 and a radius of
  // 17.778 units.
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
