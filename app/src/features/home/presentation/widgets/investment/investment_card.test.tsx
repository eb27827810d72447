/*
 * Renders one plan card inside a real sheet host and drives it by clicks, once as a held plan and
 * once as a plan not held. The subscriber is a mock, so what was sent is read from its calls, and
 * the harness records the pushed routes. Fake timers drive the sheet's closing delay, so a test
 * has to advance them before it expects the sheet to be gone.
 */
import { holding, plan, renderSignedIn, TOKEN } from '@test/investment_harness';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { SHEET_CLOSE_MS } from './confirmation_sheet';
import { ConfirmationSheetHost } from './confirmation_sheet_host';
import { InvestmentCard } from './investment_card';
import { holdingOf } from './plan_holding';

function renderCard(isActive: boolean, special = 0) {
  // The promise stays pending, so everything the tests see happens before any reply.
  const subscriber = { subscribePlan: vi.fn(() => new Promise<void>(() => undefined)) };
  const p = plan({
    id: 12,
    name: 'Gold',
    profit_margin: '12',
    duration_days: 30,
    price: '500',
    special,
  });
  // With an empty list `holdingOf` falls through to its placeholder, the same object the carousel
  // gives a card whose plan is not held.
  const activePlan = isActive ? holding({ plan: { ...p.toMap() } }) : holdingOf(p, []);
  const view = renderSignedIn(
    <ConfirmationSheetHost>
      <InvestmentCard activePlan={activePlan} isActive={isActive} subscriber={subscriber} />
    </ConfirmationSheetHost>,
  );
  return { ...view, subscriber, activePlan };
}

const sheet = () => screen.queryByRole('dialog', { name: 'تأكيد الاشتراك' });
/**
 * Goes 10 ms past the closing delay; `act` applies the state change that removes the sheet.
 */
const closeSheet = () => act(() => void vi.advanceTimersByTime(SHEET_CLOSE_MS + 10));

describe('InvestmentCard', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('shows the figures with their units, left to right', () => {
    renderCard(false);
    const card = screen.getByTestId('investment-card');
    expect(card.textContent).toContain('Gold');
    // The duration is missing from this list because its row is not a `figure` and renders a plain
    // span.
    expect([...card.querySelectorAll('bdi')].map((b) => b.textContent)).toEqual(['12%', '500$']);
    expect(card.textContent).toContain('30 يوم');
  });

  // The row with 2 guards the strict comparison: a plain truthiness test would show the chip for
  // it too.
  it.each([
    [1, true],
    [0, false],
    [2, false],
  ])('special %i shows the "Special Offer" chip: %s', (special, shown) => {
    renderCard(false, special);
    expect(screen.queryByText('Special Offer') !== null).toBe(shown);
  });

  it('a held plan opens its details and never the sheet', () => {
    const { navigation } = renderCard(true);
    fireEvent.click(screen.getByRole('button', { name: 'عرض التفاصيل' }));
    expect(navigation.pushes).toEqual(['/planDetails']);
    expect(sheet()).toBeNull();
    expect(console.log).toHaveBeenCalledWith('Tabbbbbbbbbbbbbbbbbbed');
  });

  it('the sheet shows the bare figures, and cancelling sends nothing', () => {
    const { subscriber } = renderCard(false);
    fireEvent.click(screen.getByRole('button', { name: 'اختر الخطة' }));
    // `textContent` joins label and value, so "العائد12" is the label followed by a bare 12,
    // without the card's percent sign.
    const rows = [...sheet()!.querySelectorAll('.confirm-sheet__row')].map((r) => r.textContent);
    expect(rows).toEqual(['اسم الخطةGold', 'العائد12', 'الاستثمار500']);
    fireEvent.click(screen.getByRole('button', { name: 'إلغاء' }));
    closeSheet();
    expect(sheet()).toBeNull();
    expect(subscriber.subscribePlan).not.toHaveBeenCalled();
  });

  it('a tap outside the sheet cancels it', () => {
    const { subscriber } = renderCard(false);
    fireEvent.click(screen.getByRole('button', { name: 'اختر الخطة' }));
    fireEvent.click(screen.getByTestId('confirm-sheet-backdrop'));
    closeSheet();
    expect(sheet()).toBeNull();
    expect(subscriber.subscribePlan).not.toHaveBeenCalled();
  });

  it('confirming sends once with the token and the plan id, and closes before the reply', () => {
    const { subscriber } = renderCard(false);
    fireEvent.click(screen.getByRole('button', { name: 'اختر الخطة' }));
    const confirm = screen.getByRole('button', { name: 'تأكيد' });
    fireEvent.click(confirm);
    // The first click has already disabled the button, and the sheet's own `done` flag would also
    // drop a second one.
    fireEvent.click(confirm);
    expect(confirm).toHaveProperty('disabled', true);
    closeSheet();
    expect(sheet()).toBeNull();
    // The key is new for each confirmation, so only its shape can be checked.
    expect(subscriber.subscribePlan).toHaveBeenCalledExactlyOnceWith(
      TOKEN,
      12,
      expect.stringMatching(/^[A-Za-z0-9_-]{1,64}$/),
    );
  });
});
