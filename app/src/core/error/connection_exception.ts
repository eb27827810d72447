/** The server could not be reached: connection refused, host lookup failed, socket broken. */
export class ConnectionException extends Error {
  constructor(cause?: unknown) {
    super(describe(cause), { cause });
    this.name = 'ConnectionException';
  }

  override toString(): string {
    return `ConnectionException: ${this.message}`;
  }
}

function describe(cause: unknown): string {
  // undici reports "fetch failed" and keeps the system error (ECONNREFUSED, ENOTFOUND) as its cause.
  const inner = (cause as { cause?: { code?: unknown; message?: unknown } } | undefined)?.cause;
  const code = typeof inner?.code === 'string' ? inner.code : undefined;
  const message = cause instanceof Error ? cause.message : 'Connection failed';
  return code ? `${message} (${code})` : message;
}
