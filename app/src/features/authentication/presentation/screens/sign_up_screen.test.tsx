/*
 * Drives the sign-up screen through its visible controls, with a fake repository, router and
 * platform behind it. The cases follow the path of a submission: the terms gate, field validation,
 * the repository call, then the success dialog with its move to verification, or the message bar
 * on failure. The setup helper gives each case its own cubit and fakes, and the answer of the fake
 * registration must be set before the button is pressed. Results are read from the document, the
 * recorded calls and the router's pushes.
 */
import { IonRouterContext } from '@ionic/react';
import { FakeAuthRepository } from '@test/fakes/fake_auth_repository';
import { installFakePlatformServices } from '@test/fakes/fake_platform_services';
import { fakeRouter } from '@test/fakes/fake_router';
import { settle } from '@test/settle';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BlocProvider } from '@/core/bloc/bloc_provider';
import type { CountryPickerProps } from '@/core/common/phone/country_picker';
import { Failure, Result } from '@/core/error/failure';
import { useRouteArguments } from '@/core/helpers/navigator';

import { SignUpCubit } from '../cubits/sign_up/sign_up_cubit';
import { SignUpScreen, TERMS_REQUIRED_MESSAGE } from './sign_up_screen';

// Ionic's modal needs a real browser; a plain list stands in for the picker sheet here.
vi.mock('@/core/common/phone/country_picker', () => ({
  // Draws nothing until the picker is opened. The data-country attribute lets a test choose a
  // country by its code, and a click hands the whole country object to onSelect.
  CountryPicker: ({ isOpen, countries, onSelect }: CountryPickerProps) =>
    isOpen ? (
      <ul>
        {countries.map((c) => (
          <li key={c.code} data-country={c.code} onClick={() => onSelect(c)}>
            {c.nameAr}
          </li>
        ))}
      </ul>
    ) : null,
}));

/**
 * Builds one independent screen. The platform fakes are installed before the cubit is made and the
 * screen rendered, so that both already find them in place. The repository is returned so that a
 * test can set its answer and read its calls.
 */
function setUp() {
  const platform = installFakePlatformServices();
  const repo = new FakeAuthRepository();
  const cubit = new SignUpCubit(repo);
  const { router, pushes } = fakeRouter('/signUp');
  const view = render(
    <IonRouterContext.Provider value={router}>
      <BlocProvider type={SignUpCubit} value={cubit}>
        <SignUpScreen termsUrl="https://nuvaro.app/terms" />
      </BlocProvider>
    </IonRouterContext.Provider>,
  );
  const input = (label: string) =>
    view.container.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!;
  const type = (label: string, value: string) =>
    fireEvent.change(input(label), { target: { value } });
  return { repo, cubit, pushes, view, input, type, platform };
}

/**
 * Undefined means there is no bar, while an empty string means a bar without text. The tests below
 * rely on that difference.
 */
const snackBar = () => document.querySelector('.snack-bar')?.textContent;
/**
 * Gives the messages in document order, so comparing the list also checks the order of the fields
 * on the screen.
 */
const fieldErrors = () =>
  [...document.querySelectorAll('.custom-field-error, .phone-field__error')].map(
    (e) => e.textContent,
  );

/**
 * Fills all five fields but leaves the terms unticked, so a test that wants to register must tick
 * the box itself. The spaces around the name and password are deliberate: they show where the
 * texts are sent as typed and where they are trimmed.
 */
function fillValidForm(type: (label: string, value: string) => void) {
  type('البريد الإلكتروني', 'new@nuvaro.app');
  type('اسم المستخدم', ' Sami ');
  type('كلمة المرور', ' Secret1 ');
  type('تأكيد كلمة المرور', ' Secret1 ');
  fireEvent.change(screen.getByTestId('phone-input'), { target: { value: '944123456' } });
}

