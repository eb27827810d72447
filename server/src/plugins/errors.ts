import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { installErrorHandling } from '../http/errors.js';

/** Every failure as {"error": text}; a body that is not JSON is refused as such. */
async function replyErrors(app: FastifyInstance): Promise<void> {
  installErrorHandling(app);
  // Only JSON bodies are taken (text/plain included: 415, not a string for the schema to refuse).
  app.removeContentTypeParser('text/plain');
}

export const errors = fp(replyErrors, { name: 'errors', fastify: '5.x' });
