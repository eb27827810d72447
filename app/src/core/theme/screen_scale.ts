/** Sizes are design units of a 390 x 844 design screen, scaled to the device. */
export const DESIGN_WIDTH = 390;
export const DESIGN_HEIGHT = 844;
/** Screens lower than this count as this high. */
export const MIN_HEIGHT = 700;

export interface ScaleFactors {
  width: number;
  height: number;
  radius: number;
}

export function scaleFactors(screenWidth: number, screenHeight: number): ScaleFactors {
  const width = screenWidth / DESIGN_WIDTH;
  const height = Math.max(screenHeight, MIN_HEIGHT) / DESIGN_HEIGHT;
  return { width, height, radius: Math.min(width, height) };
}

/** CSS lengths for components: widths, heights, font sizes and radii in design units. */
export const w = (value: number): string => `calc(${value}px * var(--scale-w, 1))`;
export const h = (value: number): string => `calc(${value}px * var(--scale-h, 1))`;
export const sp = (value: number): string => `calc(${value}px * var(--scale-w, 1))`;
export const r = (value: number): string => `calc(${value}px * var(--scale-r, 1))`;

function apply(target: HTMLElement, factors: ScaleFactors): void {
  target.style.setProperty('--scale-w', String(factors.width));
  target.style.setProperty('--scale-h', String(factors.height));
  target.style.setProperty('--scale-r', String(factors.radius));
}

/**
 * Keeps the scale factors on the document root up to date (rotation, split screen, resized
 * window). Returns the function that stops following the window.
 */
export function installScreenScaling(win: Window = window): () => void {
  const update = () =>
    apply(win.document.documentElement, scaleFactors(win.innerWidth, win.innerHeight));
  update();
  win.addEventListener('resize', update);
  win.addEventListener('orientationchange', update);
  return () => {
    win.removeEventListener('resize', update);
    win.removeEventListener('orientationchange', update);
  };
}
