// @vitest-environment happy-dom
import { flush } from '@test/flush';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { focusLayers } from './layer_focus';

/**
 * Both are replaced before each test, so calls to onEscape never carry over from one test to the
 * next.
 */
let stop: () => void;
let onEscape: ReturnType<typeof vi.fn<() => void>>;

/**
 * Builds the sheet whole before attaching it to the body, beside ion-app, so the opener lies
 * outside the layer. The backdrop is returned so that removing it takes the entire layer away.
 */
function openSheet(labels: string[]): HTMLElement {
  const backdrop = document.createElement('div');
  const sheet = document.createElement('div');
  sheet.setAttribute('role', 'dialog');
  sheet.setAttribute('aria-modal', 'true');
  sheet.setAttribute('aria-label', 'sheet');
  for (const label of labels) {
    const button = document.createElement('button');
    button.textContent = label;
    sheet.appendChild(button);
  }
  backdrop.appendChild(sheet);
  document.body.appendChild(backdrop);
  return backdrop;
}

const active = () => (document.activeElement as HTMLElement | null)?.textContent ?? '';

/**
 * Returns true when focusLayers handled the key itself. A synthetic Tab moves no focus on its own,
 * so any move seen afterwards came from the handler.
 */
function tab(shift = false) {
  const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(
    Object.defineProperty(event, 'bubbles', { value: true }),
  );
  return event.defaultPrevented;
}

beforeEach(() => {
  document.body.innerHTML = '<ion-app><button id="opener">سحب</button></ion-app>';
  onEscape = vi.fn<() => void>();
  stop = focusLayers(document, onEscape);
});

afterEach(() => {
  // The document outlives each test, so listeners left on it would answer the next test's keys as
  // well.
  stop();
  document.body.innerHTML = '';
});

describe('focusLayers', () => {
  it('moves the focus into an opening sheet and back to its opener when it closes', async () => {
    document.getElementById('opener')!.focus();
    const sheet = openSheet(['تعديل', 'تأكيد السحب']);
    await flush();
    expect(sheet.querySelector('[role="dialog"]')!.contains(document.activeElement)).toBe(true);
    sheet.remove();
    await flush();
    expect(document.activeElement?.id).toBe('opener');
  });

  it('keeps Tab and Shift+Tab going round the sheet’s controls', async () => {
    const sheet = openSheet(['تعديل', 'تأكيد السحب']);
    await flush();
    // From the sheet itself, Tab goes to its first control.
    expect(tab()).toBe(true);
    expect(active()).toBe('تعديل');
    // The focus is on the first of two controls, so Shift+Tab wraps to the last, and the Tab after
    // it wraps back to the first.
    expect(tab(true)).toBe(true);
    expect(active()).toBe('تأكيد السحب');
    expect(tab()).toBe(true);
    expect(active()).toBe('تعديل');
    // Between two controls the browser's own order holds.
    expect(tab()).toBe(false);
    expect(sheet.contains(document.activeElement)).toBe(true);
  });

  it('brings a focus that leaves the sheet back into it', async () => {
    openSheet(['تعديل']);
    await flush();
    document.getElementById('opener')!.focus();
    // No flush is needed: focusin fires during focus(), so the focus has already been sent back to
    // the sheet's first control.
    expect(active()).toBe('تعديل');
  });

  it('takes Escape as back while a sheet is open, and leaves it alone otherwise', async () => {
    const escape = () =>
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }));
    // With no layer open the key handler returns before it looks at the key.
    escape();
    expect(onEscape).not.toHaveBeenCalled();
    openSheet(['تعديل']);
    await flush();
    escape();
    expect(onEscape).toHaveBeenCalledTimes(1);
  });
});
