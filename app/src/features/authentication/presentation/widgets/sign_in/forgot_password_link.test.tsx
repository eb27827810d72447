import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  markFeatureUnavailable,
  resetOptionalFeaturesForTesting,
} from '@/core/common/optional_features';
import { renderRouted } from '@test/render_routed';
import { ForgotPasswordLink } from './forgot_password_link';

describe('ForgotPasswordLink', () => {
  beforeEach(() => resetOptionalFeaturesForTesting());
  afterEach(() => cleanup());

  it('opens the recovery screen', () => {
    const { router } = renderRouted(<ForgotPasswordLink />, '/signIn');
    fireEvent.click(screen.getByRole('button', { name: 'نسيت كلمة المرور؟' }));
    expect(router.pushes).toEqual(['/forgotPassword']);
  });

  it('disappears once the backend has shown it offers no recovery', () => {
    renderRouted(<ForgotPasswordLink />, '/signIn');
    act(() => markFeatureUnavailable('passwordRecovery'));
    expect(screen.queryByRole('button', { name: 'نسيت كلمة المرور؟' })).toBeNull();
  });
});
