import { appConfig } from '@/config';
import { appServices } from '@/core/di/app_services';
import { AppException } from '@/core/error/app_exception';
import { ConnectionException } from '@/core/error/connection_exception';
import { TimeoutException } from '@/core/error/timeout_exception';
import { parseJson } from '@/core/json/json_parse';
import { isJsonMap, type JsonInput, type JsonMap } from '@/core/json/json_value';
import { writeJson } from '@/core/json/json_write';
import { textForm } from '@/core/utils/text_form';

type Listener = (token: string) => void;

const listeners = new Set<Listener>();

/**
 * Listens for refused signed-in calls, with the token that was refused; returns the way to stop.
 * The one place that ends a session hears of every refusal, whichever screen made the call.
 */
export function onSessionRefused(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The backend's marker on a 401 that refuses a password the signed-in owner typed. */
export const WRONG_PASSWORD_REASON = 'wrong_password';

/** The transport's report: a call that carried `token` was answered 401. */
export function reportSessionRefused(token: string): void {
  for (const listener of [...listeners]) listener(token);
}

export const DEFAULT_TIMEOUT_MS = 30_000;

/** A request body: a string-keyed map of JSON values. */
export type JsonBody = { [key: string]: JsonInput };

export interface HttpServicesOptions {
  /** Backend origin with a trailing slash; paths are appended unchanged. */
  baseUrl: string;
  /** Bound on the whole exchange, response body included. */
  timeoutMs?: number;
}

/** A response whose body has been read completely. */
export interface ReceivedResponse {
  status: number;
  contentType: string | null;
  body: Uint8Array;
}

const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'l1',
  'iso-ir-100',
  'csisolatin1',
  'cp819',
  'ibm819',
  'us-ascii',
  'ascii',
  'iso646-us',
  'us',
  'ansi_x3.4-1968',
  'csascii',
  'cp367',
  'ibm367',
]);

/** ISO-8859-1: every byte is the code point of the same value (WHATWG "latin1" means windows-1252). */
export function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return text;
}

function charsetOf(contentType: string | null): string | undefined {
  if (!contentType) return undefined;
  for (const part of contentType.split(';').slice(1)) {
    const [name, ...rest] = part.split('=');
    if (name.trim().toLowerCase() === 'charset') {
      const value = rest
        .join('=')
        .trim()
        .replace(/^"(.*)"$/, '$1')
        .toLowerCase();
      return value === '' ? undefined : value;
    }
  }
  return undefined;
}

/** Decodes by the charset the response names; none or an unsupported one reads as Latin-1. */
export function decodeBody(contentType: string | null, body: Uint8Array): string {
  const charset = charsetOf(contentType);
  if (charset === undefined || LATIN1_LABELS.has(charset)) return decodeLatin1(body);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    return decodeLatin1(body);
  }
  return decoder.decode(body);
}

/**
 * Maps what fetch raises to the transport's kinds, in one place: our own abort is a time-out;
 * a TypeError from fetch or from reading the body means the server could not be reached or the
 * socket broke. Anything else is returned unchanged.
 */
function classifyFetchError(error: unknown, timedOut: boolean, timeoutMs: number): unknown {
  if (timedOut) return new TimeoutException(timeoutMs);
  if (error instanceof TypeError) return new ConnectionException(error);
  if (error instanceof Error && error.name === 'AbortError') return new TimeoutException(timeoutMs);
  return error;
}

/** The only road to the backend: JSON in, JSON out, one bounded exchange per call. */
export class HttpServices {
  readonly baseUrl: string;
  readonly timeoutMs: number;

