import type { ServerResponse } from 'node:http';

export interface PushMessage {
  title: string;
  body: string;
  data: Record<string, unknown>;
}

/** Messages kept for a device that has no open stream, delivered when it connects. */
const MAX_PENDING = 20;
const HEARTBEAT_MS = 15_000;

/**
 * The development stand-in for a push service: each open server-sent-event stream is keyed by the
 * device token it was opened with.
 */
export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly pending = new Map<string, PushMessage[]>();
  private readonly heartbeat: NodeJS.Timeout;

  constructor() {
    this.heartbeat = setInterval(
      () => this.each((res) => res.write(': keep-alive\n\n')),
      HEARTBEAT_MS,
    );
    this.heartbeat.unref();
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
    for (const m of this.pending.get(deviceToken) ?? []) res.write(frame(m));
    this.pending.delete(deviceToken);
  }

  /** Sends to every open stream of the devices; returns how many streams received it. */
  send(deviceTokens: readonly string[], message: PushMessage): number {
    let delivered = 0;
    for (const token of deviceTokens) {
      const set = this.streams.get(token);
      if (set && set.size > 0) {
        for (const res of set) res.write(frame(message));
        delivered += set.size;
      } else {
        const queue = this.pending.get(token) ?? [];
        queue.push(message);
        this.pending.set(token, queue.slice(-MAX_PENDING));
      }
    }
    return delivered;
  }

  close(): void {
    clearInterval(this.heartbeat);
    this.each((res) => res.end());
    this.streams.clear();
    this.pending.clear();
  }

  private each(fn: (res: ServerResponse) => void): void {
    for (const set of this.streams.values()) for (const res of set) fn(res);
  }
}

function frame(message: PushMessage): string {
  return `data: ${JSON.stringify({ title: message.title, body: message.body, data: message.data })}\n\n`;
}
