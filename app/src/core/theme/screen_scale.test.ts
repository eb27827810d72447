/*
 * Checks the scale factors at the design size, at other proportions and below the minimum height.
 */
import { describe, expect, it } from 'vitest';
import { scaleFactors } from './screen_scale';

describe('scaleFactors', () => {
  it.each([
    // width, height -> width factor, height factor, radius factor
    [390, 844, 1, 1, 1],
    [780, 1688, 2, 2, 2],
    [195, 844, 0.5, 1, 0.5],
    [390, 600, 1, 700 / 844, 700 / 844],
    [390, 700, 1, 700 / 844, 700 / 844],
    [1170, 844, 3, 1, 1],
  ])('%i x %i', (width, height, fw, fh, fr) => {
    // At 1170 x 844 the width factor is 3, but the radius takes the smaller factor, 1.
    const f = scaleFactors(width, height);
    expect(f.width).toBeCloseTo(fw, 10);
    expect(f.height).toBeCloseTo(fh, 10);
    expect(f.radius).toBeCloseTo(fr, 10);
  });
});
