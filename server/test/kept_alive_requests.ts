import { type Agent, type IncomingHttpHeaders, request as httpRequest } from 'node:http';

export interface KeptAliveReply {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
  body: Record<string, unknown>;
}

/**
 * A JSON request over the agent's kept-alive connections, GET without a body and POST with one: a
 * burst sent this way truly overlaps on the instances behind `base`. Rejects when the connection
 * fails.
 */
export function sendKeptAlive(
  agent: Agent,
  base: string,
  path: string,
  body?: unknown,
  extraHeaders: Record<string, string> = {},
): Promise<KeptAliveReply> {
  return new Promise<KeptAliveReply>((resolve, reject) => {
    const headers = { ...extraHeaders };
    if (body !== undefined) headers['content-type'] = 'application/json';
    const req = httpRequest(
      `${base}${path}`,
      { agent, method: body === undefined ? 'GET' : 'POST', headers },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            text,
            body: text ? JSON.parse(text) : {},
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}
