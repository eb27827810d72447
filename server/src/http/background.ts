import type { FastifyInstance } from 'fastify';

/**
 * Work a route starts after its reply has left (so neither the reply's text nor its timing tells
 * anything). It is awaited before the database closes, and tests wait for it rather than guess.
 */
export class Background {
  private readonly pending = new Set<Promise<void>>();

  /** Runs fn on the next turn of the event loop; a failure is the caller's to catch inside fn. */
  later(fn: () => Promise<void>): void {
    const work: Promise<void> = new Promise<void>((resolve) => setImmediate(resolve))
      .then(fn)
      .finally(() => this.pending.delete(work));
    this.pending.add(work);
  }

  /** Resolves once everything started so far (and whatever that started) is done. */
  async idle(): Promise<void> {
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
  }
}

const byApp = new WeakMap<FastifyInstance, Background>();

export function attachBackground(app: FastifyInstance, background: Background): void {
  byApp.set(app, background);
}

/** The app's deferred work, done. */
export function backgroundIdle(app: FastifyInstance): Promise<void> {
  return byApp.get(app)?.idle() ?? Promise.resolve();
}
