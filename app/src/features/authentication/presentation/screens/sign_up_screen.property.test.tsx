/*
 * Checks the whole sign-up screen against generated text, from plausible values to hostile
 * strings. Each run draws a fresh screen over a fake repository, types the five values, ticks the
 * terms and presses the button. It then works out what the fields should hold and whether that is
 * valid, using the app's own validators, and compares this with the messages shown and the calls
 * recorded. Valid input must give one exact registration and no messages; invalid input must give
 * at least one known message and no call.
 */
import { IonRouterContext } from '@ionic/react';
import { FakeAuthRepository } from '@test/fakes/fake_auth_repository';
import { installFakePlatformServices } from '@test/fakes/fake_platform_services';
import { fakeRouter } from '@test/fakes/fake_router';
import { ARABIC_INDIC_DIGITS, hostileText } from '@test/hostile_text';
import { settle } from '@test/settle';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BlocProvider } from '@/core/bloc/bloc_provider';
import { countryByCode } from '@/core/common/phone/countries';
import { Result } from '@/core/error/failure';
import { emailValidator, emptyValidator } from '@/core/helpers/validators';

import { SignUpCubit } from '../cubits/sign_up/sign_up_cubit';
import { SignUpScreen } from './sign_up_screen';

// Ionic's modal needs a real browser; the picker is never opened here.
vi.mock('@/core/common/phone/country_picker', () => ({ CountryPicker: () => null }));

/** Every text the sign-up form may show under a field. */
const FIELD_MESSAGES = new Set([
  'يرجى إدخال البريد الإلكتروني',
  'صيغة البريد الإلكتروني غير صحيحة',
  'هذا الحقل مطلوب',
  'يرجى تأكيد كلمة المرور',
  'كلمات المرور غير متطابقة',
  'Invalid Mobile Number',
]);
/**
 * The phone expectations below rest on Syria being the country the field starts with: its length
 * limits and the +963 prefix. The country is never changed in a run.
 */
const SYRIA = countryByCode('SY')!;

/**
 * Drops carriage returns and line feeds without putting a space in their place: "a\r\nb" becomes
 * "ab".
 */
const oneLine = (text: string) => text.replace(/[\r\n]/g, '');

/**
 * The other three sources have weight 1 each, so about half of the draws (3 of 6) are
 * address-shaped text. Without that weight the valid branch would be reached less often. The third
 * source puts up to three hostile characters before and after a real address.
 */
const email = fc.oneof(
  { weight: 3, arbitrary: fc.stringMatching(/^[\w.-]{1,10}@([\w-]{1,8}\.){1,2}[a-z]{2,4}$/) },
  fc.emailAddress(),
  fc
    .tuple(hostileText({ maxLength: 3 }), fc.emailAddress(), hostileText({ maxLength: 3 }))
    .map((p) => p.join('')),
  hostileText(),
);
/**
 * Covers a nine-digit number starting with 9, digit runs from empty to twelve long, Arabic-Indic
 * digits, and arbitrary text. Arabic-Indic digits do not match the [0-9] test used further down,
 * so they are not counted as digits there.
 */
const phone = fc.oneof(
  fc.stringMatching(/^9[0-9]{8}$/),
  fc.stringMatching(/^[0-9]{0,12}$/),
  fc.array(fc.constantFrom(...ARABIC_INDIC_DIGITS), { maxLength: 10 }).map((d) => d.join('')),
  hostileText({ maxLength: 12 }),
);
/**
 * Pairs of password and confirmation: equal, unrelated, and equal but for one trailing space. The
 * last kind, such as "abc" and "abc ", must count as a mismatch, which would go unnoticed if
 * either side were trimmed before comparing.
 */
const passwords = fc.oneof(
  hostileText({ minLength: 1 }).map((p) => [p, p] as const),
  fc.tuple(hostileText(), hostileText()),
  hostileText({ minLength: 1 }).map((p) => [p, `${p} `] as const),
);

// Each case draws the whole screen; the runs together take longer than one plain test.
const PROPERTY_TIMEOUT_MS = 60_000;

