/**
 * The push hub on its own, and several hubs joined by an in-memory relay that, like PostgreSQL's
 * NOTIFY, hands every event to every hub (the sender's own included) and refuses a large one.
 */
import type { ServerResponse } from 'node:http';

import { describe, expect, it } from 'vitest';

import { MAX_NOTIFY_BYTES, pushChannel } from '../src/push/postgres_push_relay.js';
import { PushHub, type PushMessage } from '../src/push/push_hub.js';
import type { PushRelay } from '../src/push/push_relay.js';

/**
 * Delivery is synchronous: `publish` has run every listening hub's handler before it returns.
 * Tests can therefore check the streams straight after a send, without waiting.
 */
class MemoryBus {
  readonly handlers: ((payload: string) => void)[] = [];
  /**
   * Accepted payloads in the order of publishing; refused ones are not recorded.
   */
  readonly sent: string[] = [];
  readonly reconnects: (() => void)[] = [];
  /** Hubs (by the order their relays were made) not listening: they hear nothing. */
  readonly deaf = new Set<number>();
  relay(): PushRelay {
    // The placeholder pushed next reserves this number, so the next relay gets another one even if
    // no reconnect handler is ever set. `handlers`, `reconnects` and `deaf` all use the same
    // index.
    const index = this.reconnects.length;
    this.reconnects.push(() => {});
    return {
      publish: (payload) => {
        // The limit is in bytes, not characters. A refused payload returns false before any hub
        // has heard it, so the sender can split it or keep it local.
        if (Buffer.byteLength(payload) > MAX_NOTIFY_BYTES) return false;
        this.sent.push(payload);
        // `||` skips the handler of a deaf hub. The event is simply lost to that hub, as the bus
        // stores nothing for later.
        this.handlers.forEach((h, i) => this.deaf.has(i) || h(payload));
        return true;
      },
      onEvent: (handler) => void (this.handlers[index] = handler),
      onReconnect: (handler) => void (this.reconnects[index] = handler),
      close: async () => {},
    };
  }
  /** The hub listens again. */
  reconnect(index: number): void {
    // Hearing is restored before the handler runs, because whatever the other hubs publish in
    // answer must already reach this one.
    this.deaf.delete(index);
    this.reconnects[index]();
  }
}

/** A stream's response: what was written to it, as the messages it carried. */
function fakeStream() {
  const written: string[] = [];
  const res = {
    // `push` returns the new length, which is truthy, so a caller that checks the result of
    // `write` sees a stream with room left.
    write: (chunk: string) => written.push(chunk),
    on: () => res,
    end: () => {},
  } as unknown as ServerResponse;
  // Counts only chunks that start with `data: ` and parses what follows those six characters, so
  // each message has to be written as one chunk. Other writes to the stream are ignored.
  const titles = () =>
    written
      .filter((c) => c.startsWith('data: '))
      .map((c) => (JSON.parse(c.slice(6)) as PushMessage).title);
  return { res, titles };
}

const message = (title: string, body = 'b'): PushMessage => ({ title, body, data: {} });

/**
 * The hubs are built in order, so `hubs[1]` has relay index 1, the number that `deaf` and
 * `reconnect` take. All hubs share one list of warnings.
 */
function instances(n: number) {
  const bus = new MemoryBus();
  const warnings: string[] = [];
  const hubs = Array.from({ length: n }, () => new PushHub(bus.relay(), (t) => warnings.push(t)));
  return { bus, hubs, warnings };
}

describe('the push hub of one instance', () => {
  it('keeps the newest 20 messages of a device with no stream and delivers them when it connects', () => {
    const hub = new PushHub();
    for (let i = 1; i <= 25; i++) expect(hub.send(['t'], message(`m${i}`))).toBe(0);
    const stream = fakeStream();
    hub.open('t', stream.res);
    // Of m1 to m25 the oldest five are dropped, which leaves m6 to m25, delivered oldest first.
    expect(stream.titles()).toEqual(Array.from({ length: 20 }, (_, i) => `m${i + 6}`));
    // Delivered once: a second stream of the device starts empty.
    const again = fakeStream();
    hub.open('t', again.res);
    expect(again.titles()).toEqual([]);
  });
});

