/** An HTTP exchange (request and whole response body) did not finish within its bound. */
export class TimeoutException extends Error {
  constructor(readonly timeoutMs: number) {
    super(`Request did not complete within ${timeoutMs} ms`);
    this.name = 'TimeoutException';
  }

  override toString(): string {
    return `TimeoutException: ${this.message}`;
  }
}
