/*
 * Checks how a dialog behaves between the request for it and the arrival of its drawing code. The
 * tests hand showDialogSoon a loader they control, act in the gap, then let the module arrive or
 * the load fail, and look at the answer and the number of dialogs in the page. The module handed
 * over is the real one, so drawn dialogs land in the shared document and have to be cleared
 * between tests.
 */
import { afterEach, describe, expect, it } from 'vitest';

import * as appDialog from './app_dialog';
import { showDialogSoon } from './dialog_soon';
import { visibleDialogs } from './open_dialogs';

/** The dialog module, handed over only when the test says so. */
function heldBack() {
  // Both stay no-ops until `load` runs and swaps in its promise's own functions. showDialogSoon
  // calls the loader synchronously, so arrive() and fail() work only after that call.
  let hand: (module: typeof appDialog) => void = () => {};
  let refuse: (error: unknown) => void = () => {};
  const load = () =>
    new Promise<typeof appDialog>((resolve, reject) => {
      hand = resolve;
      refuse = reject;
    });
  return {
    load,
    arrive: () => hand(appDialog),
    fail: () => refuse(new TypeError('Failed to fetch')),
  };
}

function pressBack(): void {
  const handlers: { priority: number; handler: () => void }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: () => void) => handlers.push({ priority, handler }),
      },
    }),
  );
  // Only the handler with the highest priority runs, and a press for which nothing registered does
  // nothing.
  handlers.sort((a, b) => b.priority - a.priority)[0]?.handler();
}

const drawn = () => document.querySelectorAll('.app-dialog').length;

afterEach(() => {
  // visibleDialogs() returns the live array, so the loop walks a copy that stays whole if closing
  // takes entries out.
  for (const dialog of [...visibleDialogs()]) dialog.close();
  document.body.innerHTML = '';
});

describe('showDialogSoon', () => {
  it('draws the dialog once its code is here, and answers what the drawn dialog answers', async () => {
    const code = heldBack();
    const dialog = showDialogSoon<boolean>(
      { text: 'q', actions: [{ label: 'نعم', onPressed: () => true }] },
      code.load,
    );
    expect(drawn()).toBe(0);
    code.arrive();
    // A zero timeout runs after the pending promise callbacks, so the load's continuation has
    // drawn the dialog by the next line.
    await new Promise((r) => setTimeout(r, 0));
    expect(drawn()).toBe(1);
    document.querySelector<HTMLButtonElement>('.app-dialog-action')!.click();
    await expect(dialog.result).resolves.toBe(true);
    expect(drawn()).toBe(0);
  });

  it('never draws a dialog closed before its code arrived', async () => {
    const code = heldBack();
    const dialog = showDialogSoon<string>({ progress: true, text: 'wait' }, code.load);
    dialog.close('done');
    code.arrive();
    await expect(dialog.result).resolves.toBe('done');
    expect(drawn()).toBe(0);
    expect(visibleDialogs()).toEqual([]);
  });

  it('shows nothing and answers as a dismissal when its code cannot be fetched', async () => {
    const code = heldBack();
    const dialog = showDialogSoon<boolean>({ text: 'q', dismissValue: false }, code.load);
    code.fail();
    await expect(dialog.result).resolves.toBeUndefined();
    expect(drawn()).toBe(0);
  });

  // The presence of the `dismissValue` key decides, not its value: false still makes the first
  // dialog dismissible. Without the key no back listener is added, so the press finds no handler
  // and the dialog is drawn.
  it.each([
    ['a dismissible dialog is dismissed', { text: 'q', dismissValue: false }, false, 0],
    ['a dialog that cannot be dismissed stays', { text: 'q' }, undefined, 1],
  ])('back before the code arrives: %s', async (_what, options, answer, shown) => {
    const code = heldBack();
    const dialog = showDialogSoon<boolean>(options, code.load);
    pressBack();
    code.arrive();
    await new Promise((r) => setTimeout(r, 0));
    expect(drawn()).toBe(shown);
    // A dialog still on screen has a pending result, and awaiting it would hang the test.
    if (shown === 0) await expect(dialog.result).resolves.toBe(answer);
  });
});
