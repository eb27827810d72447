/** Sizes are design units of a 390 x 844 design screen, scaled to the app's column. */
export const DESIGN_WIDTH = 390;
export const DESIGN_HEIGHT = 844;
/** Screens lower than this count as this high. */
export const MIN_HEIGHT = 700;
/**
 * The app's column is at most this wide (px at the browser's default text size, and wider with
 * a larger one: `max-width: 30rem` on the body in app_theme.css). A wider window shows the
 * column centred, as a phone-sized app; a landscape phone too.
 */
export const MAX_COLUMN_WIDTH = 480;
/**
 * Text is never drawn smaller than on a window this wide, the narrowest phone: a narrower
 * window is a zoomed one, whose zoom must enlarge the text instead of being undone by the
 * scaling.
 */
export const MIN_TEXT_WIDTH = 320;
/** The browser's default root font size; a larger text setting raises it. */
export const DEFAULT_ROOT_FONT_SIZE = 16;

export interface ScaleFactors {
  /** Widths, horizontal margins and paddings: the column's width over the design's. */
  width: number;
  /** Heights, vertical margins and paddings, from the window's height. */
  height: number;
  /** Corner radii: the smaller of the two. */
  radius: number;
  /**
   * Scaled text sizes: the width factor, and the browser's text size on top. (Text that is not
   * scaled is sized in rem, which follows the browser's text size by itself.)
   */
  text: number;
}

/**
 * The factors for a window of `windowWidth` x `windowHeight` (CSS px) and a root font size of
 * `rootFontSize` px. On a phone at the default text size every factor is the design's own
 * (size over 390 or 844); the column caps the width, and a larger text setting enlarges the text
 * while the widths stay within the window, so the layout makes room for it.
 */
export function scaleFactors(
  windowWidth: number,
  windowHeight: number,
  rootFontSize: number = DEFAULT_ROOT_FONT_SIZE,
): ScaleFactors {
  const textSize = rootFontSize / DEFAULT_ROOT_FONT_SIZE;
  const width = Math.min(windowWidth, MAX_COLUMN_WIDTH * textSize) / DESIGN_WIDTH;
  const height = Math.max(windowHeight, MIN_HEIGHT) / DESIGN_HEIGHT;
  const textWidth = Math.min(Math.max(windowWidth, MIN_TEXT_WIDTH), MAX_COLUMN_WIDTH);
  return {
    width,
    height,
    radius: Math.min(width, height),
    text: (textWidth / DESIGN_WIDTH) * textSize,
  };
}

/** CSS lengths for components: widths, heights, font sizes and radii in design units. */
export const w = (value: number): string => `calc(${value}px * var(--scale-w, 1))`;
export const h = (value: number): string => `calc(${value}px * var(--scale-h, 1))`;
export const sp = (value: number): string => `calc(${value}px * var(--scale-sp, 1))`;
export const r = (value: number): string => `calc(${value}px * var(--scale-r, 1))`;

function apply(target: HTMLElement, factors: ScaleFactors): void {
  target.style.setProperty('--scale-w', String(factors.width));
  target.style.setProperty('--scale-h', String(factors.height));
  target.style.setProperty('--scale-r', String(factors.radius));
  target.style.setProperty('--scale-sp', String(factors.text));
}

/**
 * Keeps the scale factors on the document root up to date (rotation, split screen, resized or
 * zoomed window). The root font size is read with them: a text size changed in the browser's
 * settings while the app is open takes effect at the next resize or start. Returns the function
 * that stops following the window.
 */
export function installScreenScaling(win: Window = window, followRootFontSize = true): () => void {
  const root = win.document.documentElement;
  const update = () =>
    apply(
      root,
      scaleFactors(
        win.innerWidth,
        win.innerHeight,
        // The phone shells' web views apply the system text size to every text themselves:
        // there it would count twice.
        (followRootFontSize && parseFloat(win.getComputedStyle(root).fontSize)) ||
          DEFAULT_ROOT_FONT_SIZE,
      ),
    );
  update();
  win.addEventListener('resize', update);
  win.addEventListener('orientationchange', update);
  return () => {
    win.removeEventListener('resize', update);
    win.removeEventListener('orientationchange', update);
  };
}
