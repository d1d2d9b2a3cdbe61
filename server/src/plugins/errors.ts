// The app's one error shape for every refusal, the framework's own included, and the JSON body parser
// that refuses what the app never sends (deep nesting) before anything reads it.
import type { FastifyError, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { ApiError, errorBody } from '../errors';
import { nestsDeeperThan } from '../input';
import { maskUrl } from '../query';

const maxJsonDepth = 32;

export interface ErrorOptions {
  writeLog?: (line: string) => void;
}

export const errorsPlugin = fp(async (app: FastifyInstance, options: ErrorOptions) => {
  // An empty body counts as {} (the app's DELETE carries a JSON content type without one).
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, {});
    // The app's bodies are flat; deep nesting only serves to exhaust the recursion of whoever reads it.
    if (nestsDeeperThan(text, maxJsonDepth)) {
      return done(new ApiError(400, 'json', 'The request body is nested too deeply.'), undefined);
    }
    try {
      done(null, JSON.parse(text) as unknown);
    } catch {
      done(new ApiError(400, 'json', 'The request body is not valid JSON.'), undefined);
    }
  });

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    // Every refusal that says when to come back (limits, a busy server) says so in the header too.
    const retryAfter = (error as { retryAfterSeconds?: unknown }).retryAfterSeconds;
    if (error instanceof ApiError && typeof retryAfter === 'number')
      reply.header('Retry-After', String(retryAfter));
    if (error instanceof ApiError) {
      return reply.status(error.status).send(errorBody(error.code, error.message));
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      options.writeLog?.(`${request.method} ${maskUrl(request.url)} failed: ${error.stack ?? error.message}`);
      return reply
        .status(status)
        .send(errorBody(String(status), 'Something went wrong on our side. Please try again.'));
    }
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
      return reply.status(413).send(errorBody('body', 'The request is too large.'));
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return reply.status(415).send(errorBody('content_type', 'This content type is not accepted here.'));
    }
    return reply.status(status).send(errorBody(error.code ?? String(status), error.message));
  });
});
