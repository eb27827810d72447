import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';

import { appServices } from '../src/core/di/app_services';
import { HttpServices } from '../src/core/networking/http_services';
import { type LoopbackServer, startLoopbackServer } from './loopback_server';

export interface LoopbackServerOptions {
  /** When set, each test also gets the app's shared transport pointed at the server with this time-out. */
  appTimeoutMs?: number;
}

/**
 * One loopback server for the enclosing file or `describe` block: started before the first test,
 * emptied of its recorded requests before each test and closed after the last one. The returned
 * server is usable from the first test on; the handler set by one test stays for the next.
 */
export function useLoopbackServer({ appTimeoutMs }: LoopbackServerOptions = {}): LoopbackServer {
  let running: LoopbackServer | undefined;
  const live = (): LoopbackServer => {
    if (!running) throw new Error('the loopback server runs only while the tests do');
    return running;
  };

  beforeAll(async () => {
    running = await startLoopbackServer();
  });
  afterAll(async () => {
    await running?.close();
    running = undefined;
  });
  let restoreHttp = () => {};
  beforeEach(() => {
    live().requests.length = 0;
    if (appTimeoutMs !== undefined) {
      const http = new HttpServices({ baseUrl: live().baseUrl, timeoutMs: appTimeoutMs });
      restoreHttp = appServices.register('http', () => http);
    }
  });
  if (appTimeoutMs !== undefined) afterEach(() => restoreHttp());

  return {
    get baseUrl() {
      return live().baseUrl;
    },
    get requests() {
      return live().requests;
    },
    handle: (handler) => live().handle(handler),
    reply: (status, body, contentType) => live().reply(status, body, contentType),
    close: () => live().close(),
  };
}
