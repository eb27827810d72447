import type { JsonMap } from '@/core/json/json_value';
import { textForm } from '@/core/utils/text_form';

/**
 * The app's plain error. Its value may be a text, a list or a map (backends send all three
 * under "error"); the text form is "Exception: " followed by the value's text form, which the
 * repository guard relies on when it cleans messages for the user.
 */
export class AppException extends Error {
  constructor(
    readonly value: unknown,
    /** The refusal's whole reply, where the backend sent one: markers beside its text. */
    readonly reply?: JsonMap,
    /** The HTTP status of the reply that was refused, when a reply came. */
    readonly status?: number,
  ) {
    super(textForm(value));
    this.name = 'Exception';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
