/*
 * Renders the two text components and inspects the bdi elements they produce. What matters is that
 * isolation changes only the markup: the visible text stays identical, while each value gets its
 * own element.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { JoinedValues, LtrText } from './bidi_text';

describe('JoinedValues', () => {
  afterEach(cleanup);

  // Text without the separator stays a single value, and a plain run of digits such as 123456789
  // is treated like a phone number.
  it.each([
    ['أحمد محمد - +963933000111', ['أحمد محمد', '+963933000111']],
    ['123456789 - بنك سوريا', ['123456789', 'بنك سوريا']],
    ['TQ1xAbC9', ['TQ1xAbC9']],
    ['a - b - +1 555', ['a', 'b', '+1 555']],
  ])('%s keeps its text and isolates each value', (text, parts) => {
    const { container } = render(<JoinedValues text={text} />);
    expect(container.textContent).toBe(text);
    const isolated = [...container.querySelectorAll('bdi')];
    expect(isolated.map((el) => el.textContent)).toEqual(parts);
    // Phone numbers are always Latin: left to right, never broken across lines. Every other
    // value takes its own direction.
    for (const el of isolated) {
      const phone = /^\+?\d[\d ]*\d$/.test(el.textContent ?? '');
      // Without a dir attribute, a bdi takes its direction from its own content.
      expect(el.getAttribute('dir')).toBe(phone ? 'ltr' : null);
      expect(el.style.whiteSpace).toBe(phone ? 'nowrap' : '');
    }
  });
});

describe('LtrText', () => {
  afterEach(cleanup);

  it('isolates its value left to right', () => {
    const { container } = render(<LtrText>+963933000111</LtrText>);
    const el = container.querySelector('bdi')!;
    expect([el.getAttribute('dir'), el.textContent]).toEqual(['ltr', '+963933000111']);
  });
});
