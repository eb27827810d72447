/*
 * Checks that an e-mail carried in the route arguments is already in the field when the page
 * opens, and that the field is empty when none was carried. The route gets its cubit from
 * accountSecurity, so that factory is replaced with one over a fake repository.
 */
import { FakeAccountSecurityRepository } from '@test/fakes/fake_account_security_repository';
import { installFakePlatformServices } from '@test/fakes/fake_platform_services';
import { renderRouted } from '@test/render_routed';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { accountSecurity } from '../../account_security_dependencies';
import { ForgotPasswordCubit } from '../cubits/forgot_password/forgot_password_cubit';
import { ForgotPasswordRoute } from './password_recovery_routes';

describe('ForgotPasswordRoute', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    installFakePlatformServices();
    // Builds a new cubit per call, so no text passes from one case to the next. The replacement
    // sits on a shared object until restoreAllMocks removes it.
    vi.spyOn(accountSecurity, 'forgotPasswordCubit').mockImplementation(
      () => new ForgotPasswordCubit(new FakeAccountSecurityRepository()),
    );
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  const field = (container: HTMLElement) =>
    container.querySelector<HTMLInputElement>('input[aria-label="البريد الإلكتروني"]')!;

  // Missing arguments must behave like an empty e-mail: both end in '' and not in a text such as
  // "undefined".
  it.each([
    ['the e-mail typed on sign-in', { email: 'sara@nuvaro.app' }, 'sara@nuvaro.app'],
    ['an empty e-mail', { email: '' }, ''],
    ['no arguments', undefined, ''],
  ])('opened with %s, its field holds what was carried', (_, args, shown) => {
    const { container } = renderRouted(<ForgotPasswordRoute args={args} />, '/forgotPassword');
    // Read without waiting, so the value has to be in place once rendering returns.
    expect(field(container).value).toBe(shown);
  });
});
