// One Arabic and one Latin letter: each script has a face of its own.
const SAMPLE = 'عa';

/**
 * Starts fetching the app's faces while start-up runs. Left to the first layout, the browser
 * would lay out the Arabic texts with a fallback font, hunt through the system's fonts for it,
 * and lay everything out again when the faces arrive. Each face is a variable font holding
 * every weight, so one request per script covers the whole first screen.
 */
export function preloadFirstScreenFonts(
  fonts: Pick<FontFaceSet, 'load'> | undefined = globalThis.document?.fonts,
): void {
  if (!fonts) return;
  // A face that cannot be fetched now is fetched again when text needs it.
  fonts.load('14px CircularSpotify', SAMPLE).catch(() => {});
}
