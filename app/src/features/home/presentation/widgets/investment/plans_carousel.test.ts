/*
 * Checks how a plan list is repeated to fill Swiper's loop, by plan order and by key.
 */
import { jsonMap, planJson } from '@test/fixtures/wallet_fixtures';
import { describe, expect, it } from 'vitest';

import { Plan } from '../../../data/models/plan';
import { loopSlides } from './plans_carousel';

const plans = (count: number) =>
  Array.from({ length: count }, (_, i) => Plan.fromMap(jsonMap(planJson({ id: i + 1 }))));

describe('loopSlides', () => {
  // Whole lists are repeated: 4 plans need ceil(6 / 4) = 2 copies, giving 8 slides, while a single
  // plan stays alone.
  it.each([
    [0, []],
    [1, [1]],
    [2, [1, 2, 1, 2, 1, 2]],
    [3, [1, 2, 3, 1, 2, 3]],
    [4, [1, 2, 3, 4, 1, 2, 3, 4]],
    [6, [1, 2, 3, 4, 5, 6]],
  ])('%i plans give slides of the plans %j, in list order', (count, ids) => {
    const slides = loopSlides(plans(count));
    expect(slides.map((s) => s.plan.id)).toEqual(ids);
    expect(new Set(slides.map((s) => s.key)).size).toBe(slides.length);
  });
});
