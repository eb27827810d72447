/*
 * Renders the details screen of one held plan against a fake repository and reads the result from
 * the page text. Figures, dates and progress come from the plan passed to `show`, so those cases
 * need no request. The profit comes from the cubit, so those cases start `getPlanReuslt`
 * themselves, answer the waiting call and settle before they look.
 */
import { FakeMainRepository } from '@test/fakes/fake_main_repository';
import { planJson } from '@test/fixtures/wallet_fixtures';
import { holding, renderSignedIn, settle, TOKEN } from '@test/investment_harness';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Failure, Result } from '@/core/error/failure';

import { MyPlansCubit } from '../bloc/my_plans/my_plans_cubit';
import { PlanDetailsScreen } from './plan_details_screen';

// Vitest hoists this above the imports, so the stub is in place before the screen's modules load.
// Its animation has `destroy` and nothing else; a call to another method would throw.
vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: { loadAnimation: () => ({ destroy: () => undefined }) },
}));

let repository: FakeMainRepository;
let cubit: MyPlansCubit;

/**
 * Writes local time down to the minute: 5 March 2026, 09:07:42 becomes "2026-03-05 09:07:00".
 * Months count from 0, hence the + 1.
 */
const local = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ` +
  `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}:00`;
const daysFromNow = (days: number) => local(new Date(Date.now() + days * 86_400_000));

/**
 * Draws the screen with the current test's cubit but starts no load, so the profit stays unknown
 * until a test asks for it.
 */
function show(overrides: Parameters<typeof holding>[0]) {
  const activePlan = holding(overrides);
  const view = renderSignedIn(
    <PlanDetailsScreen activePlan={activePlan} />,
    [[MyPlansCubit, cubit]],
    '/planDetails',
  );
  return { ...view, activePlan };
}

/**
 * Gives the row's value by cutting the label off its text: "معرف الخطة#12" becomes "#12". The
 * first row starting with the label wins, and a label without a row throws.
 */
const row = (label: string) =>
  [...document.querySelectorAll('.plan-details__row')]
    .find((r) => r.textContent!.startsWith(label))!
    .textContent!.slice(label.length);
const figures = () => screen.getByTestId('plan-progress-figures').textContent;

describe('PlanDetailsScreen', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    repository = new FakeMainRepository();
    cubit = new MyPlansCubit(repository);
  });
  // Unmounts first, so no screen is still listening when the cubit closes.
  afterEach(async () => {
    cleanup();
    await cubit.close();
    vi.restoreAllMocks();
  });

  it('shows the plan figures and its progress', () => {
    show({
      status: 'active',
      start_at: daysFromNow(-10),
      expiry_date: '2026-01-01 00:00:00',
      plan: planJson({ id: 12, price: '500', profit_margin: '12', duration_days: 30, special: 0 }),
    });
    expect(row('معرف الخطة')).toBe('#12');
    expect(row('الحالة')).toBe('active');
    expect(row('مبلغ الاستثمار')).toBe('$500');
    expect(row('العائدات')).toBe('12%');
    expect(row('المدة')).toBe('30 يوم');
    expect(row('تاريخ الانتهاء')).toBe('1/1/2026');
    // Each value comes directly before its label. Ten of 30 days are gone, leaving 20, and 10 / 30
    // gives 33.3%. The fixed expiry date plays no part in these figures; it only fills the end
    // date row.
    expect(figures()).toBe('10الأيام المنقضية20الأيام المتبقية33.3%التقدم');
    expect(screen.queryByText('خطة خاصة')).toBeNull();
  });

  it('a special plan shows its box', () => {
    show({ plan: planJson({ special: 1 }) });
    expect(screen.getByText('خطة خاصة')).toBeTruthy();
  });

  it('the profit is unknown, never $0.0, until the result arrives, then the loaded profit', async () => {
    show({});
    expect(screen.getByTestId('plan-profit').textContent).toBe('—');
    void cubit.getPlanReuslt(TOKEN, '12');
    // One decimal is shown, so 12.34 reads "$12.3" and the 5 of the next test reads "$5.0".
    repository.one('getPlanReuslt').answer(Result.value(holding({ profit: 12.34 })));
    await settle();
    expect(screen.getByTestId('plan-profit').textContent).toBe('$12.3');
  });

  it('a failed result says it could not load the profit, and its retry asks again', async () => {
    show({});
    void cubit.getPlanReuslt(TOKEN, '12');
    repository.one('getPlanReuslt').answer(Result.failure(new Failure('gone')));
    await settle();
    expect(screen.queryByTestId('plan-profit')).toBeNull();
    expect(screen.getByText('تعذر تحميل البيانات')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await settle();
    // The retry builds its arguments from the signed-in user's token and the plan's id, so the
    // same pair is expected again.
    expect(repository.one('getPlanReuslt').args).toEqual([TOKEN, '12']);
    repository.one('getPlanReuslt').answer(Result.value(holding({ profit: 5 })));
    await settle();
    expect(screen.getByTestId('plan-profit').textContent).toBe('$5.0');
  });

  it('dates that do not parse and a negative duration show dashes, never NaN', () => {
    show({ start_at: 'yesterday', expiry_date: 'later', plan: planJson({ duration_days: -5 }) });
    expect(row('تاريخ البدء')).toBe('—');
    expect(row('تاريخ الانتهاء')).toBe('—');
    expect(figures()).toBe('—الأيام المنقضية—الأيام المتبقية—التقدم');
    expect(screen.getByTestId('countdown-text').textContent).toBe('—');
    expect(document.body.textContent).not.toContain('NaN');
  });
});
