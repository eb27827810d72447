/*
 * Runs the change-password form with a real cubit over a fake repository and checks what is sent,
 * what the user is told and which password is remembered. A case prepares one repository answer,
 * fills the three inputs, submits and waits with settle before asserting, because the outcome
 * arrives asynchronously. What the form refuses by itself is read from the field errors, while
 * replies are read from the snack bar.
 */
import { FakeAccountSecurityRepository } from '@test/fakes/fake_account_security_repository';
import { installFakePlatformServices } from '@test/fakes/fake_platform_services';
import { settle } from '@test/settle';
import { renderSignedIn, SIGNED_IN_TOKEN } from '@test/signed_in_screen';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BlocProvider } from '@/core/bloc/bloc_provider';
import {
  isFeatureAvailable,
  resetOptionalFeaturesForTesting,
} from '@/core/common/optional_features';
import { Failure, Result } from '@/core/error/failure';
import { FeatureUnavailableFailure } from '@/core/error/feature_unavailable';
import { StorageResult } from '@/core/helpers/secure_storage_helper';

import { ChangePasswordCubit } from '../cubits/change_password/change_password_cubit';
import { ChangePasswordScreen } from './change_password_screen';
import { PASSWORD_CHANGED_MESSAGE } from './reset_password_screen';

const bar = () => document.querySelector('.snack-bar')?.textContent;
/**
 * Texts come in document order, so comparing the whole array also proves that no other field
 * reports an error.
 */
const errors = () =>
  [...document.querySelectorAll('.custom-field-error')].map((e) => e.textContent);

function setUp(answer: Result<string>) {
  const repo = new FakeAccountSecurityRepository();
  repo.answers.changePassword = answer;
  const remembered: string[] = [];
  // The callback receives the password to remember. Collecting it shows what was stored and, when
  // the array stays empty, that a refused change stored nothing.
  const cubit = new ChangePasswordCubit(repo, async (password) => {
    remembered.push(password);
    return StorageResult.success();
  });
  const view = renderSignedIn(
    <BlocProvider type={ChangePasswordCubit} value={cubit}>
      <ChangePasswordScreen />
    </BlocProvider>,
    '/changePassword',
  );
  // Inputs are found by their exact aria-label, so rewording a label on the screen makes this
  // lookup return null, and the case fails at the change event.
  const type = (label: string, value: string) =>
    fireEvent.change(view.container.querySelector(`input[aria-label="${label}"]`)!, {
      target: { value },
    });
  const fill = (current: string, password: string, confirmation: string) => {
    type('كلمة المرور الحالية', current);
    type('كلمة المرور الجديدة', password);
    type('تأكيد كلمة المرور', confirmation);
  };
  const submit = () => fireEvent.click(screen.getByRole('button', { name: 'حفظ كلمة المرور' }));
  return { repo, remembered, fill, submit, ...view };
}

describe('ChangePasswordScreen', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    installFakePlatformServices();
    // Feature availability lives outside the rendered tree, so the entry hidden by the last case
    // would otherwise stay hidden for later ones.
    resetOptionalFeaturesForTesting();
  });
  afterEach(() => {
    cleanup();
    // The snack bar is looked up in the whole document, so one left from an earlier case would be
    // found first.
    document.body.innerHTML = '';
    vi.restoreAllMocks();
  });

  it('asks for all three and their agreement before sending', async () => {
    const { repo, fill, submit } = setUp(Result.value('ok'));
    // The empty current password gives the "required" error and 'N3w-pass!' against 'other' gives
    // the mismatch. The new password itself is accepted, hence two messages.
    fill('', 'N3w-pass!', 'other');
    submit();
    await settle();
    expect(errors()).toEqual(['هذا الحقل مطلوب', 'كلمات المرور غير متطابقة']);
    expect(repo.calls).toEqual([]);
  });

  // In the second row ' old-pass ' trims to 'old-pass' and so equals the current one. The same
  // text also goes into the confirmation, which keeps the mismatch error out of the result.
  it.each([
    ['the same', 'old-pass', 'old-pass'],
    ['the same once trimmed, as it is sent', 'old-pass', ' old-pass '],
  ])(
    'refuses a new password that is %s as the current one, without asking',
    async (_, current, next) => {
      const { repo, fill, submit } = setUp(Result.value('ok'));
      fill(current, next, next);
      submit();
      await settle();
      expect(errors()).toEqual(['كلمة المرور الجديدة يجب أن تختلف عن الحالية']);
      expect(repo.calls).toEqual([]);
    },
  );

  it('changes the password with the signed-in token, remembers the new one and closes', async () => {
    const { repo, remembered, fill, submit } = setUp(Result.value('تم تغيير كلمة المرور'));
    fill('old-pass', 'N3w-pass!', 'N3w-pass!');
    submit();
    await settle();
    // The outer array has one entry per call, so this also proves a single request. The
    // confirmation is not part of it.
    expect(repo.argsOf('changePassword')).toEqual([[SIGNED_IN_TOKEN, 'old-pass', 'N3w-pass!']]);
    expect(remembered).toEqual(['N3w-pass!']);
    expect(bar()).toBe(PASSWORD_CHANGED_MESSAGE);
  });

  it('a wrong current password shows the refusal and keeps the remembered one', async () => {
    const { remembered, fill, submit } = setUp(
      Result.failure(new Failure('كلمة المرور الحالية غير صحيحة')),
    );
    fill('wrong', 'N3w-pass!', 'N3w-pass!');
    submit();
    await settle();
    expect(bar()).toBe('كلمة المرور الحالية غير صحيحة');
    expect(remembered).toEqual([]);
  });

  it('a backend without the route hides the menu entry from then on', async () => {
    // The failure carries an empty text, so its type alone has to lead to the unavailable status.
    const { fill, submit } = setUp(Result.failure(new FeatureUnavailableFailure('')));
    fill('old-pass', 'N3w-pass!', 'N3w-pass!');
    submit();
    await settle();
    expect(isFeatureAvailable('changePassword')).toBe(false);
  });
});
