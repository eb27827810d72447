import { DIALOG_BACK_PRIORITY, openDialogs } from './open_dialogs';
import { progressIndicatorElement } from './progress_indicator_element';

export interface DialogAction<T> {
  label: string;
  /** The dialog's answer when the action is chosen; `keepOpen` leaves the dialog showing. */
  onPressed: () => T | { keepOpen: true } | void;
}

export interface DialogOptions<T> {
  title?: string;
  text?: string;
  actions?: DialogAction<T>[];
  /** Answer when the user taps outside or presses back; absent means it cannot be dismissed. */
  dismissValue?: T;
  /** Shows a progress indicator above the text. */
  progress?: boolean;
}

export interface DialogHandle<T> {
  /** Completes with the answer (or the dismiss value) once the dialog has closed. */
  readonly result: Promise<T | undefined>;
  close(value?: T): void;
  readonly element: HTMLElement;
}

/**
 * A modal dialog drawn outside the React tree, so it can be opened from listeners and other
 * non-UI code. Keyboard and back button behave as on a phone: back dismisses it when allowed.
 */
export function showAppDialog<T>(
  options: DialogOptions<T>,
  doc: Document = document,
): DialogHandle<T> {
  const backdrop = doc.createElement('div');
  backdrop.className = 'app-dialog-backdrop';
  const dialog = doc.createElement('div');
  dialog.className = 'app-dialog';
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-modal', 'true');
  dialog.dir = 'rtl';
  backdrop.appendChild(dialog);

  let settle: (value: T | undefined) => void = () => {};
  const result = new Promise<T | undefined>((resolve) => (settle = resolve));
  let closed = false;

  const dismissible = 'dismissValue' in options;
  const onBack = (event: Event) => {
    (
      event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>
    ).detail?.register(DIALOG_BACK_PRIORITY, () => {
      if (openDialogs[openDialogs.length - 1] === handle && dismissible)
        handle.close(options.dismissValue);
    });
  };

  const handle: DialogHandle<T> = {
    result,
    element: dialog,
    close(value?: T) {
      if (closed) return;
      closed = true;
      backdrop.remove();
      doc.removeEventListener('ionBackButton', onBack);
      const index = openDialogs.indexOf(handle as DialogHandle<unknown>);
      if (index >= 0) openDialogs.splice(index, 1);
      settle(value);
    },
  };

  if (options.progress) {
    const box = doc.createElement('div');
    box.className = 'app-dialog-progress';
    box.appendChild(progressIndicatorElement(doc));
    if (options.text) {
      const text = doc.createElement('p');
      text.className = 'app-dialog-text';
      text.textContent = options.text;
      box.appendChild(text);
    }
    dialog.appendChild(box);
  } else {
    if (options.title) {
      const title = doc.createElement('h2');
      title.className = 'app-dialog-title';
      title.textContent = options.title;
      dialog.setAttribute('aria-label', options.title);
      dialog.appendChild(title);
    }
    if (options.text) {
      const text = doc.createElement('p');
      text.className = 'app-dialog-text';
      text.textContent = options.text;
      dialog.appendChild(text);
    }
  }

  if (options.actions?.length) {
    const row = doc.createElement('div');
    row.className = 'app-dialog-actions';
    for (const action of options.actions) {
      const button = doc.createElement('button');
      button.type = 'button';
      button.className = 'app-dialog-action';
      button.textContent = action.label;
      button.addEventListener('click', () => {
        const answer = action.onPressed();
        if (answer && typeof answer === 'object' && 'keepOpen' in answer) return;
        handle.close(answer as T | undefined);
      });
      row.appendChild(button);
    }
    dialog.appendChild(row);
  }

  backdrop.addEventListener('click', (event) => {
    if (event.target === backdrop && dismissible) handle.close(options.dismissValue);
  });

  doc.addEventListener('ionBackButton', onBack);
  doc.body.appendChild(backdrop);
  openDialogs.push(handle as DialogHandle<unknown>);
  dialog.querySelector<HTMLButtonElement>('.app-dialog-action')?.focus();
  return handle;
}
