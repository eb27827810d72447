import { describe, expect, it } from 'vitest';

import { diagonalGradientAngle } from './diagonal_gradient';

/** The unit vector a CSS gradient angle points along (angles run clockwise from "up", y grows downwards). */
function gradientDirection(degrees: number): [number, number] {
  const radians = (degrees * Math.PI) / 180;
  return [Math.sin(radians), -Math.cos(radians)];
}

/** How long CSS makes the gradient line of that angle in a box of that size. */
function gradientLength(degrees: number, width: number, height: number): number {
  const [x, y] = gradientDirection(degrees);
  return Math.abs(width * x) + Math.abs(height * y);
}

describe('diagonalGradientAngle', () => {
  it.each([
    ['a square', 100, 100, 135],
    ['a wide, low button', 350, 60, 99.73],
    ['a tall, narrow box', 60, 350, 170.27],
    ['a box twice as wide as high', 200, 100, 116.57],
  ])('on %s is %s degrees', (_, width, height, expected) => {
    expect(diagonalGradientAngle(width, height)).toBeCloseTo(expected, 2);
  });

  it.each([
    [350, 60],
    [60, 350],
    [390, 844],
    [1, 1],
  ])('on a %s x %s box runs from the top-left corner to the bottom-right one', (width, height) => {
    const angle = diagonalGradientAngle(width, height);
    const [x, y] = gradientDirection(angle);
    // Parallel to the box's own diagonal (width, height), pointing down and right ...
    expect(x * height - y * width).toBeCloseTo(0, 9);
    expect(x).toBeGreaterThan(0);
    expect(y).toBeGreaterThan(0);
    // ... and exactly as long, so the first colour sits on one corner and the last on the other.
    expect(gradientLength(angle, width, height)).toBeCloseTo(Math.hypot(width, height), 9);
  });

  it.each([
    [0, 0],
    [0, 60],
    [350, 0],
    [Number.NaN, 60],
    [Number.POSITIVE_INFINITY, 60],
    [-10, 60],
  ])('falls back to the square diagonal for a box of %s x %s', (width, height) => {
    expect(diagonalGradientAngle(width, height)).toBe(135);
  });
});
