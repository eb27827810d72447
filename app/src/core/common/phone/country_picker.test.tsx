/*
 * Takes the country picker through opening, searching, selecting and dismissing, with Ionic
 * reduced to inert elements. Props go in through React, while searches and dismissals arrive as
 * DOM events, the way the component listens for them. Closing therefore has two steps: the owner
 * sets isOpen to false, and the content goes away once the dismissal event is sent.
 */
import type { ReactNode } from 'react';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { type Country, countryByCode } from './countries';
import { CountryPicker, type CountryPickerProps } from './country_picker';

// Ionic's modal and search bar need a real browser; here they stay plain elements, and the
// tests play Ionic's part by sending its events.
vi.mock('@ionic/core/components/ion-modal.js', () => ({ defineCustomElement: () => {} }));
// With registration stubbed, both tags stay unknown elements that simply hold the properties the
// component's effects write to them.
vi.mock('@ionic/core/components/ion-searchbar.js', () => ({ defineCustomElement: () => {} }));
vi.mock('@ionic/react', () => ({
  IonContent: ({ className, children }: { className?: string; children?: ReactNode }) => (
    <div className={className}>{children}</div>
  ),
}));

/**
 * SR and CH are in the list so that the exclusion tests have something to remove; JO at index 1 is
 * the row the selection tests pick.
 */
const countries: Country[] = ['SY', 'JO', 'SR', 'CH', 'DE'].map((code) => countryByCode(code)!);

/**
 * Each rerender lays its props over the first ones, not over those of the previous rerender, so an
 * override must be repeated to last.
 */
function setUp(props: Partial<CountryPickerProps> = {}) {
  const onSelect = vi.fn();
  const onDismiss = vi.fn();
  const base: CountryPickerProps = { isOpen: false, countries, onSelect, onDismiss, ...props };
  const view = render(<CountryPicker {...base} />);
  const rerender = (next: Partial<CountryPickerProps>) =>
    view.rerender(<CountryPicker {...base} {...next} />);
  return { onSelect, onDismiss, rerender };
}

/**
 * The picker renders through a portal outside the test's container, so these helpers look in the
 * whole document. isOpen is a property set by an effect, not an attribute.
 */
const modal = () =>
  document.querySelector('ion-modal') as (HTMLElement & { isOpen?: boolean }) | null;
const searchbar = () =>
  document.querySelector('[data-testid="country-search"]') as
    (HTMLElement & { value?: string }) | null;
/**
 * Codes come in document order, so comparing with an array also checks the order of the rows.
 */
const codes = () =>
  [...document.querySelectorAll('[role="option"]')].map((row) => row.getAttribute('data-country'));
/**
 * The component subscribes with addEventListener, so a real CustomEvent is needed; act applies the
 * state change before the rows are read.
 */
const search = (value: string) =>
  act(() => void searchbar()!.dispatchEvent(new CustomEvent('ionInput', { detail: { value } })));
const dismissByIonic = () =>
  act(() => void modal()!.dispatchEvent(new CustomEvent('ionModalDidDismiss')));

