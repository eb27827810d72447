import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the server received it, body included. */
export interface RecordedRequest {
  method: string;
  /** Path and query as sent, e.g. "/api/auth/login". */
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** The body decoded as UTF-8. */
  text: string;
}

export type LoopbackHandler = (
  request: RecordedRequest,
  response: ServerResponse,
) => void | Promise<void>;

export interface LoopbackServer {
  /** "http://127.0.0.1:PORT/", ready to be the transport's base URL. */
  readonly baseUrl: string;
  /** Every request received so far, in arrival order. */
  readonly requests: RecordedRequest[];
  /** Replaces the handler for the requests that follow. */
  handle(handler: LoopbackHandler): void;
  /** Shorthand: answer every request with this status, body and content type. */
  reply(status: number, body: string | Uint8Array, contentType?: string | null): void;
  /** Stops listening and drops open connections (also ones a handler left hanging). */
  close(): Promise<void>;
}

/** Writes a complete response; a null content type sends no Content-Type header. */
export function send(
  response: ServerResponse,
  status: number,
  body: string | Uint8Array,
  contentType: string | null = 'application/json; charset=utf-8',
): void {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : Buffer.from(body);
  const headers: Record<string, string | number> = { 'Content-Length': bytes.length };
  if (contentType !== null) headers['Content-Type'] = contentType;
  response.writeHead(status, headers);
  response.end(bytes);
}

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

/** Starts a real HTTP server on 127.0.0.1 with a free port. */
export async function startLoopbackServer(initial?: LoopbackHandler): Promise<LoopbackServer> {
  const requests: RecordedRequest[] = [];
  let handler: LoopbackHandler = initial ?? ((_request, response) => send(response, 200, '{}'));
  const server = createServer((request, response) => {
    void (async () => {
      const body = await readBody(request);
      const recorded: RecordedRequest = {
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body,
        text: body.toString('utf8'),
      };
      requests.push(recorded);
      try {
        await handler(recorded, response);
      } catch (error) {
        if (!response.headersSent) send(response, 599, JSON.stringify({ error: String(error) }));
      }
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/`,
    requests,
    handle(next) {
      handler = next;
    },
    reply(status, body, contentType = 'application/json; charset=utf-8') {
      handler = (_request, response) => send(response, status, body, contentType);
    },
    close() {
      return new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      });
    },
  };
}

/** A loopback address on which nothing listens (a port that was just freed). */
export async function unusedLoopbackUrl(): Promise<string> {
  const probe = await startLoopbackServer();
  const url = probe.baseUrl;
  await probe.close();
  return url;
}
