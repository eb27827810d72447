import { describe, expect, it, vi } from 'vitest';

import { installScreenScaling, scaleFactors } from './screen_scale';

describe('scaleFactors', () => {
  it.each([
    // width, height, root font size -> width, height, radius and text factors
    // A phone at the default text size: the design's own factors.
    [390, 844, 16, 1, 1, 1, 1],
    [360, 844, 16, 360 / 390, 1, 360 / 390, 360 / 390],
    [390, 600, 16, 1, 700 / 844, 700 / 844, 1],
    [390, 700, 16, 1, 700 / 844, 700 / 844, 1],
    // Wider than a phone: the column of 480 sets the width and the text.
    [780, 1688, 16, 480 / 390, 2, 480 / 390, 480 / 390],
    [1170, 844, 16, 480 / 390, 1, 1, 480 / 390],
    [1280, 800, 16, 480 / 390, 800 / 844, 800 / 844, 480 / 390],
    // A landscape phone: the same column.
    [844, 390, 16, 480 / 390, 700 / 844, 700 / 844, 480 / 390],
    // Twice the text size: text twice as large, the widths still those of the window.
    [390, 844, 32, 1, 1, 1, 2],
    // ... and the column twice as wide where the window has room.
    [1280, 800, 32, 960 / 390, 800 / 844, 800 / 844, 960 / 390],
    [700, 800, 32, 700 / 390, 800 / 844, 800 / 844, 960 / 390],
    // A phone zoomed to 200 % (195 px of CSS width): the zoom enlarges the text.
    [195, 422, 16, 0.5, 700 / 844, 0.5, 320 / 390],
  ])('%i x %i, root font %i px', (width, height, root, fw, fh, fr, ft) => {
    const f = scaleFactors(width, height, root);
    expect(f.width).toBeCloseTo(fw, 10);
    expect(f.height).toBeCloseTo(fh, 10);
    expect(f.radius).toBeCloseTo(fr, 10);
    expect(f.text).toBeCloseTo(ft, 10);
  });

  it('takes the default root font size when given none', () => {
    expect(scaleFactors(1280, 800)).toEqual(scaleFactors(1280, 800, 16));
  });
});

/** A window with just what the scaling reads and listens to. */
function fakeWindow(width: number, height: number, rootFontSize: string) {
  const properties = new Map<string, string>();
  const listeners = new Map<string, () => void>();
  const root = {
    style: {
      getPropertyValue: (name: string) => properties.get(name) ?? '',
      setProperty: vi.fn((name: string, value: string) => void properties.set(name, value)),
    },
  };
  const win = {
    innerWidth: width,
    innerHeight: height,
    document: { documentElement: root },
    getComputedStyle: () => ({ fontSize: rootFontSize }),
    addEventListener: (type: string, listener: () => void) => listeners.set(type, listener),
    removeEventListener: (type: string) => listeners.delete(type),
  };
  return { win: win as unknown as Window, properties, listeners, root };
}

describe('installScreenScaling', () => {
  it('sets the factors for the window and its root font size, and follows a resize', () => {
    const { win, properties, listeners } = fakeWindow(1280, 800, '32px');
    const stop = installScreenScaling(win);
    expect(Number(properties.get('--scale-w'))).toBeCloseTo(960 / 390, 10);
    expect(Number(properties.get('--scale-sp'))).toBeCloseTo(960 / 390, 10);

    (win as { innerWidth: number }).innerWidth = 390;
    listeners.get('resize')!();
    expect(properties.get('--scale-w')).toBe('1');
    expect(properties.get('--scale-sp')).toBe('2');
    stop();
    expect(listeners.size).toBe(0);
  });

  it('leaves the text size to the phone shell when told to', () => {
    const { win, properties } = fakeWindow(390, 844, '32px');
    installScreenScaling(win, false);
    expect(properties.get('--scale-sp')).toBe('1');
  });
});
