/**
 * Raised when text cannot be read in the form a record expects (a date, a number). The
 * repository guard reports it as "An unexpected error occurred" rather than showing the text.
 */
export class FormatException extends Error {
  constructor(
    message: string,
    readonly source?: string,
  ) {
    super(message);
    this.name = 'FormatException';
  }

  override toString(): string {
    return this.source === undefined
      ? `FormatException: ${this.message}`
      : `FormatException: ${this.message}\n${this.source}`;
  }
}
