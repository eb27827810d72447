/*
 * Renders the flag on both platforms by switching a stubbed Capacitor bridge, and checks that each
 * branch leaves out the other's output. The flag is reset after each test, so a case runs as a
 * browser unless it says otherwise.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { CountryFlag } from './country_flag';

/**
 * An object, not a bare boolean, so the stub reads the current value at each call.
 */
const native = vi.hoisted(() => ({ value: false }));
// The phone shells put their bridge on the global before the app runs.
vi.stubGlobal('Capacitor', { isNativePlatform: () => native.value });

describe('CountryFlag', () => {
  afterEach(() => {
    cleanup();
    native.value = false;
  });

  it.each([
    ['SY', '/flags/sy.svg'],
    ['GB', '/flags/gb.svg'],
    ['DE', '/flags/de.svg'],
  ])('in a browser draws %s from its own drawing %s, loaded once in view', (code, url) => {
    const { container } = render(<CountryFlag code={code} />);
    const image = container.querySelector('img')!;
    expect(image.getAttribute('src')).toBe(url);
    expect(image.getAttribute('loading')).toBe('lazy');
    expect(image.getAttribute('alt')).toBe('');
    expect(container.textContent).toBe('');
  });

  it('on the phones draws the flag emoji and loads nothing', () => {
    native.value = true;
    const { container } = render(<CountryFlag code="SY" />);
    expect(container.querySelector('img')).toBeNull();
    // S and Y are letters 18 and 24 counted from A, giving 0x1F1E6 + 18 = 0x1F1F8 and 0x1F1E6 + 24
    // = 0x1F1FE.
    expect(container.textContent).toBe('\u{1F1F8}\u{1F1FE}');
  });
});
