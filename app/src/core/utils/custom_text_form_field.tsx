import {
  type KeyboardEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useId,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

import type { Validator } from '@/core/helpers/validators';

/** The editable text of one field; owned by the screen's state holder. */
export class TextEditingController {
  private _text: string;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.text = '';
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }
}

interface FormFieldEntry {
  /** Runs the validator, shows its message and tells whether the value is valid. */
  validate(): boolean;
  /** The field's input, in form order. */
  input(): HTMLInputElement | null;
}

/** Identifies a form so that its screen can ask all its fields to validate. */
export class FormKey {
  private readonly fields = new Set<FormFieldEntry>();

  /** @internal registration by the fields of the form. */
  register(field: FormFieldEntry): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  /** Validates every field (each shows its own message); true when all are valid. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) valid = field.validate() && valid;
    return valid;
  }

  /** Moves the focus to the field after `input` in document order, if any. */
  focusNext(input: HTMLInputElement): boolean {
    const inputs = [...this.fields]
      .map((f) => f.input())
      .filter((el): el is HTMLInputElement => el !== null)
      .sort((a, b) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1));
    const next = inputs[inputs.indexOf(input) + 1];
    if (!next) return false;
    next.focus();
    return true;
  }
}

export type KeyboardType =
  'text' | 'emailAddress' | 'name' | 'phone' | 'number' | 'visiblePassword';
export type TextInputAction = 'next' | 'done';

interface CustomTextFormFieldProps {
  hintText: string;
  suffixIcon?: ReactNode;
  prefixIcon?: ReactNode;
  obscureText?: boolean;
  validator?: Validator;
  controller: TextEditingController;
  /** The form the field belongs to. */
  formKey?: FormKey;
  keyboardType?: KeyboardType;
  onFieldSubmitted?: (value: string) => void;
  textInputAction?: TextInputAction;
  autofillHints?: string[];
  /** The field's place in its form, from 0; sets the entrance delay. */
  index?: number;
  /** Accessible name of the field (its label). */
  label?: string;
  /** "ltr" for values written left to right (phone numbers, addresses, account numbers). */
  dir?: 'ltr';
}

const INPUT_MODE: Record<KeyboardType, 'text' | 'email' | 'tel' | 'numeric'> = {
  text: 'text',
  emailAddress: 'email',
  name: 'text',
  phone: 'tel',
  number: 'numeric',
  visiblePassword: 'text',
};

const AUTOCOMPLETE: Record<string, string> = {
  email: 'email',
  username: 'username',
  password: 'current-password',
  newPassword: 'new-password',
  name: 'name',
  telephoneNumber: 'tel',
};

/** Delay between the entrances of consecutive fields of a form. */
export const FIELD_ENTRANCE_STEP_MS = 200;

/** The text field of every form: themed, validated on request, entering in order. */
export function CustomTextFormField({
  hintText,
  suffixIcon,
  prefixIcon,
  obscureText = false,
  validator,
  controller,
  formKey,
  keyboardType = 'text',
  onFieldSubmitted,
  textInputAction,
  autofillHints,
  index,
  label,
  dir,
}: CustomTextFormFieldProps) {
  const subscribe = useCallback(
    (onChange: () => void) => controller.addListener(onChange),
    [controller],
  );
  const text = useSyncExternalStore(
    subscribe,
    () => controller.text,
    () => controller.text,
  );
  const [error, setError] = useState<string | undefined>(undefined);
  const inputRef = useRef<HTMLInputElement>(null);
  const validatorRef = useRef(validator);
  validatorRef.current = validator;
  const errorId = useId();

  useEffect(() => {
    if (!formKey) return undefined;
    return formKey.register({
      validate: () => {
        const message = validatorRef.current?.(controller.text);
        setError(message);
        return message === undefined;
      },
      input: () => inputRef.current,
    });
  }, [formKey, controller]);

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    const input = event.currentTarget;
    if (textInputAction === 'next' && formKey?.focusNext(input)) return;
    if (textInputAction === 'done') input.blur();
    // Enter on a form's last field submits the form, as the form's own button would.
    if (onFieldSubmitted) onFieldSubmitted(controller.text);
    else input.form?.requestSubmit();
  };

  const autocomplete = autofillHints?.map((hint) => AUTOCOMPLETE[hint] ?? hint).join(' ');
  const plain = keyboardType === 'visiblePassword' || keyboardType === 'emailAddress';

  return (
    <div
      className="custom-field"
      style={{ animationDelay: `${(index ?? 0) * FIELD_ENTRANCE_STEP_MS}ms` }}
    >
      <div className={`custom-field-box${error !== undefined ? ' has-error' : ''}`}>
        {prefixIcon !== undefined && <span className="custom-field-icon">{prefixIcon}</span>}
        <span className="custom-field-control">
          <input
            ref={inputRef}
            className="custom-field-input"
            type={obscureText ? 'password' : 'text'}
            inputMode={INPUT_MODE[keyboardType]}
            enterKeyHint={textInputAction}
            autoComplete={autocomplete}
            autoCapitalize={plain ? 'off' : undefined}
            autoCorrect={plain ? 'off' : undefined}
            spellCheck={plain ? false : undefined}
            placeholder={hintText}
            dir={dir}
            aria-label={label ?? hintText}
            aria-invalid={error !== undefined ? true : undefined}
            aria-describedby={error !== undefined ? errorId : undefined}
            value={text}
            onChange={(event) => (controller.text = event.currentTarget.value)}
            onKeyDown={onKeyDown}
          />
          {/* The hint as drawn: unlike a placeholder it wraps when a large text size makes it
              longer than the field, and the field grows with it. */}
          {hintText && (
            <span className="custom-field-hint" aria-hidden="true">
              {hintText}
            </span>
          )}
        </span>
        {suffixIcon !== undefined && <span className="custom-field-icon">{suffixIcon}</span>}
      </div>
      {error !== undefined && (
        <div className="custom-field-error" id={errorId} role="alert">
          {error}
        </div>
      )}
    </div>
  );
}
