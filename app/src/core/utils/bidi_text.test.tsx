import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { JoinedValues, LtrText } from './bidi_text';

describe('JoinedValues', () => {
  afterEach(cleanup);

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
    // No fixed direction: each value takes its own, so numbers read left to right.
    expect(isolated.every((el) => !el.hasAttribute('dir'))).toBe(true);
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
