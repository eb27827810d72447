import { createHash } from 'node:crypto';

import pg from 'pg';

import type { PushRelay } from './push_relay.js';

/** PostgreSQL refuses a NOTIFY payload of 8000 bytes or more. */
export const MAX_NOTIFY_BYTES = 7999;
/** Events kept while the listening connection is down, sent once it is back (oldest dropped first). */
const MAX_BACKLOG = 1000;
const RETRY_FIRST_MS = 100;
const RETRY_MAX_MS = 5000;
const CHANNEL_PREFIX = 'nuvaro_push:';

/**
 * The channel of one schema: deployments (and test runs) sharing a cluster in different schemas do
 * not hear one another. Channel names are identifiers, 63 bytes at most.
 */
export function pushChannel(schema: string): string {
  const name = CHANNEL_PREFIX + schema;
  if (Buffer.byteLength(name) <= 63) return name;
  return CHANNEL_PREFIX + createHash('sha256').update(schema).digest('hex').slice(0, 40);
}

/**
 * LISTEN/NOTIFY over one connection of its own per instance (a pooled connection cannot hold a
 * LISTEN). It both listens and notifies, so this instance's events go out in the order sent. A
 * dropped connection is opened again with a growing pause; events sent meanwhile wait in a
 * bounded backlog, and what other instances sent meanwhile is missed (the hub then asks for it).
 */
export class PostgresPushRelay implements PushRelay {
  private client: pg.Client | null = null;
  private channel = '';
  private handler: (payload: string) => void = () => {};
  private reconnected: () => void = () => {};
  private listened = false;
  private readonly backlog: string[] = [];
  private closed = false;
  private retryMs = RETRY_FIRST_MS;
  private retry: NodeJS.Timeout | undefined;

  private constructor(
    private readonly url: string,
    private readonly warn: (text: string) => void,
  ) {}

  /** Resolves once listening, so a stream opened on this instance hears every later push. */
  static async open(url: string, warn: (text: string) => void): Promise<PostgresPushRelay> {
    const relay = new PostgresPushRelay(url, warn);
    await relay.connect();
    return relay;
  }

  publish(payload: string): boolean {
    if (Buffer.byteLength(payload) > MAX_NOTIFY_BYTES) return false;
    if (this.client) this.notify(this.client, payload);
    else this.keep(payload);
    return true;
  }

  onEvent(handler: (payload: string) => void): void {
    this.handler = handler;
  }

  onReconnect(handler: () => void): void {
    this.reconnected = handler;
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.retry);
    const client = this.client;
    this.client = null;
    await client?.end().catch(() => {});
  }

  private async connect(): Promise<void> {
    const client = new pg.Client({ connectionString: this.url, application_name: 'nuvaro-push' });
    // A broken connection also ends; 'end' is where it is replaced.
    client.on('error', () => {});
    try {
      await client.connect();
      if (!this.channel) {
        const { rows } = await client.query<{ schema: string }>(
          'SELECT current_schema() AS schema',
        );
        this.channel = pushChannel(rows[0].schema);
      }
      client.on('notification', (n) => {
        if (n.channel === this.channel && n.payload !== undefined) this.handler(n.payload);
      });
      await client.query(`LISTEN ${client.escapeIdentifier(this.channel)}`);
    } catch (err) {
      await client.end().catch(() => {});
      throw err;
    }
    if (this.closed) {
      await client.end().catch(() => {});
      return;
    }
    client.once('end', () => this.lost(client));
    this.client = client;
    this.retryMs = RETRY_FIRST_MS;
    for (const payload of this.backlog.splice(0)) this.notify(client, payload);
    if (this.listened) this.reconnected();
    this.listened = true;
  }

  private notify(client: pg.Client, payload: string): void {
    client.query('SELECT pg_notify($1, $2)', [this.channel, payload]).catch(() => {
      // The connection went down under it: sent again once it is back.
      if (!this.closed) this.keep(payload);
    });
  }

  private keep(payload: string): void {
    this.backlog.push(payload);
    if (this.backlog.length > MAX_BACKLOG) this.backlog.shift();
  }

  private lost(client: pg.Client): void {
    if (this.client !== client) return;
    this.client = null;
    if (this.closed) return;
    this.warn('push relay: the listening connection dropped; reconnecting');
    this.scheduleRetry();
  }

  private scheduleRetry(): void {
    this.retry = setTimeout(() => {
      this.connect().catch(() => {
        this.retryMs = Math.min(this.retryMs * 2, RETRY_MAX_MS);
        if (!this.closed) this.scheduleRetry();
      });
    }, this.retryMs);
    this.retry.unref();
  }
}
