import { useCallback, useRef } from 'react';

/** What a box with no size yet is drawn with: the diagonal of a square. */
const EMPTY_BOX_ANGLE = 135;

/**
 * The CSS gradient angle whose line runs from a box's top-left corner to its bottom-right one.
 * CSS `to bottom right` instead puts the middle colour line through the other two corners, which
 * on a wide, low box turns a corner-to-corner fade into a mostly top-to-bottom one.
 */
export function diagonalGradientAngle(width: number, height: number): number {
  if (!(width > 0) || !(height > 0) || !Number.isFinite(width) || !Number.isFinite(height)) {
    return EMPTY_BOX_ANGLE;
  }
  return 90 + (Math.atan(height / width) * 180) / Math.PI;
}

/** The custom property the gradient CSS reads: `linear-gradient(var(--diagonal-angle, 135deg), ...)`. */
export const DIAGONAL_ANGLE_PROPERTY = '--diagonal-angle';

function writeAngle(element: HTMLElement, width: number, height: number): void {
  const angle = diagonalGradientAngle(width, height);
  element.style.setProperty(DIAGONAL_ANGLE_PROPERTY, `${Number(angle.toFixed(2))}deg`);
}

/**
 * A ref callback that keeps `--diagonal-angle` on its element matching the element's own size,
 * so a corner-to-corner gradient follows the box as it is laid out and resized.
 *
 * The first angle comes from the observer's first report, which browsers deliver once the box
 * has been laid out and before it is painted: measuring it here, in the middle of the commit,
 * would lay the whole page out one extra time.
 */
export function useDiagonalGradientAngle<T extends HTMLElement>(): (element: T | null) => void {
  const observer = useRef<ResizeObserver | null>(null);
  return useCallback((element: T | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (!element) return;
    if (typeof ResizeObserver === 'undefined') {
      const rect = element.getBoundingClientRect();
      writeAngle(element, rect.width, rect.height);
      return;
    }
    const watcher = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const box = entry.borderBoxSize?.[0];
        const width = box ? box.inlineSize : entry.contentRect.width;
        const height = box ? box.blockSize : entry.contentRect.height;
        writeAngle(element, width, height);
      }
    });
    watcher.observe(element, { box: 'border-box' });
    observer.current = watcher;
  }, []);
}
