import type { IncomingMessage } from 'node:http';

/** How much of a refused body is read and thrown away so that its sender hears the refusal. */
export const DRAIN_LIMITS = { bytes: 8 * 1024 * 1024, ms: 10_000 };

/**
 * Reads the rest of a request body and discards it. Replying while the client is still sending
 * and then closing the connection makes the client's next write fail (EPIPE or a reset) before it
 * reads the reply; draining first lets it finish and read the reply, on a connection that stays
 * usable. Resolves false when the body is larger or slower than `limits` (the connection should
 * then close), true once it has all arrived.
 */
export function drainBody(raw: IncomingMessage, limits = DRAIN_LIMITS): Promise<boolean> {
  if (raw.complete) return Promise.resolve(true);
  if (Number(raw.headers['content-length']) > limits.bytes) return Promise.resolve(false);
  return new Promise((resolve) => {
    let received = 0;
    const finish = (drained: boolean) => {
      clearTimeout(timer);
      raw.off('data', onData);
      raw.off('end', onEnd);
      raw.off('close', onClose);
      raw.off('error', onClose);
      resolve(drained);
    };
    const onData = (chunk: Buffer) => {
      received += chunk.length;
      if (received > limits.bytes) finish(false);
    };
    const onEnd = () => finish(true);
    const onClose = () => finish(raw.complete);
    const timer = setTimeout(() => finish(false), limits.ms);
    raw.on('data', onData);
    raw.on('end', onEnd);
    raw.on('close', onClose);
    raw.on('error', onClose);
    raw.resume();
  });
}
