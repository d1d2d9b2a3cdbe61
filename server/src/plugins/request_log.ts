// One line per API call, every secret masked (see query.ts), and no caching of API replies.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { maskUnknownPath, maskUrl } from '../query';

export const apiPrefixes = ['/api/', '/admin/', '/push/', '/storage/'];
// Calls worth a log line; pictures and the web app's files would drown them.
const loggedPrefixes = ['/api/', '/admin/', '/push/'];

export interface RequestLogOptions {
  writeLog?: (line: string) => void;
}

export const requestLogPlugin = fp(async (app: FastifyInstance, options: RequestLogOptions) => {
  // The words of every route's path: a call no route answers is logged with its other segments masked.
  const knownSegments = new Set<string>();
  app.addHook('onRoute', (route) => {
    for (const segment of route.url.split('/')) if (!segment.startsWith(':')) knownSegments.add(segment);
  });
  const { writeLog } = options;
  if (writeLog) {
    app.addHook('onResponse', async (request, reply) => {
      const path = request.url.split('?')[0] ?? '';
      if (!loggedPrefixes.some((prefix) => path.startsWith(prefix))) return;
      const time = new Date().toISOString().slice(11, 19);
      const ms = Math.round(reply.elapsedTime);
      const shown = request.is404 ? maskUnknownPath(request.url, knownSegments) : maskUrl(request.url);
      writeLog(`${time} ${request.method} ${shown} ${reply.statusCode} ${ms} ms`);
    });
  }
  // Replies of the API are for one man at one moment: no browser or proxy may keep them.
  app.addHook('onRequest', (request, reply, done) => {
    if (apiPrefixes.some((prefix) => request.url.startsWith(prefix)) && !request.url.startsWith('/storage/'))
      reply.header('Cache-Control', 'no-store');
    done();
  });
});