describe('CountryPicker', () => {
  afterEach(() => cleanup());

  it('keeps the list unmounted and the modal closed until opened', () => {
    setUp();
    expect(modal()?.isOpen).toBe(false);
    expect(codes()).toEqual([]);
    expect(searchbar()).toBeNull();
  });

  it('opens the modal with every offered country, each with flag, Arabic name and dialling code', () => {
    setUp({ isOpen: true, exclude: ['SR', 'CH'] });
    expect(modal()!.isOpen).toBe(true);
    expect(modal()!.classList.contains('country-picker')).toBe(true);
    expect(codes()).toEqual(['SY', 'JO', 'DE']);
    const syria = document.querySelector('[data-country="SY"]')!;
    // The flag is an image with empty alt text, so the row's text is just the name followed by the
    // code.
    expect(syria.textContent).toBe('سوريا+963');
    expect(syria.querySelector('.country-picker__flag img')!.getAttribute('src')).toBe(
      '/flags/sy.svg',
    );
    expect(searchbar()!.getAttribute('placeholder')).toBe('بحث');
  });

  it('can leave the dialling codes out', () => {
    setUp({ isOpen: true, showDialCode: false });
    expect(document.querySelector('[data-country="SY"]')!.textContent).toBe('سوريا');
  });

  it.each([
    ['+96', ['SY', 'JO']],
    ['سو', ['SY', 'SR', 'CH']],
    ['ger', ['DE']],
    ['', ['SY', 'JO', 'SR', 'CH', 'DE']],
  ])('filters the rows as "%s" is typed', async (query, expected) => {
    setUp({ isOpen: true });
    // A first search makes the next one a real change; without it the empty query would pass even
    // if no event were handled.
    await search('x');
    await search(query);
    expect(codes()).toEqual(expected);
    // The query is also written back to the search bar's value, which the stubbed element would
    // not set itself.
    expect(searchbar()!.value).toBe(query);
  });

  it('never offers an excluded country, whatever is searched', async () => {
    setUp({ isOpen: true, exclude: ['SR', 'CH'] });
    await search('سو');
    expect(codes()).toEqual(['SY']);
  });

  it('reports the tapped country', () => {
    const { onSelect } = setUp({ isOpen: true });
    fireEvent.click(document.querySelector('[data-country="JO"]')!);
    expect(onSelect).toHaveBeenCalledExactlyOnceWith(countries[1]);
  });

  it('keeps the list while closing, then drops it and the search once Ionic has dismissed', async () => {
    const { onDismiss, rerender } = setUp({ isOpen: true });
    await search('+96');
    rerender({ isOpen: false });
    expect(modal()!.isOpen).toBe(false);
    // The rows stay, still filtered, because the content is mounted until the dismissal event, so
    // the sheet does not empty during its closing animation.
    expect(codes()).toEqual(['SY', 'JO']);
    await dismissByIonic();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(codes()).toEqual([]);
    rerender({ isOpen: true });
    // The dismissal cleared the query, so reopening shows the full list and a blank search bar.
    expect(codes()).toEqual(['SY', 'JO', 'SR', 'CH', 'DE']);
    expect(searchbar()!.value).toBe('');
  });

  it('reports a dismissal Ionic made itself (back button, backdrop)', async () => {
    const { onDismiss } = setUp({ isOpen: true });
    // isOpen is still true here, so the callback is how the owner learns that it must set it to
    // false.
    await dismissByIonic();
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('places the modal in the app root, where Ionic presents it', () => {
    const app = document.createElement('ion-app');
    document.body.append(app);
    try {
      setUp();
      expect(modal()!.parentElement).toBe(app);
    } finally {
      // Unmounting comes first so that the portal is removed while its host is still in the
      // document; later tests then fall back to the body.
      cleanup();
      app.remove();
    }
  });

  describe('for screen readers and keyboards', () => {
    it('names the sheet and its list', () => {
      setUp({ isOpen: true });
      expect(modal()!.getAttribute('aria-label')).toBe('اختر الدولة');
      expect(document.querySelector('[role="listbox"]')!.getAttribute('aria-label')).toBe(
        'اختر الدولة',
      );
    });

    it.each(['Enter', ' '])('picks a focused country with %j, and ignores other keys', (key) => {
      const { onSelect } = setUp({ isOpen: true });
      const jordan = document.querySelector<HTMLElement>('[data-country="JO"]')!;
      expect(jordan.tabIndex).toBe(0);
      // A key other than Enter or space returns early, so the single call expected below comes
      // from the second key press.
      fireEvent.keyDown(jordan, { key: 'a' });
      expect(onSelect).not.toHaveBeenCalled();
      fireEvent.keyDown(jordan, { key });
      expect(onSelect).toHaveBeenCalledExactlyOnceWith(countries[1]);
    });
  });
});