describe('SignUpScreen with any text typed', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    installFakePlatformServices();
  });
  afterEach(() => vi.restoreAllMocks());

  it(
    'sends the four texts exactly as the fields hold them, or shows only its own messages and sends nothing',
    async () => {
      // The property is asynchronous, so fc.assert has to be awaited; otherwise the test would end
      // before a failing case is reported.
      await fc.assert(
        fc.asyncProperty(
          email,
          hostileText(),
          phone,
          passwords,
          async (typedEmail, typedName, typedPhone, [pw, confirm]) => {
            // The repository and cubit are new in each run, so the recorded calls and the form's
            // texts belong to this case alone.
            const repo = new FakeAuthRepository();
            repo.registerAnswer = Result.value('تم التسجيل');
            const cubit = new SignUpCubit(repo);
            const { router } = fakeRouter('/signUp');
            const view = render(
              <IonRouterContext.Provider value={router}>
                <BlocProvider type={SignUpCubit} value={cubit}>
                  <SignUpScreen termsUrl="https://nuvaro.app/terms" />
                </BlocProvider>
              </IonRouterContext.Provider>,
            );
            try {
              // Looks the field up by its label at each use, inside this run's own container.
              const input = (label: string) =>
                view.container.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!;
              const type = (label: string, value: string) =>
                fireEvent.change(input(label), { target: { value } });
              type('البريد الإلكتروني', typedEmail);
              type('اسم المستخدم', typedName);
              type('كلمة المرور', pw);
              type('تأكيد كلمة المرور', confirm);
              fireEvent.change(screen.getByTestId('phone-input'), {
                target: { value: typedPhone },
              });
              // The box must be ticked before the press: without the terms the screen stops before
              // validation, and no field message would appear for invalid input.
              fireEvent.click(screen.getByRole('checkbox'));
              fireEvent.click(screen.getByRole('button', { name: 'إنشاء حساب' }));
              await settle();

              // One-line fields drop line breaks, as a browser does; the phone field keeps at most Syria's longest number.
              const held = {
                email: oneLine(typedEmail),
                name: oneLine(typedName),
                password: oneLine(pw),
                confirm: oneLine(confirm),
                phone: oneLine(typedPhone).slice(0, SYRIA.maxLength),
              };
              expect(input('البريد الإلكتروني').value).toBe(held.email);
              expect(input('اسم المستخدم').value).toBe(held.name);
              // The password is read from the cubit's controller, the text that the screen hands
              // to the registration.
              expect(cubit.passwordController.text).toBe(held.password);
              expect((screen.getByTestId('phone-input') as HTMLInputElement).value).toBe(
                held.phone,
              );

              // Searches the whole document, so messages left over from an earlier run would be
              // counted here if the clean-up below were missing.
              const shown = [
                ...document.querySelectorAll('.custom-field-error, .phone-field__error'),
              ].map((e) => e.textContent ?? '');
              for (const message of shown) expect(FIELD_MESSAGES.has(message)).toBe(true);

              // Needs at least one digit, so an empty phone gives false and the minimum length is
              // not applied to it. "9441" gives true and is then too short.
              const allDigits = /^[0-9]+$/.test(held.phone);
              // The confirmation is trimmed only to see whether it is blank; the comparison with
              // the password is exact.
              const valid =
                emailValidator(held.email) === undefined &&
                emptyValidator(held.name) === undefined &&
                emptyValidator(held.password) === undefined &&
                held.confirm.trim() !== '' &&
                held.confirm === held.password &&
                !(allDigits && held.phone.length < SYRIA.minLength);
              // A phone field never typed into leaves the number empty, with no dialling code.
              const sentPhone = held.phone === '' ? '' : `+963${held.phone}`;
              if (valid) {
                expect(shown).toEqual([]);
                // The outer array holds the calls and the inner one the arguments, so this also
                // proves that registration was called exactly once, with untrimmed texts.
                expect(repo.argsOf('register')).toEqual([
                  [held.email, held.name, held.password, sentPhone],
                ]);
              } else {
                expect(shown.length).toBeGreaterThan(0);
                expect(repo.argsOf('register')).toEqual([]);
              }
            } finally {
              // The afterEach hook runs once after all 60 cases, so each case has to clear its own
              // screen. Emptying the body also removes bars and dialogs placed outside the
              // rendered container.
              view.unmount();
              cleanup();
              document.body.innerHTML = '';
            }
          },
        ),
        { numRuns: 60 },
      );
    },
    PROPERTY_TIMEOUT_MS,
  );
});
