/*
 * Checks that `SessionsCubit.logoutAll` passes the token on once and turns each kind of repository
 * answer into its final status and message.
 */
import { FakeAccountSecurityRepository } from '@test/fakes/fake_account_security_repository';
import { describe, expect, it } from 'vitest';

import { Failure, Result } from '@/core/error/failure';
import { FeatureUnavailableFailure } from '@/core/error/feature_unavailable';

import { SessionsCubit } from './sessions_cubit';
import { SessionsStatus } from './sessions_state';

describe('SessionsCubit', () => {
  // Each row gives the answer, then the expected status and message. `FeatureUnavailableFailure`
  // has to be told apart from a plain `Failure`, and its state carries no message at all, not even
  // the failure's empty one.
  it.each([
    [
      'the reply',
      Result.value('تم تسجيل الخروج من جميع الأجهزة'),
      SessionsStatus.signedOutEverywhere,
      'تم تسجيل الخروج من جميع الأجهزة',
    ],
    [
      'a failure',
      Result.failure<string>(new Failure('Unauthorized access')),
      SessionsStatus.failure,
      'Unauthorized access',
    ],
    [
      'a backend without the route',
      Result.failure<string>(new FeatureUnavailableFailure('')),
      SessionsStatus.unavailable,
      undefined,
    ],
  ])('sends the token; %s ends in %s', async (_case, answer, status, message) => {
    const repo = new FakeAccountSecurityRepository();
    repo.answers.logoutAll = answer;
    const cubit = new SessionsCubit(repo);
    await cubit.logoutAll('tok-1');
    // One inner list per call, so this also rules out a repeated request.
    expect(repo.argsOf('logoutAll')).toEqual([['tok-1']]);
    expect([cubit.state.status, cubit.state.message]).toEqual([status, message]);
  });
});
