import { describe, expect, it, vi } from 'vitest';
import { FIRST_SCREEN_WEIGHTS, preloadFirstScreenFonts } from './app_fonts';

describe('preloadFirstScreenFonts', () => {
  it('asks for every first-screen weight of the app family, for Arabic and Latin text', () => {
    const load = vi.fn((_font: string, _text?: string) => Promise.resolve([] as FontFace[]));
    preloadFirstScreenFonts({ load });
    expect(load.mock.calls.map(([font]) => font)).toEqual(FIRST_SCREEN_WEIGHTS.map((w) => `${w} 14px CircularSpotify`));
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