  constructor(options: HttpServicesOptions) {
    this.baseUrl = options.baseUrl;
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  get(path: string): Promise<JsonMap> {
    return this._request('GET', path, undefined);
  }

  /**
   * `idempotencyKey`: sent as the Idempotency-Key header, so a money move re-sent after a lost
   * reply is carried out once; only those requests carry a header beyond Content-Type.
   */
  post(path: string, body: JsonBody, idempotencyKey?: string): Promise<JsonMap> {
    return this._request('POST', path, body, idempotencyKey);
  }

  private async _request(
    method: 'GET' | 'POST',
    path: string,
    body: JsonBody | undefined,
    idempotencyKey?: string,
  ): Promise<JsonMap> {
    const wrapper = `Failed to perform ${method} request: `;
    // Kept with the error, so a caller can tell a route this backend lacks (404) from a refusal.
    let status: number | undefined;
    try {
      const response = await this._exchange(method, this.baseUrl + path, body, idempotencyKey);
      status = response.status;
      return this._processResponse(response);
    } catch (error) {
      if (error instanceof TimeoutException || error instanceof ConnectionException) throw error;
      // The message takes the wrapper; the refusal's reply and status go along as they came.
      const reply = error instanceof AppException ? error.reply : undefined;
      // A signed-in call (its body carries the access token) refused as unauthorised: the
      // session is over, whatever screen asked. A 401 that names a wrong password (the owner's
      // confirmation) refuses that password, not the session.
      const token = body?.['token'];
      const wrongPassword = reply?.['reason'] === WRONG_PASSWORD_REASON;
      if (status === 401 && typeof token === 'string' && token !== '' && !wrongPassword)
        reportSessionRefused(token);
      throw new AppException(wrapper + textForm(error), reply, status);
    }
  }

  /** Sends the request and reads the whole body, all under one time-out. */
  private async _exchange(
    method: 'GET' | 'POST',
    url: string,
    body: JsonBody | undefined,
    idempotencyKey: string | undefined,
  ): Promise<ReceivedResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.timeoutMs);
    try {
      const headers: Record<string, string> = {
        'Content-Type': body === undefined ? 'application/json' : 'application/json; charset=utf-8',
      };
      if (idempotencyKey !== undefined) headers['Idempotency-Key'] = idempotencyKey;
      const response = await fetch(url, {
        method,
        headers,
        body: body === undefined ? undefined : new TextEncoder().encode(writeJson(body)),
        signal: controller.signal,
        credentials: 'omit',
        // A followed redirect turns a POST into a bodiless GET whose reply would pass for the
        // POST's; the redirect reply itself (in a browser an opaque one: status 0, no body)
        // goes through the reply table instead.
        redirect: 'manual',
      });
      const bytes = new Uint8Array(await response.arrayBuffer());
      if (timedOut) throw new TimeoutException(this.timeoutMs);
      return {
        status: response.status,
        contentType: response.headers.get('content-type'),
        body: bytes,
      };
    } catch (error) {
      throw classifyFetchError(error, timedOut, this.timeoutMs);
    } finally {
      clearTimeout(timer);
    }
  }

  /** Turns a received response into the reply map or an error carrying the backend's message. */
  private _processResponse(response: ReceivedResponse): JsonMap {
    const parsed = parseJson(decodeBody(response.contentType, response.body));
    const status = response.status;
    // Status only: reply bodies carry access tokens.
    console.log(`HTTP Response: ${status}`);
    if (isJsonMap(parsed)) {
      if (status >= 200 && status <= 299) return parsed;
      const error = parsed['error'] ?? null;
      if (status === 422)
        throw new AppException(error ?? parsed['message'] ?? 'empty values', parsed);
      if (status === 401) throw new AppException(error ?? 'Unauthorized access', parsed);
      throw new AppException(error ?? 'An error occurred', parsed);
    }
    if (Array.isArray(parsed)) return {};
    throw new AppException('Unexpected server response format. Please try again later.');
  }
}

let configured: HttpServices | undefined;

// The app's transport comes with this module, which loads with the first request: one
// instance for the whole run, made on first use against the configured backend.
if (!appServices.isRegistered('http')) {
  appServices.register(
    'http',
    () => (configured ??= new HttpServices({ baseUrl: appConfig.apiBaseUrl })),
  );
}
