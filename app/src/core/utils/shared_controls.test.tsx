/*
 * Exercises the shared button, text field, message bar, dialogs and link opener through what they
 * leave in the document. React controls are rendered and driven by events, while bars and dialogs
 * are started by plain function calls and looked up in the page. Where an app exit or an external
 * link is involved, a fake platform is installed first and its records show what was requested.
 * Cleanup after each case matters because the message bar is kept in module state that outlives a
 * render.
 */
import { type FakePlatform, installFakePlatformServices } from '@test/fakes/fake_platform_services';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CustomButton } from './custom_button';
import { showCustomDialog } from './custom_dialog';
import { CustomTextFormField, FormKey, TextEditingController } from './custom_text_form_field';
import {
  hideCurrentSnackBar,
  onWillPop,
  showSnackBar,
  SNACK_BAR_DURATION_MS,
} from './show_snack_bar';
import { customelaunchUrl } from './web_view';

afterEach(() => {
  cleanup();
  // Emptying the body alone would leave the bar's pending timer and the module's reference to it;
  // hiding it drops both.
  hideCurrentSnackBar();
  document.body.innerHTML = '';
});

describe('CustomButton', () => {
  it('runs its action on a tap', () => {
    const onTap = vi.fn();
    render(<CustomButton child="go" onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: 'go' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('without an action ignores taps and draws the same', () => {
    const { container } = render(<CustomButton child="go" />);
    const button = screen.getByRole('button', { name: 'go' });
    // A ripple would begin on pointer down, so a click alone would not show that it is absent.
    fireEvent.pointerDown(button);
    fireEvent.click(button);
    expect(button.className).toBe('custom-button');
    expect(container.querySelector('.ripple')).toBeNull();
  });

  it('draws its gradient along its own top-left to bottom-right diagonal', () => {
    // Measured at once without an observer (how the angle follows resizing has its own tests).
    vi.stubGlobal('ResizeObserver', undefined);
    // A test DOM does no layout and would measure zero, so a fixed size of 350 by 60 is supplied.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      width: 350,
      height: 60,
    } as DOMRect);
    try {
      render(<CustomButton child="go" onTap={() => {}} />);
      const button = screen.getByRole('button', { name: 'go' });
      // 90deg points right in CSS, and the diagonal falls by atan(60 / 350) = 9.73 degrees, which
      // makes 99.73.
      expect(button.style.getPropertyValue('--diagonal-angle')).toBe('99.73deg');
    } finally {
      // In `finally`, so a failed expectation does not leave the prototype and the global altered
      // for later cases.
      vi.restoreAllMocks();
      vi.unstubAllGlobals();
    }
  });
});

describe('CustomTextFormField', () => {
  it.each([
    [undefined, '0ms'],
    [0, '0ms'],
    [1, '200ms'],
    [3, '600ms'],
  ])('with index %s begins its entrance after %s', (index, delay) => {
    const { container } = render(
      <CustomTextFormField hintText="h" controller={new TextEditingController()} index={index} />,
    );
    // The delay sits on the field's outermost element: index times 200 ms, with a missing index
    // counted as 0.
    expect((container.firstChild as HTMLElement).style.animationDelay).toBe(delay);
  });

  it('shows its validator message only when the form validates, and keeps the typed text', () => {
    const formKey = new FormKey();
    const controller = new TextEditingController();
    render(
      <CustomTextFormField
        hintText="h"
        controller={controller}
        formKey={formKey}
        validator={(v) => (v ? undefined : 'required')}
      />,
    );
    expect(screen.queryByRole('alert')).toBeNull();
    // Validation sets React state, so it runs inside `act`; the outer variable carries the result
    // out of the callback.
    const validate = () => {
      let valid = false;
      act(() => {
        valid = formKey.validate();
      });
      return valid;
    };
    expect(validate()).toBe(false);
    expect(screen.getByRole('alert').textContent).toBe('required');
    // Typing writes to the controller, which is where the next validation reads the text. The old
    // message is not removed by typing, only by that validation.
    fireEvent.change(screen.getByPlaceholderText('h'), { target: { value: 'abc' } });
    expect(controller.text).toBe('abc');
    expect(validate()).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('"next" moves to the following field of the form', () => {
    const formKey = new FormKey();
    render(
      <>
        <CustomTextFormField
          hintText="a"
          controller={new TextEditingController()}
          formKey={formKey}
          textInputAction="next"
        />
        <CustomTextFormField
          hintText="b"
          controller={new TextEditingController()}
          formKey={formKey}
          textInputAction="done"
        />
      </>,
    );
    screen.getByPlaceholderText('a').focus();
    // The field finds its successor by document position through the shared `formKey`; once focus
    // has moved, Enter does not go on to submit.
    fireEvent.keyDown(screen.getByPlaceholderText('a'), { key: 'Enter' });
    expect(document.activeElement).toBe(screen.getByPlaceholderText('b'));
  });
});

describe('showSnackBar', () => {
  // Installed before a bar is shown, so that its hide timeout is scheduled on the fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('replaces the bar that is showing', () => {
    showSnackBar('first');
    showSnackBar('second');
    expect([...document.querySelectorAll('.snack-bar')].map((b) => b.textContent)).toEqual([
      'second',
    ]);
  });

  it('hides the bar after the default duration', () => {
    showSnackBar('m');
    vi.advanceTimersByTime(SNACK_BAR_DURATION_MS);
    expect(document.querySelector('.snack-bar')).toBeNull();
  });
});

describe('dialogs', () => {
  let platform: FakePlatform;
  beforeEach(() => {
    // A new fake for each case starts its exit count at zero.
    platform = installFakePlatformServices();
  });

  it('onWillPop answers false when dismissed by a tap outside', async () => {
    // Not awaited yet: the promise settles only after the dialog is answered, so awaiting it here
    // would hang.
    const answer = onWillPop();
    await screen.findByRole('dialog');
    fireEvent.click(document.querySelector('.app-dialog-backdrop')!);
    await expect(answer).resolves.toBe(false);
    expect(platform.appExit.exits).toBe(0);
  });

  // The last column is the number of exits: only the confirming answer reaches the platform's
  // exit.
  it.each([
    ['لا', false, 0],
    ['نعم', true, 1],
  ])('onWillPop with "%s" answers %s', async (label, expected, exits) => {
    const answer = onWillPop();
    fireEvent.click(await screen.findByRole('button', { name: label }));
    await expect(answer).resolves.toBe(expected);
    expect(platform.appExit.exits).toBe(exits);
  });

  it('the account-created dialog stays until its action closes it, and ignores taps outside', async () => {
    const pressed = vi.fn();
    showCustomDialog(pressed);
    expect((await screen.findByRole('dialog')).textContent).toContain('تم إنشاء الحساب بنجاح');
    fireEvent.click(document.querySelector('.app-dialog-backdrop')!);
    expect(screen.queryByRole('dialog')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'حسنا' }));
    expect(pressed).toHaveBeenCalledTimes(1);
    // The mock does not call what it was given, so the press alone must leave the dialog open.
    expect(screen.queryByRole('dialog')).not.toBeNull();
    // The action receives the function that closes the dialog as its first argument.
    const close = pressed.mock.calls[0][0] as () => void;
    close();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('customelaunchUrl', () => {
  let platform: FakePlatform;
  beforeEach(() => {
    platform = installFakePlatformServices();
  });

  it('opens a link the platform can open', async () => {
    await customelaunchUrl('https://t.me/nuvaro_support');
    expect(platform.externalLinks.opened).toEqual(['https://t.me/nuvaro_support']);
    expect(document.querySelector('.snack-bar')).toBeNull();
  });

  it('reports a link that cannot be opened in a Material red bar', async () => {
    await customelaunchUrl('javascript:alert(1)');
    const bar = document.querySelector<HTMLElement>('.snack-bar');
    expect(bar?.textContent).toBe('Error launching URL: Could not launch javascript:alert(1)');
    // Accepts both notations because DOM implementations may rewrite a hex colour as rgb().
    expect(bar?.style.background).toMatch(/#F44336|rgb\(244, 67, 54\)/i);
    expect(platform.externalLinks.opened).toEqual([]);
  });

  it('reports a failure to open', async () => {
    // Makes the fake's opening fail. The thrown error's own text begins with "Error:", hence the
    // second "Error" in the expected message.
    platform.externalLinks.openError = new Error('no browser');
    await customelaunchUrl('https://nuvaro.app/');
    expect(document.querySelector('.snack-bar')?.textContent).toBe(
      'Error launching URL: Error: no browser',
    );
  });
});
