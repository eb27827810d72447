import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serviceLocator } from '@/core/di/di';
import { Failure, Result } from '@/core/error/failure';
import { User } from '@/features/authentication/data/model/user';
import { WithdrawResponse } from '../../data/models/withdraw_response';
import { WithdrawCubit } from '../bloc/withdraw/withdraw_cubit';
import { WithdrawRulesCubit } from '../bloc/withdraw_rules/withdraw_rules_cubit';
import { walletExtras } from '../../wallet_extras_dependencies';
import { FakeWithdrawRulesRepository } from '@test/fakes/fake_withdraw_rules_repository';
import { FakeMainRepository } from '@test/fakes/fake_main_repository';
import { installFakePlatformServices } from '@test/fakes/fake_platform_services';
import { jsonMap, userJson } from '@test/fixtures/wallet_fixtures';
import { renderSignedIn, SIGNED_IN_TOKEN } from '@test/signed_in_screen';
import { WithdrawPage } from './withdraw_page';

let repository: FakeMainRepository;
if (!serviceLocator.isRegistered(WithdrawCubit)) {
  serviceLocator.registerFactory(WithdrawCubit, () => new WithdrawCubit(repository));
}

const user = (balance: number) => User.fromMap(jsonMap(userJson({ balance })));
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

async function open(balance: number | 'fail' = 100) {
  const view = renderSignedIn(<WithdrawPage />, '/initial');
  await settle();
  const load = repository.one('getUserProfile');
  expect(load.args).toEqual([SIGNED_IN_TOKEN]);
  load.answer(
    balance === 'fail' ? Result.failure(new Failure('offline')) : Result.value(user(balance)),
  );
  await settle();
  return view;
}

const field = (hint: string) => screen.getByPlaceholderText(hint) as HTMLInputElement;
const type = (hint: string, text: string) =>
  fireEvent.change(field(hint), { target: { value: text } });
const panel = (caption: string) => screen.getByRole('button', { name: new RegExp(caption) });
const submit = () => fireEvent.click(screen.getByRole('button', { name: 'سحب' }));
const confirmReview = () => fireEvent.click(screen.getByRole('button', { name: 'تأكيد السحب' }));
const bars = () => [...document.querySelectorAll('.snack-bar')].map((b) => b.textContent);
const isOpen = (caption: string) => panel(caption).getAttribute('aria-expanded') === 'true';