describe('SignUpScreen', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
  // Emptying the body removes bars and dialogs that were attached outside the rendered tree; one
  // left behind would be found by the next test's document-wide queries.
  afterEach(() => {
    cleanup();
    document.body.innerHTML = '';
    vi.restoreAllMocks();
  });

  describe('terms sentence', () => {
    it('names the check box, which alone ticks it', () => {
      const { cubit } = setUp();
      const box = screen.getByRole('checkbox', { name: 'أوافق على الشروط والأحكام' });
      // Clicking the sentence must leave both the cubit and the box unchanged; only the click on
      // the box itself may tick it.
      fireEvent.click(screen.getByText(/أوافق على/));
      expect(cubit.state.isChecked).toBe(false);
      expect((box as HTMLInputElement).checked).toBe(false);
      fireEvent.click(box);
      expect(cubit.state.isChecked).toBe(true);
    });

    it('opens the terms from its link without ticking the box', async () => {
      const { cubit, platform } = setUp();
      fireEvent.click(screen.getByRole('button', { name: 'الشروط والأحكام' }));
      await settle();
      expect(platform.externalLinks.opened).toEqual(['https://nuvaro.app/terms']);
      expect(cubit.state.isChecked).toBe(false);
    });
  });

  it('asks for the terms first and validates nothing without them', async () => {
    const { repo } = setUp();
    fireEvent.click(screen.getByRole('button', { name: 'إنشاء حساب' }));
    await settle();
    expect(snackBar()).toBe(TERMS_REQUIRED_MESSAGE);
    // All the fields are empty here, so an empty list proves that validation did not run, not that
    // the form was valid.
    expect(fieldErrors()).toEqual([]);
    expect(repo.calls).toEqual([]);
  });

  it('with the terms ticked shows each invalid field and sends nothing', async () => {
    const { repo, type } = setUp();
    fireEvent.click(screen.getByRole('checkbox'));
    type('كلمة المرور', 'Secret1');
    // Differs from the password by one trailing space, which is enough for the mismatch message.
    type('تأكيد كلمة المرور', 'Secret1 ');
    fireEvent.change(screen.getByTestId('phone-input'), { target: { value: '9441' } });
    fireEvent.click(screen.getByRole('button', { name: 'إنشاء حساب' }));
    await settle();
    // Four messages for five fields: the password itself is valid and shows none. The phone's
    // message comes before the confirmation's because that field stands higher on the screen.
    expect(fieldErrors()).toEqual([
      'يرجى إدخال البريد الإلكتروني',
      'هذا الحقل مطلوب',
      'Invalid Mobile Number',
      'كلمات المرور غير متطابقة',
    ]);
    expect(repo.calls).toEqual([]);
  });

  it('sends the texts as typed and opens verification with them trimmed after the dialog', async () => {
    const { repo, type, pushes } = setUp();
    repo.registerAnswer = Result.value('تم التسجيل');
    fillValidForm(type);
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByRole('button', { name: 'إنشاء حساب' }));
    await settle();
    await settle();
    // The call is recorded as one line with single spaces between its parts, so the extra spaces
    // belong to the texts. The three after "Sami" are its own trailing space, the separator and
    // the password's leading space.
    expect(repo.calls).toEqual(['register new@nuvaro.app  Sami   Secret1  +963944123456']);

    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('تم إنشاء الحساب بنجاح');
    // A click on the backdrop must not close the dialog; the same element has to be there
    // afterwards.
    fireEvent.click(document.body.querySelector('.app-dialog-backdrop')!);
    expect(screen.getByRole('dialog')).toBe(dialog);

    fireEvent.click(screen.getByRole('button', { name: 'حسنا' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Navigation waits for the dialog's button, and verification is opened exactly once.
    expect(pushes).toEqual(['/verification']);
    let args: unknown;
    // Route arguments are read with a hook, which works only inside a component, so this one
    // exists to carry the value out to the test.
    function Probe() {
      args = useRouteArguments('/verification');
      return null;
    }
    render(<Probe />);
    // The password was sent to the repository as " Secret1 " but reaches verification as
    // "Secret1".
    expect(args).toEqual({ email: 'new@nuvaro.app', password: 'Secret1', phone: '+963944123456' });
  });

  it('takes away the terms bar once the account is created', async () => {
    const { repo, type } = setUp();
    repo.registerAnswer = Result.value('تم التسجيل');
    fillValidForm(type);
    // The first press is made without the terms on purpose, to bring up the bar that the
    // successful second press must take away.
    fireEvent.click(screen.getByRole('button', { name: 'إنشاء حساب' }));
    await settle();
    expect(snackBar()).toBe(TERMS_REQUIRED_MESSAGE);
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByRole('button', { name: 'إنشاء حساب' }));
    await settle();
    await settle();
    expect(await screen.findByRole('dialog')).toBeTruthy();
    // Undefined, not an empty string: the bar itself has to be gone.
    expect(snackBar()).toBeUndefined();
  });

  it.each([
    ['the confirmation', 'تأكيد كلمة المرور'],
    ['the e-mail', 'البريد الإلكتروني'],
  ])('submits with Enter in %s field, as the button does', async (_name, label) => {
    // Both rows start from a complete form with the terms ticked, so the field that receives Enter
    // is the only thing that decides whether a call is made.
    const { repo, type, input } = setUp();
    fillValidForm(type);
    fireEvent.click(screen.getByRole('checkbox'));
    const field = input(label);
    field.focus();
    fireEvent.keyDown(field, { key: 'Enter' });
    await settle();
    await settle();
    // The e-mail's Enter moves on to the next field instead.
    expect(repo.calls).toHaveLength(label === 'تأكيد كلمة المرور' ? 1 : 0);
  });

  it('keeps the number with the first country when the country changes afterwards', async () => {
    const { cubit } = setUp();
    fireEvent.change(screen.getByTestId('phone-input'), { target: { value: '944123456' } });
    // The controller holds the dialling code and the number together, although only the nine
    // digits were typed.
    expect(cubit.phoneController.text).toBe('+963944123456');
    fireEvent.click(screen.getByTestId('phone-country'));
    fireEvent.click(document.querySelector('[data-country="SA"]')!);
    // Choosing Saudi Arabia changes the code shown beside the field to +966, but the stored number
    // keeps +963 as long as nothing is typed again.
    expect(cubit.phoneController.text).toBe('+963944123456');
    expect(screen.getByTestId('phone-country').textContent).toContain('+966');
  });

  it('shows a failed registration in the message bar, empty when it has no text', async () => {
    const { repo, type } = setUp();
    // A failure with an empty message, the edge case in which a bar still has to appear.
    repo.registerAnswer = Result.failure(new Failure(''));
    fillValidForm(type);
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByRole('button', { name: 'إنشاء حساب' }));
    await settle();
    await settle();
    // Checked apart from the text, so that a missing bar is reported as such.
    expect(document.querySelector('.snack-bar')).not.toBeNull();
    expect(snackBar()).toBe('');
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
