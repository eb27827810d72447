/*
 * Checks that the React indicator and its plain-DOM twin draw the stroke width asked for in CSS
 * pixels, whatever their size. The components write their circle in view-box units, so the tests
 * scale those numbers back to the screen before comparing. The React cases also check that the
 * ring reaches the edge of its box without being cut off.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { CircularProgressIndicator, GoldProgressIndicator } from './progress_indicator';
import { progressIndicatorElement } from './progress_indicator_element';

afterEach(cleanup);

/** The stroke width and the ring's outer edge in CSS pixels, as the SVG is drawn. */
function onScreen(svg: SVGSVGElement): { stroke: number; outerRadius: number } {
  const circle = svg.querySelector('circle')!;
  const viewBoxWidth = Number(svg.getAttribute('viewBox')!.split(' ')[2]);
  // CSS pixels per view-box unit: a width of 60 over a box of 40 gives 1.5.
  const scale = Number(svg.getAttribute('width')) / viewBoxWidth;
  const stroke = Number(circle.getAttribute('stroke-width')) * scale;
  // A stroke is centred on the circle's radius, so half of it lies outside.
  return { stroke, outerRadius: Number(circle.getAttribute('r')) * scale + stroke / 2 };
}

describe('progress indicators', () => {
  it('draws the start-up indicator in gold with a stroke of 4 on screen, filling its box', () => {
    const { container } = render(<GoldProgressIndicator />);
    const svg = container.querySelector('svg')!;
    expect(svg.querySelector('circle')!.getAttribute('stroke')).toBe('#FFC40A');
    expect(onScreen(svg).stroke).toBeCloseTo(4, 9);
    expect(onScreen(svg).outerRadius).toBeCloseTo(Number(svg.getAttribute('width')) / 2, 9);
  });

  // For size 60 and stroke 2 the ring gets a width of 1.333 and a radius of 19.333 units. Scaled
  // by 1.5 that is a stroke of 2 and an outer edge of 29 + 1 = 30, half the size. The divisions
  // leave rounding errors, hence the comparison to 9 decimals.
  it.each([
    [36, 4],
    [28, 4],
    [60, 2],
  ])('at size %s draws a stroke of %s on screen', (size, strokeWidth) => {
    const { container } = render(
      <CircularProgressIndicator size={size} strokeWidth={strokeWidth} />,
    );
    const svg = container.querySelector('svg')!;
    expect(onScreen(svg).stroke).toBeCloseTo(strokeWidth, 9);
    expect(onScreen(svg).outerRadius).toBeCloseTo(size / 2, 9);
  });

  it('draws the dialog indicator with a stroke of 4 on screen too', () => {
    expect(onScreen(progressIndicatorElement(document)).stroke).toBeCloseTo(4, 9);
    expect(onScreen(progressIndicatorElement(document, '#fff', 48)).stroke).toBeCloseTo(4, 9);
  });
});
