/*
 * Drives the e-mail form that starts password recovery, with a real cubit over a fake repository.
 * Each case prepares the repository answer, presses the send button and waits with settle before
 * looking at the requests, the snack bar and the recorded navigation. Together they cover a
 * refused input, a sent code, an ordinary failure and a backend without recovery.
 */
import { FakeAccountSecurityRepository } from '@test/fakes/fake_account_security_repository';
import { installFakePlatformServices } from '@test/fakes/fake_platform_services';
import { renderRouted } from '@test/render_routed';
import { settle } from '@test/settle';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BlocProvider } from '@/core/bloc/bloc_provider';
import {
  isFeatureAvailable,
  resetOptionalFeaturesForTesting,
} from '@/core/common/optional_features';
import { FEATURE_UNAVAILABLE_NOTE } from '@/core/common/widgets/feature_unavailable_note';
import { Failure, Result } from '@/core/error/failure';
import { FeatureUnavailableFailure } from '@/core/error/feature_unavailable';
import { latestRouteArguments } from '@/core/helpers/navigator';
import { AppColors } from '@/core/theme/app_theme';

import { ForgotPasswordCubit } from '../cubits/forgot_password/forgot_password_cubit';
import { ForgotPasswordScreen } from './forgot_password_screen';

/**
 * Returns the element rather than its text, because the last case also reads its colour.
 */
const bar = () => document.querySelector<HTMLElement>('.snack-bar');

/**
 * The answer is set before the cubit exists, and the e-mail input is returned still empty, so a
 * case that types nothing submits a blank form.
 */
function setUp(answer: Result<string>) {
  const repo = new FakeAccountSecurityRepository();
  repo.answers.forgotPassword = answer;
  const cubit = new ForgotPasswordCubit(repo);
  const view = renderRouted(
    <BlocProvider type={ForgotPasswordCubit} value={cubit}>
      <ForgotPasswordScreen />
    </BlocProvider>,
    '/forgotPassword',
  );
  const email = view.container.querySelector<HTMLInputElement>(
    'input[aria-label="البريد الإلكتروني"]',
  )!;
  return { repo, cubit, ...view, email };
}

describe('ForgotPasswordScreen', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    installFakePlatformServices();
    // The last case switches password recovery off outside the rendered tree; without the reset
    // that would carry over to other cases.
    resetOptionalFeaturesForTesting();
  });
  afterEach(() => {
    cleanup();
    // bar() returns the first match in the document, so a leftover bar would hide the one under
    // test.
    document.body.innerHTML = '';
    vi.restoreAllMocks();
  });

  it('checks the e-mail as sign-in does and sends nothing for a bad one', async () => {
    const { repo } = setUp(Result.value('ok'));
    fireEvent.click(screen.getByRole('button', { name: 'إرسال الرمز' }));
    await settle();
    expect(document.querySelector('.custom-field-error')?.textContent).toBe(
      'يرجى إدخال البريد الإلكتروني',
    );
    // An empty call list shows that validation stopped the submit before the repository was
    // reached.
    expect(repo.calls).toEqual([]);
  });

  it('sends the e-mail, shows the reply and opens the code step with the e-mail', async () => {
    const { repo, email, router } = setUp(
      Result.value('إذا كان الحساب موجودًا فسيصلك رمز على واتساب'),
    );
    fireEvent.change(email, { target: { value: 'sara@nuvaro.app' } });
    fireEvent.click(screen.getByRole('button', { name: 'إرسال الرمز' }));
    await settle();
    // One inner array per request: a single call whose only argument is the e-mail.
    expect(repo.argsOf('forgotPassword')).toEqual([['sara@nuvaro.app']]);
    expect(bar()?.textContent).toBe('إذا كان الحساب موجودًا فسيصلك رمز على واتساب');
    expect(router.pushes).toEqual(['/resetPassword']);
    // The e-mail travels as a route argument and not in the path, which is why the pushed path
    // above is plain '/resetPassword'.
    expect(latestRouteArguments('/resetPassword')).toEqual({ email: 'sara@nuvaro.app' });
  });

  it('a failure shows its message and stays', async () => {
    const { email, router } = setUp(Result.failure(new Failure('Network connection error')));
    fireEvent.change(email, { target: { value: 'sara@nuvaro.app' } });
    fireEvent.click(screen.getByRole('button', { name: 'إرسال الرمز' }));
    await settle();
    expect(bar()?.textContent).toBe('Network connection error');
    // With no push the user remains on the form and can send again.
    expect(router.pushes).toEqual([]);
  });

  it('a backend without recovery: a plain note, no error, and the feature is hidden from then on', async () => {
    // The failure has an empty text, so the note expected below must come from the screen's
    // handling of this failure type.
    const { email, router } = setUp(Result.failure(new FeatureUnavailableFailure('')));
    fireEvent.change(email, { target: { value: 'sara@nuvaro.app' } });
    fireEvent.click(screen.getByRole('button', { name: 'إرسال الرمز' }));
    await settle();
    expect(bar()?.textContent).toBe(FEATURE_UNAVAILABLE_NOTE);
    // Browsers may rewrite a colour when it is set, for example from hex to rgb. Passing the
    // expected colour through an element as well makes both sides use the same notation.
    const grey = document.createElement('div');
    grey.style.background = AppColors.darkGrey;
    expect(bar()?.style.background).toBe(grey.style.background);
    expect(router.pushes).toEqual([]);
    // The flag outlasts this page, so other places that ask for the feature see it as unavailable
    // too.
    expect(isFeatureAvailable('passwordRecovery')).toBe(false);
  });
});
