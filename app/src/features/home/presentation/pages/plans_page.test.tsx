/*
 * Checks which body the plans tab shows for each outcome of loading the held plans, and what a
 * card shows and does. `showWith` carries most of the flow: it draws the page, starts the load,
 * checks the spinner and then answers the request with the result under test. Tests of a reload or
 * a retry go on from there with a second request on the same cubit.
 */
import { FakeMainRepository } from '@test/fakes/fake_main_repository';
import { activePlanJson, jsonMap, planJson } from '@test/fixtures/wallet_fixtures';
import { renderSignedIn, settle, TOKEN } from '@test/investment_harness';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Failure, Result } from '@/core/error/failure';

import { ActivePlansResponse } from '../../data/models/active_plans_response';
import { MyPlansCubit } from '../bloc/my_plans/my_plans_cubit';
import { PlansPage } from './plans_page';

let repository: FakeMainRepository;
let cubit: MyPlansCubit;

/**
 * Builds the answer through the model's own `fromMap`, so the cards are tested on parsed data.
 * `held()` without plans is a successful empty answer, which the page must tell apart from a
 * failure.
 */
const held = (...plans: ReturnType<typeof activePlanJson>[]) =>
  ActivePlansResponse.fromMap(jsonMap({ plans }));

/**
 * The order matters: the spinner can only be seen between the start of the load and its answer, so
 * every test that comes through here checks the loading state too. The returned view gives access
 * to `navigation`.
 */
async function showWith(result: Result<ActivePlansResponse>) {
  const view = renderSignedIn(<PlansPage />, [[MyPlansCubit, cubit]]);
  void cubit.getUserActivePlan(TOKEN);
  await settle();
  expect(screen.getByRole('progressbar')).toBeTruthy();
  repository.one('getUserActivePlan').answer(result);
  await settle();
  return view;
}

describe('PlansPage', () => {
  beforeEach(() => {
    repository = new FakeMainRepository();
    cubit = new MyPlansCubit(repository);
  });
  // The page is unmounted before its cubit closes, so nothing drawn still depends on it.
  afterEach(async () => {
    cleanup();
    await cubit.close();
    vi.restoreAllMocks();
  });

  it('no plans shows the empty state and no message', async () => {
    await showWith(Result.value(held()));
    expect(screen.getByText('لا توجد خطط نشطة')).toBeTruthy();
    expect(screen.getByText('لم تستثمر في أي خطط حتى الآن')).toBeTruthy();
    expect(screen.queryByRole('status')).toBeNull();
  });

  // A failed first load leaves it unknown whether the user holds plans, so the empty text would be
  // a false statement here.
  it('a failed first load says it could not load, never "no plans", and its retry loads again', async () => {
    await showWith(Result.failure(new Failure('offline')));
    expect(screen.getByText('تعذر تحميل البيانات')).toBeTruthy();
    expect(screen.queryByText('لم تستثمر في أي خطط حتى الآن')).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await settle();
    expect(repository.one('getUserActivePlan').args).toEqual([TOKEN]);
    repository.one('getUserActivePlan').answer(Result.value(held(activePlanJson())));
    await settle();
    expect(screen.getAllByTestId('my-plan-card')).toHaveLength(1);
  });

  // The first answer already established that there are no plans. A later failure does not undo
  // that, so the page keeps the empty state instead of the error.
  it('a failed reload after a loaded empty list still shows the empty state', async () => {
    await showWith(Result.value(held()));
    void cubit.getUserActivePlan(TOKEN);
    repository.one('getUserActivePlan').answer(Result.failure(new Failure('offline')));
    await settle();
    expect(screen.getByText('لم تستثمر في أي خطط حتى الآن')).toBeTruthy();
  });

  it('one card per held plan, in order, with its figures', async () => {
    await showWith(
      Result.value(
        held(
          activePlanJson({
            plan: planJson({ name: 'A', price: '100', profit_margin: '12', duration_days: 30 }),
          }),
          activePlanJson({ plan: planJson({ name: 'B' }) }),
        ),
      ),
    );
    const cards = screen.getAllByTestId('my-plan-card');
    expect(cards.map((c) => c.querySelector('.my-plan-card__name')!.textContent)).toEqual([
      'A',
      'B',
    ]);
    // The card puts the currency sign after the price, "100 $", while the details screen writes it
    // in front.
    expect(cards[0].textContent).toContain('100 $');
    expect(cards[0].textContent).toContain('12%');
    expect(cards[0].textContent).toContain('30 يوم');
    expect(cards[0].textContent).toContain('انقر للتفاصيل');
  });

  // Letter case does not affect the colour but is kept in the text: "ACTIVE" is green and still
  // reads "ACTIVE".
  it.each([
    ['active', true],
    ['ACTIVE', true],
    ['Active', true],
    ['completed', false],
    ['pending', false],
  ])('status "%s" shows as received, green: %s', async (status, green) => {
    await showWith(Result.value(held(activePlanJson({ status }))));
    const chip = screen.getByTestId('my-plan-status');
    expect(chip.textContent).toBe(status);
    expect(chip.className.includes('my-plan-card__status--active')).toBe(green);
  });

  // The 2 shows that the badge needs exactly 1; a check for any non-zero number would fail this
  // row.
  it.each([
    [1, true],
    [0, false],
    [2, false],
  ])('special %i shows the "مميزة" badge: %s', async (special, shown) => {
    await showWith(Result.value(held(activePlanJson({ plan: planJson({ special }) }))));
    expect(screen.queryByText('مميزة') !== null).toBe(shown);
  });

  it('a tap on a card opens its details', async () => {
    const { navigation } = await showWith(Result.value(held(activePlanJson())));
    fireEvent.click(screen.getByTestId('my-plan-card'));
    expect(navigation.pushes).toEqual(['/planDetails']);
  });
});