describe('WithdrawPage', () => {
  beforeEach(() => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    installFakePlatformServices();
    vi.spyOn(walletExtras, 'withdrawRulesCubit').mockImplementation(
      () => new WithdrawRulesCubit(new FakeWithdrawRulesRepository()),
    );
    repository = new FakeMainRepository();
  });
  afterEach(() => {
    cleanup();
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
    document.body.innerHTML = '';
    vi.restoreAllMocks();
  });

  it('shows an unknown balance, never $0, in the title bar until the balance arrives', async () => {
    renderSignedIn(<WithdrawPage />, '/initial');
    await settle();
    expect(screen.getByTestId('withdraw-balance').textContent).toBe('—');
    repository.one('getUserProfile').answer(Result.value(user(150)));
    await settle();
    expect(screen.getByTestId('withdraw-balance').textContent).toBe('$150');
    expect(screen.getByTestId('withdraw-balance').querySelector('bdi')?.getAttribute('dir')).toBe(
      'ltr',
    );
  });

  it('opens one panel at a time, closes the open one on a second tap and keeps every text', async () => {
    await open();
    fireEvent.click(panel('تحويل بنكي'));
    expect(isOpen('تحويل بنكي')).toBe(true);
    type('رقم الحساب', 'SY00');
    fireEvent.click(panel('عملات رقمية'));
    expect(isOpen('تحويل بنكي')).toBe(false);
    expect(isOpen('عملات رقمية')).toBe(true);
    type('عنوان المحفظة', 'TQ1');
    fireEvent.click(panel('تحويل بنكي'));
    expect(field('رقم الحساب').value).toBe('SY00');
    expect(field('عنوان المحفظة').value).toBe('TQ1');
    fireEvent.click(panel('تحويل بنكي'));
    expect(['تحويل بنكي', 'دفع محلي', 'ويسترن يونيون', 'عملات رقمية'].some(isOpen)).toBe(false);
    submit();
    expect(bars()).toEqual(['يرجى اختيار طريقة الدفع']);
  });

  it('queues repeated rejections instead of replacing the bar on screen', async () => {
    await open();
    submit();
    fireEvent.click(panel('ويسترن يونيون'));
    submit();
    expect(bars()).toEqual(['يرجى اختيار طريقة الدفع']);
    await act(async () => void vi.advanceTimersByTime(4000));
    expect(bars()).toEqual(['يرجى إدخال المبلغ']);
    expect(repository.pending('withdraw')).toHaveLength(0);
  });

  it('turns Arabic-Indic digits into ASCII as they are typed', async () => {
    await open();
    type('أدخل المبلغ', '٥٠');
    expect(field('أدخل المبلغ').value).toBe('50');
    type('أدخل المبلغ', '۱۲');
    expect(field('أدخل المبلغ').value).toBe('12');
  });

  it('sends amount, token and the open method only, then confirms, empties every field and opens the history', async () => {
    const { router } = await open(100);
    fireEvent.click(panel('تحويل بنكي'));
    type('رقم الحساب', 'not sent');
    fireEvent.click(panel('ويسترن يونيون'));
    type('أدخل المبلغ', ' 100 ');
    type('الاسم الكامل (كما في الهوية/جواز السفر)', 'Sara');
    type('رقم الهاتف', '+963');
    submit();
    submit();
    confirmReview();
    const call = repository.one('withdraw');
    expect(Object.entries(call.args[0] as object)).toEqual([
      ['amount', ' 100 '],
      ['token', SIGNED_IN_TOKEN],
      ['western', 'Sara - +963'],
    ]);
    await settle();
    const busy = screen.getByRole('button', { name: 'جاري السحب' });
    expect(busy.getAttribute('aria-disabled')).toBe('true');
    call.answer(Result.value(new WithdrawResponse('ok', user(0))));
    await settle();
    expect(screen.getByTestId('withdraw-balance').textContent).toBe('$0');
    // The signed-in profile is read again; the shown balance stays until it answers.
    const reload = repository.one('getUserProfile');
    expect(reload.args).toEqual([SIGNED_IN_TOKEN]);
    reload.answer(Result.value(user(3)));
    await settle();
    expect(screen.getByTestId('withdraw-balance').textContent).toBe('$3');
    const dialog = screen.getByRole('dialog', { name: 'تم السحب بنجاح' });
    expect(dialog.textContent).toContain('تم معالجة طلب السحب الخاص بك بنجاح');
    fireEvent.click(document.querySelector('.app-dialog-backdrop')!);
    expect(screen.queryByRole('dialog')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'تم' }));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(router.pushes).toEqual(['/historyPage']);
    for (const input of document.querySelectorAll<HTMLInputElement>('.withdraw-page input'))
      expect(input.value).toBe('');
    expect(isOpen('ويسترن يونيون')).toBe(true);
  });

  it('shows the message of a refused withdrawal and keeps the form for another try', async () => {
    await open(100);
    fireEvent.click(panel('عملات رقمية'));
    type('أدخل المبلغ', '5');
    type('عنوان المحفظة', 'TQ1');
    submit();
    confirmReview();
    repository.one('withdraw').answer(Result.failure(new Failure('الحد الأدنى للسحب هو 10$')));
    await settle();
    expect(bars()).toEqual(['الحد الأدنى للسحب هو 10$']);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(field('أدخل المبلغ').value).toBe('5');
    expect(screen.getByRole('button', { name: 'سحب' }).getAttribute('aria-disabled')).toBeNull();
  });

  it('with the balance unknown, says so in place of it and retries on request', async () => {
    await open('fail');
    expect(screen.getByTestId('withdraw-balance').textContent).toBe('—');
    expect(screen.getByText('تعذر تحميل الرصيد، حاول مرة أخرى')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    repository.one('getUserProfile').answer(Result.value(user(40)));
    await settle();
    expect(screen.getByTestId('withdraw-balance').textContent).toBe('$40');
    expect(screen.queryByText('تعذر تحميل الرصيد، حاول مرة أخرى')).toBeNull();
  });

  it('with the balance unknown, a withdrawal says so and asks for the balance again', async () => {
    await open('fail');
    expect(bars()).toEqual([]);
    fireEvent.click(panel('عملات رقمية'));
    type('أدخل المبلغ', '5');
    type('عنوان المحفظة', 'TQ1');
    submit();
    expect(bars()).toEqual(['تعذر تحميل الرصيد، حاول مرة أخرى']);
    expect(repository.pending('withdraw')).toHaveLength(0);
    expect(repository.one('getUserProfile').args).toEqual([SIGNED_IN_TOKEN]);
  });

  it('"السحب عن طريق الوكلاء" opens the agents screen', async () => {
    const { router } = await open();
    fireEvent.click(screen.getByRole('button', { name: 'السحب عن طريق الوكلاء' }));
    expect(router.pushes).toEqual(['/agentsPage']);
  });
});
