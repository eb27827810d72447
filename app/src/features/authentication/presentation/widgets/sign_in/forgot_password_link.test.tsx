/*
 * Renders the recovery link on the sign-in route and checks which route and arguments a tap
 * pushes, and that the link goes away when the feature is marked unavailable.
 */
import { renderRouted } from '@test/render_routed';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import {
  markFeatureUnavailable,
  resetOptionalFeaturesForTesting,
} from '@/core/common/optional_features';
import { latestRouteArguments } from '@/core/helpers/navigator';

import { ForgotPasswordLink } from './forgot_password_link';

describe('ForgotPasswordLink', () => {
  // Keeps a mark set by one test from hiding the link in another.
  beforeEach(() => resetOptionalFeaturesForTesting());
  afterEach(() => cleanup());

  it.each([
    ['the e-mail typed so far', '  sara@nuvaro.app ', 'sara@nuvaro.app'],
    ['nothing typed', '', ''],
  ])('opens the recovery screen with %s', (_, typed, carried) => {
    // The value changes only after rendering, so a link that read the e-mail while rendering would
    // carry this text instead.
    let email = 'not read yet';
    const { router } = renderRouted(<ForgotPasswordLink email={() => email} />, '/signIn');
    email = typed;
    fireEvent.click(screen.getByRole('button', { name: 'نسيت كلمة المرور؟' }));
    expect(router.pushes).toEqual(['/forgotPassword']);
    expect(latestRouteArguments('/forgotPassword')).toEqual({ email: carried });
  });

  it('disappears once the backend has shown it offers no recovery', () => {
    renderRouted(<ForgotPasswordLink email={() => ''} />, '/signIn');
    act(() => markFeatureUnavailable('passwordRecovery'));
    expect(screen.queryByRole('button', { name: 'نسيت كلمة المرور؟' })).toBeNull();
  });
});
