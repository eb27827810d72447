import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';

import type { PushRelay } from './push_relay.js';

export interface PushMessage {
  title: string;
  body: string;
  data: Record<string, unknown>;
}

/** Messages kept for a device that has no open stream, delivered when it connects. */
const MAX_PENDING = 20;
const HEARTBEAT_MS = 15_000;

interface Pending {
  id: string;
  message: PushMessage;
}

/**
 * What instances tell one another through the relay. `push`: deliver to the open streams of these
 * devices; `ack`: the sender's message reached a stream of these devices elsewhere, so it need not
 * keep it for them; `open`: a stream of this device opened, so whoever keeps messages for it sends
 * them on.
 */
type RelayEvent =
  | { kind: 'push'; from: string; id: string; tokens: string[]; message: PushMessage }
  | { kind: 'ack'; from: string; to: string; id: string; tokens: string[] }
  | { kind: 'open'; from: string; token: string };

/**
 * The development stand-in for a push service: each open server-sent-event stream is keyed by the
 * device token it was opened with. With a relay, a push also reaches the streams open on the other
 * instances; a message for a device with no stream here is kept here until some instance says one
 * of its streams had it.
 */
export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly pending = new Map<string, Pending[]>();
  private readonly heartbeat: NodeJS.Timeout;
  private readonly self = randomUUID();

  constructor(
    private readonly relay?: PushRelay,
    private readonly warn: (text: string) => void = () => {},
  ) {
    this.heartbeat = setInterval(
      () => this.each((res) => res.write(': keep-alive\n\n')),
      HEARTBEAT_MS,
    );
    this.heartbeat.unref();
    relay?.onEvent((payload) => this.received(payload));
    // Pushes sent while this instance was not listening: those no other stream acknowledged are
    // still kept by their senders, and come again for devices announced as open.
    relay?.onReconnect(() => {
      for (const token of this.streams.keys())
        this.publish({ kind: 'open', from: this.self, token });
    });
  }

  open(deviceToken: string, res: ServerResponse): void {
    let set = this.streams.get(deviceToken);
    if (!set) this.streams.set(deviceToken, (set = new Set()));
    set.add(res);
    res.on('close', () => {
      set.delete(res);
      if (set.size === 0 && this.streams.get(deviceToken) === set) this.streams.delete(deviceToken);
    });
    res.write(': connected\n\n');
    for (const p of this.pending.get(deviceToken) ?? []) res.write(frame(p.message));
    this.pending.delete(deviceToken);
    this.publish({ kind: 'open', from: this.self, token: deviceToken });
  }

  /**
   * Sends to every open stream of the devices; returns how many streams of this instance received
   * it (the other instances' streams are reached after the reply and not counted).
   */
  send(deviceTokens: readonly string[], message: PushMessage): number {
    const id = randomUUID();
    let delivered = 0;
    for (const token of deviceTokens) {
      const set = this.streams.get(token);
      if (set && set.size > 0) {
        for (const res of set) res.write(frame(message));
        delivered += set.size;
      } else {
        this.keep(token, { id, message });
      }
    }
    if (this.relay && deviceTokens.length > 0) this.relayPush(id, [...deviceTokens], message);
    return delivered;
  }

  /** How many streams are open on this instance. */
  openStreams(): number {
    let open = 0;
    for (const set of this.streams.values()) open += set.size;
    return open;
  }

  /**
   * Ends every stream; with `retryMs`, each is first told to reconnect after that long (the
   * instance is going away, another one or its restart will take the stream).
   */
  async close(options: { retryMs?: number } = {}): Promise<void> {
    clearInterval(this.heartbeat);
    const { retryMs } = options;
    this.each((res) => (retryMs === undefined ? res.end() : res.end(`retry: ${retryMs}\n\n`)));
    this.streams.clear();
    this.pending.clear();
    await this.relay?.close();
  }

  private keep(token: string, entry: Pending): void {
    const queue = this.pending.get(token) ?? [];
    queue.push(entry);
    this.pending.set(token, queue.slice(-MAX_PENDING));
  }

  /** One event for all the devices, or one per device when that is too large to carry. */
  private relayPush(id: string, tokens: string[], message: PushMessage): void {
    if (this.publish({ kind: 'push', from: this.self, id, tokens, message })) return;
    let refused = tokens.length === 1;
    if (!refused)
      for (const token of tokens)
        if (!this.publish({ kind: 'push', from: this.self, id, tokens: [token], message }))
          refused = true;
    // The streams here had it and the devices with none keep it here; only the other instances miss it.
    if (refused) this.warn('push too large to reach the other instances; sent on this one only');
  }

  private publish(event: RelayEvent): boolean {
    return this.relay ? this.relay.publish(JSON.stringify(event)) : true;
  }

  private received(payload: string): void {
    const event = parseEvent(payload);
    if (!event || event.from === this.self) return;
    if (event.kind === 'push') {
      const reached: string[] = [];
      for (const token of event.tokens) {
        const set = this.streams.get(token);
        if (!set || set.size === 0) continue;
        for (const res of set) res.write(frame(event.message));
        reached.push(token);
      }
      if (reached.length > 0)
        this.publish({
          kind: 'ack',
          from: this.self,
          to: event.from,
          id: event.id,
          tokens: reached,
        });
    } else if (event.kind === 'ack') {
      if (event.to !== this.self) return;
      for (const token of event.tokens) {
        const queue = this.pending.get(token)?.filter((p) => p.id !== event.id);
        if (queue && queue.length > 0) this.pending.set(token, queue);
        else this.pending.delete(token);
      }
    } else {
      // Kept until a stream acknowledges it, in case this stream closes before it arrives.
      for (const p of this.pending.get(event.token) ?? [])
        this.publish({
          kind: 'push',
          from: this.self,
          id: p.id,
          tokens: [event.token],
          message: p.message,
        });
    }
  }

  private each(fn: (res: ServerResponse) => void): void {
    for (const set of this.streams.values()) for (const res of set) fn(res);
  }
}

function frame(message: PushMessage): string {
  return `data: ${JSON.stringify({ title: message.title, body: message.body, data: message.data })}\n\n`;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isTexts = (v: unknown): v is string[] => Array.isArray(v) && v.every(isText);
const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Anyone able to NOTIFY on the database can write to the channel: only well-formed events count. */
function parseEvent(payload: string): RelayEvent | undefined {
  let e: unknown;
  try {
    e = JSON.parse(payload);
  } catch {
    return undefined;
  }
  if (!isObject(e) || !isText(e.from)) return undefined;
  if (e.kind === 'open' && isText(e.token)) return e as RelayEvent;
  if (!isText(e.id) || !isTexts(e.tokens)) return undefined;
  if (e.kind === 'ack' && isText(e.to)) return e as RelayEvent;
  const m = e.message;
  if (e.kind === 'push' && isObject(m) && isText(m.title) && isText(m.body) && isObject(m.data))
    return e as RelayEvent;
  return undefined;
}
