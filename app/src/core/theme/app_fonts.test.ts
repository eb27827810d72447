/*
 * Passes hand-made font sets to the preloader to check what it requests, that a failed fetch stays
 * silent, and that a missing set is accepted.
 */
import { describe, expect, it, vi } from 'vitest';

import { preloadFirstScreenFonts } from './app_fonts';

describe('preloadFirstScreenFonts', () => {
  it("asks for the app family with Arabic and Latin text, so both scripts' faces are fetched", () => {
    const load = vi.fn((_font: string, _text?: string) => Promise.resolve([] as FontFace[]));
    preloadFirstScreenFonts({ load });
    expect(load.mock.calls.map(([font]) => font)).toEqual(['14px CircularSpotify']);
    // The sample text decides which faces a browser loads, so it must hold a letter of each
    // script.
    for (const [, text] of load.mock.calls) {
      expect(text).toMatch(/[\u0600-\u06FF]/);
      expect(text).toMatch(/[a-z]/);
    }
  });

  it('leaves no rejected promise behind when a face cannot be fetched', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      preloadFirstScreenFonts({ load: () => Promise.reject(new Error('offline')) });
      // Node reports an unhandled rejection only after pending microtasks have run, so a timer
      // must pass before checking.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('does nothing where there is no font set', () => {
    expect(() => preloadFirstScreenFonts(undefined)).not.toThrow();
  });
});
