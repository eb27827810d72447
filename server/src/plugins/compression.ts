import zlib from 'node:zlib';
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/**
 * JSON (and anything else compressible) above 1 KB leaves compressed for a client that takes it.
 * Registered before the static files, as @fastify/compress asks; request bodies are never
 * inflated, so the body limit counts what arrives.
 */
async function compressReplies(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    globalDecompression: false,
    // Replies are made per request: a fast brotli level (the build's files use the best one).
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
  });
}

export const compression = fp(compressReplies, { name: 'compression', fastify: '5.x' });
