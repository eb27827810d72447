/*
 * Tests NotificationPage with a real HomeCubit over a fake repository whose replies the test
 * supplies by hand. Each test opens the page with a load already under way, answers the pending
 * call with a list or a failure, lets it settle and reads the screen. The clock starts at a fixed
 * moment so that the ages shown can be compared as exact texts.
 */
import { FakeMainRepository } from '@test/fakes/fake_main_repository';
import { installFakePlatformServices } from '@test/fakes/fake_platform_services';
import { jsonMap, notificationJson } from '@test/fixtures/wallet_fixtures';
import { settle } from '@test/settle';
import { renderSignedIn } from '@test/signed_in_screen';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { BlocProvider } from '@/core/bloc/bloc_provider';
import { ArabicRelativeTimeMessages, setLocaleMessages } from '@/core/common/widgets/relative_time';
import { Failure, Result } from '@/core/error/failure';

import { NotificationResponse } from '../../data/models/notification_response';
import { HomeCubit } from '../bloc/home/home_cubit';
import { NotificationPage } from './notification_page';

/**
 * Months count from 0 in Date.UTC, so this is 5 March 2025 at noon.
 */
const NOW = Date.UTC(2025, 2, 5, 12, 0, 0);
/**
 * Gives the timestamp that many milliseconds before NOW; a negative argument gives one in the
 * future.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();

let repository: FakeMainRepository;

/**
 * NotificationPage does not load by itself; its route does that when creating the cubit. The page
 * is mounted here without the route, so the load is started by hand, and on return it is still
 * unanswered.
 */
async function open() {
  const cubit = new HomeCubit(repository);
  renderSignedIn(
    <BlocProvider type={HomeCubit} value={cubit}>
      <NotificationPage />
    </BlocProvider>,
    '/notification',
  );
  void cubit.getAllNotifcations();
  await settle();
}

describe('NotificationPage', () => {
  // The ages are written with these messages, so they are registered before the first render.
  beforeAll(() => setLocaleMessages('ar', ArabicRelativeTimeMessages));
  beforeEach(() => {
    // shouldAdvanceTime lets the fake clock run along with real time, so waits based on timers can
    // still finish. The clock has to be set before the page reads the current time.
    vi.useFakeTimers({ now: NOW, shouldAdvanceTime: true });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    installFakePlatformServices();
    repository = new FakeMainRepository();
  });
  afterEach(() => {
    cleanup();
    // Puts the real clock back so that the frozen date does not carry over into other tests.
    vi.useRealTimers();
    document.body.innerHTML = '';
    vi.restoreAllMocks();
  });

  it('spins while loading, then lists title, text and age in the order received', async () => {
    await open();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The load has been left pending until here, which is what makes the spinner above observable.
    repository.one('getAllNotifcations').answer(
      Result.value(
        NotificationResponse.fromMap(
          jsonMap({
            message: 'ok',
            notifications: [
              notificationJson({ id: 1, title: 'A', message: 'first', created_at: ago(44_000) }),
              notificationJson({
                id: 2,
                title: 'B',
                message: 'second',
                created_at: ago(36 * 3600_000),
              }),
              notificationJson({ id: 3, title: 'C', message: 'third', created_at: ago(-60_000) }),
            ],
          }),
        ),
      ),
    );
    await settle();
    const rows = screen.getAllByTestId('notification-item');
    expect(rows.map((r) => r.querySelector('.notification-item__title')?.textContent)).toEqual([
      'A',
      'B',
      'C',
    ]);
    // The three ages cover separate cases: 44,000 ms gives 44 seconds, 36 hours is rounded down to
    // one day, and a timestamp 60 seconds ahead gives 0 seconds rather than a negative age.
    expect(rows.map((r) => r.querySelector('.notification-item__time')?.textContent)).toEqual([
      'منذ 44 ثانية',
      'منذ يوم',
      'منذ 0 ثانية',
    ]);
    expect(rows[0].textContent).toContain('first');
  });

  it.each([
    [
      'an empty list',
      () =>
        Result.value(NotificationResponse.fromMap(jsonMap({ message: 'ok', notifications: [] }))),
    ],
  ])('%s shows the empty view', async (_, reply) => {
    await open();
    repository.one('getAllNotifcations').answer(reply());
    await settle();
    expect(screen.getByText('لا توجد إشعارات حتى الآن')).toBeTruthy();
    // An empty list is a successful answer, so no message bar may accompany the empty view.
    expect(document.querySelector('.snack-bar')).toBeNull();
  });

  it('a failed load says it could not load, without a message bar, and its retry loads again', async () => {
    await open();
    repository
      .one('getAllNotifcations')
      .answer(Result.failure(new Failure('TypeError: Failed to fetch')));
    await settle();
    expect(screen.getByText('تعذر تحميل البيانات')).toBeTruthy();
    // A failure must not look like an empty list: the reader would wrongly conclude that there are
    // no notifications.
    expect(screen.queryByText('لا توجد إشعارات حتى الآن')).toBeNull();
    expect(document.querySelector('.snack-bar')).toBeNull();
    expect(document.body.textContent).not.toContain('Failed to fetch');
    // The retry issues a new request, which is answered separately below. An empty answer then
    // shows the empty view, proving that the failed state was left behind.
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await settle();
    repository
      .one('getAllNotifcations')
      .answer(
        Result.value(NotificationResponse.fromMap(jsonMap({ message: 'ok', notifications: [] }))),
      );
    await settle();
    expect(screen.getByText('لا توجد إشعارات حتى الآن')).toBeTruthy();
  });
});
