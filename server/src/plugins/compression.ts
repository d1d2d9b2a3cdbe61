// JSON replies over a kilobyte go compressed when the request accepts it: a busy year's history is
// megabytes of the same keys and statuses, a tenth of that in brotli.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { chooseEncoding, compressedReplyBytes, compressReply } from '../web_files';

export const compressionPlugin = fp(async (app: FastifyInstance) => {
  app.addHook('onSend', (request, reply, payload, done) => {
    if (
      (typeof payload !== 'string' && !Buffer.isBuffer(payload)) ||
      reply.hasHeader('Content-Encoding') ||
      !String(reply.getHeader('Content-Type') ?? '').startsWith('application/json') ||
      (payload.length < compressedReplyBytes && Buffer.byteLength(payload) < compressedReplyBytes)
    ) {
      return done(null, payload);
    }
    reply.header('Vary', 'Accept-Encoding');
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    if (!encoding) return done(null, payload);
    reply.header('Content-Encoding', encoding);
    const compressed = compressReply(payload, encoding);
    if (Buffer.isBuffer(compressed)) return done(null, compressed);
    compressed.then((bytes) => done(null, bytes), done);
  });
});
