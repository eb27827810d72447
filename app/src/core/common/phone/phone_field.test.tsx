/*
 * Tests the phone field with the picker replaced by nothing, so the country stays Syria (+963, 8
 * to 9 digits). Typing goes through the input's change event; the tests then compare the kept
 * text, the reported value, the logged number and the error message.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { PhoneField, type PhoneNumberValue } from './phone_field';

// Ionic's modal needs a real browser; the picker is not opened here.
vi.mock('./country_picker', () => ({ CountryPicker: () => null }));

/**
 * Every reported value is collected in order, and the wrapper gives the field a right-to-left page
 * to sit in.
 */
function setUp() {
  const changes: PhoneNumberValue[] = [];
  const view = render(
    <div dir="rtl">
      <PhoneField initialCountryCode="SY" onChanged={(value) => changes.push(value)} />
    </div>,
  );
  const input = screen.getByTestId('phone-input') as HTMLInputElement;
  // Setting the value from a script is not limited by the input's maxLength, so over-long text
  // reaches the field's own cap.
  const type = (value: string) => fireEvent.change(input, { target: { value } });
  return { view, input, type, changes };
}

describe('PhoneField', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // The field logs the complete number on each change; the spy records that and keeps it out of
    // the test output.
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it('lays the whole number out left to right: the country button with its code first, then the digits', () => {
    const { view, input } = setUp();
    const box = view.container.querySelector('.phone-field__box')!;
    const button = screen.getByTestId('phone-country');
    // Inside the Arabic page the box reads left to right, so "+963" stands left of the digits.
    expect(box.parentElement!.closest('[dir]')!.getAttribute('dir')).toBe('rtl');
    // The lookup above starts at the parent because the box has a dir of its own.
    expect(box.getAttribute('dir')).toBe('ltr');
    expect(box.firstElementChild).toBe(button);
    expect(input.dir).toBe('ltr');
    // Arrow before flag and code; the code keeps its "+" in front.
    expect(button.firstElementChild!.classList.contains('phone-field__arrow')).toBe(true);
    expect(button.querySelector('.phone-field__code')!.getAttribute('dir')).toBe('ltr');
    expect(button.textContent).toContain('+963');
  });

  it.each([
    ['944123456', '944123456', '+963944123456'],
    ['9441234567', '944123456', '+963944123456'],
    ['', '', '+963'],
  ])('typing %j keeps %j and reports and logs %j', (typed, kept, complete) => {
    const { input, type, changes } = setUp();
    // React reports no change when the value stays the same, so the input must hold something
    // before the empty case is typed.
    type('1');
    type(typed);
    expect(input.value).toBe(kept);
    expect(changes.at(-1)).toMatchObject({ number: kept, completeNumber: complete });
    expect(log).toHaveBeenLastCalledWith(complete);
  });

  it.each([
    ['9441', 'Invalid Mobile Number'],
    ['94412345', undefined],
    ['944123456', undefined],
    ['94a', undefined],
  ])('while typing %j shows %j', (typed, message) => {
    const { type } = setUp();
    type(typed);
    // Without an alert the query gives null and the chain gives undefined, which matches the cases
    // that expect no message.
    expect(screen.queryByRole('alert')?.textContent).toBe(message);
  });
});