describe('push hubs joined by a relay', () => {
  it('a push reaches the device’s streams on every instance and counts only the sender’s', () => {
    const { hubs } = instances(3);
    const [a, b, c] = hubs;
    const onB = fakeStream();
    const onC = fakeStream();
    const other = fakeStream();
    b.open('t', onB.res);
    c.open('t', onC.res);
    c.open('other', other.res);
    // The result is 0 although two streams receive the message, because the sender can count only
    // the streams open on itself.
    expect(a.send(['t'], message('hello'))).toBe(0);
    expect(onB.titles()).toEqual(['hello']);
    expect(onC.titles()).toEqual(['hello']);
    expect(other.titles()).toEqual([]);
    // Acknowledged by the instances that had it: nothing stays kept on the sender.
    const later = fakeStream();
    a.open('t', later.res);
    expect(later.titles()).toEqual([]);
  });

  it('what the sender kept for a device goes to its stream when it opens elsewhere, once', () => {
    const { hubs } = instances(2);
    const [a, b] = hubs;
    // No instance has a stream for the device yet, so both messages wait on `a` until one opens.
    a.send(['t'], message('one'));
    a.send(['t'], message('two'));
    const onB = fakeStream();
    b.open('t', onB.res);
    expect(onB.titles()).toEqual(['one', 'two']);
    const again = fakeStream();
    b.open('t', again.res);
    expect(again.titles()).toEqual([]);
    // Opening on the sender last shows that `a` gave up its own copies once `b` had delivered
    // them.
    const onA = fakeStream();
    a.open('t', onA.res);
    expect(onA.titles()).toEqual([]);
  });

  it('an instance that was not listening gets, once it listens again, what no other stream had', () => {
    const { bus, hubs } = instances(2);
    const [a, b] = hubs;
    const onB = fakeStream();
    b.open('t', onB.res);
    // Set before the send, so `b` misses the event although its stream is open, and `a` gets no
    // acknowledgement and keeps the message.
    bus.deaf.add(1);
    a.send(['t'], message('missed'));
    expect(onB.titles()).toEqual([]);
    bus.reconnect(1);
    expect(onB.titles()).toEqual(['missed']);
    // Acknowledged this time: not sent again on the next reconnection.
    bus.reconnect(1);
    expect(onB.titles()).toEqual(['missed']);
  });

  it('too large for one event, a push to several devices goes as one event per device', () => {
    const { bus, hubs, warnings } = instances(2);
    const [a, b] = hubs;
    // Five tokens of 500 bytes and a body of 6000 make 8500 bytes, too many for one event, while a
    // single token with the body needs about 6500 and fits.
    const tokens = Array.from({ length: 5 }, (_, i) => `${i}`.repeat(500));
    const streams = tokens.map((t) => {
      const s = fakeStream();
      b.open(t, s.res);
      return s;
    });
    // Opening the streams may have published events too, so the record is emptied first. The check
    // below then counts only pushes, as other kinds of event travel on the same bus.
    bus.sent.length = 0;
    a.send(tokens, message('big', 'x'.repeat(6000)));
    expect(streams.map((s) => s.titles())).toEqual(tokens.map(() => ['big']));
    expect(bus.sent.filter((p) => p.includes('"kind":"push"'))).toHaveLength(5);
    expect(warnings).toEqual([]);
  });

  it('a message too large for any event stays on the sending instance, with a warning', () => {
    const { hubs, warnings } = instances(2);
    const [a, b] = hubs;
    const local = fakeStream();
    const remote = fakeStream();
    a.open('t', local.res);
    b.open('t', remote.res);
    // The 9000-byte body is over the limit even for a single device, so splitting cannot help. The
    // local stream still gets the message and is the 1 returned.
    expect(a.send(['t'], message('huge', 'x'.repeat(9000)))).toBe(1);
    expect(local.titles()).toEqual(['huge']);
    expect(remote.titles()).toEqual([]);
    expect(warnings).toHaveLength(1);
  });

  // Apart from the first, each payload is a push for the open device `t` with a single defect, so
  // it could reach the stream if that one check were absent.
  it.each([
    ['not JSON', 'nope'],
    ['no sender', JSON.stringify({ kind: 'push', id: 'x', tokens: ['t'], message: message('m') })],
    [
      'tokens not a list',
      JSON.stringify({ kind: 'push', from: 'x', id: 'x', tokens: 't', message: message('m') }),
    ],
    [
      'message without data',
      JSON.stringify({
        kind: 'push',
        from: 'x',
        id: 'x',
        tokens: ['t'],
        message: { title: 'm', body: 'b' },
      }),
    ],
    [
      'unknown kind',
      JSON.stringify({ kind: 'shout', from: 'x', id: 'x', tokens: ['t'], message: message('m') }),
    ],
  ])('an event on the channel that is %s is ignored', (_name, payload) => {
    const bus = new MemoryBus();
    const hub = new PushHub(bus.relay());
    const stream = fakeStream();
    hub.open('t', stream.res);
    // Calls the handlers directly, as a foreign sender on the channel would. Ignoring also means
    // not throwing, since an exception here would fail the test.
    for (const h of bus.handlers) h(payload);
    expect(stream.titles()).toEqual([]);
  });
});

describe('the channel name', () => {
  it('is the schema’s, and stays a distinct identifier of at most 63 bytes for long schema names', () => {
    expect(pushChannel('public')).toBe('nuvaro_push:public');
    // The two schema names differ only in their 61st character. With the 12-byte prefix they come
    // to 73 bytes, and PostgreSQL cuts identifiers at 63, so plain truncation would give both the
    // same channel.
    const long = ['a', 'b'].map((end) => pushChannel(`${'s'.repeat(60)}${end}`));
    for (const name of long) expect(Buffer.byteLength(name)).toBeLessThanOrEqual(63);
    expect(long[0]).not.toBe(long[1]);
  });
});
