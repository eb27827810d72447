/** Each reason the domain refuses with leaves with its own status and text, and nothing else. */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';

import { DomainRefusal, type RefusalDetail, type RefusalReason } from '../src/domain/refusal.js';
import { installErrorHandling } from '../src/http/errors.js';
import { msg } from '../src/http/messages.js';

/**
 * Each row gives a reason, the detail the refusal carries, the status expected and the text
 * expected. Only withdrawBelowMinimum has a detail: the 10 goes into the refusal and into the
 * message function, so the row fails if the handler loses the minimum on its way to the text.
 */
const cases: [RefusalReason, RefusalDetail, number, string][] = [
  ['planUnknown', {}, 422, msg.planUnknown],
  ['planAlreadyHeld', {}, 422, msg.planAlreadyHeld],
  ['planInsufficientBalance', {}, 422, msg.planInsufficientBalance],
  ['withdrawBelowMinimum', { minimum: 10 }, 422, msg.withdrawBelowMinimum(10)],
  ['withdrawInsufficient', {}, 422, msg.withdrawInsufficient],
  ['accountUnknown', {}, 404, msg.accountUnknown],
  ['deletePendingWithdrawals', {}, 409, msg.deletePendingWithdrawals],
  ['withdrawalUnknown', {}, 404, msg.withdrawalUnknown],
  ['withdrawalNotPending', {}, 409, msg.withdrawalNotPending],
  ['withdrawalOwnerDeleted', {}, 409, msg.withdrawalOwnerDeleted],
];

/**
 * Throws the refusal from the one route of a fresh app, so the reply is wholly the work of the
 * installed error handling. errorList travels in the route's config, where the handler can tell
 * which shape of body the route wants.
 */
async function replyTo(refusal: DomainRefusal, errorList = false) {
  const app = Fastify({ logger: false });
  installErrorHandling(app);
  app.get('/', { config: { errorList } }, async () => {
    throw refusal;
  });
  const res = await app.inject({ method: 'GET', url: '/' });
  await app.close();
  return res;
}

describe('domain refusals over HTTP', () => {
  it.each(cases)('%s leaves as its status and text', async (reason, detail, status, text) => {
    const res = await replyTo(new DomainRefusal(reason, detail));
    expect(res.statusCode).toBe(status);
    // Comparing the raw body rather than parsed fields makes an additional key fail too.
    expect(res.body).toBe(JSON.stringify({ error: text }));
  });

  it('a route that answers with a list of texts gets the reason as one', async () => {
    const res = await replyTo(new DomainRefusal('withdrawInsufficient'), true);
    expect(res.json()).toEqual({ error: [msg.withdrawInsufficient] });
  });
});
