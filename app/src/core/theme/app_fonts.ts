/** The weights the sign-in screen draws with: its texts are regular, medium and bold. */
export const FIRST_SCREEN_WEIGHTS = [400, 500, 700] as const;

// One Arabic and one Latin letter: each weight has a face for either script.
const SAMPLE = 'عa';

/**
 * Starts fetching the faces of the first screen while start-up runs. Left to the first layout,
 * the browser would lay out the Arabic texts with a fallback font, hunt through the system's
 * fonts for it, and lay everything out again when the faces arrive.
 */
export function preloadFirstScreenFonts(fonts: Pick<FontFaceSet, 'load'> | undefined = globalThis.document?.fonts): void {
  if (!fonts) return;
  for (const weight of FIRST_SCREEN_WEIGHTS) {
    // A face that cannot be fetched now is fetched again when text needs it.
    fonts.load(`${weight} 14px CircularSpotify`, SAMPLE).catch(() => {});
  }
}
