// Request rates as route configuration: a route names the rates it is held to in `config.limits`, and
// this plugin gives it the check, ahead of the session check and the handler (see attempt_limits.ts).
import type { FastifyInstance, FastifyRequest, preValidationHookHandler } from 'fastify';
import fp from 'fastify-plugin';

import { clientKey, type RequestRateLimiter, type RequestRates } from '../attempt_limits';
import { digest } from '../auth';

/** A rate of `RequestRates` by name, counted per client address or per session token. */
export type RouteLimit =
  'registrationPerClient' | 'positionsPerClient' | 'positionsPerToken' | 'subscriptionsPerClient';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The request rates this route is held to. */
    limits?: RouteLimit[];
  }
}

// The session token as the position report carries it: the body's field, else the header.
function sessionToken(request: FastifyRequest): string | undefined {
  const body = request.body as { token?: unknown } | undefined;
  const token =
    typeof body?.token === 'string' && body.token !== '' ? body.token : request.headers.authorization;
  return typeof token === 'string' ? token : undefined;
}

export interface RouteLimitOptions {
  rates: RequestRates;
  limiter: RequestRateLimiter;
}

export const routeLimitsPlugin = fp(async (app: FastifyInstance, options: RouteLimitOptions) => {
  const { rates, limiter } = options;
  app.addHook('onRoute', (route) => {
    const limits = route.config?.limits;
    if (!limits || limits.length === 0) return;
    const check: preValidationHookHandler = (request, _reply, done) => {
      for (const name of limits) {
        if (name === 'positionsPerToken') {
          const token = sessionToken(request);
          if (token !== undefined) limiter.take(`${name}|${digest(token)}`, rates[name]);
        } else {
          limiter.take(`${name}|${clientKey(request.socket.remoteAddress)}`, rates[name]);
        }
      }
      done();
    };
    const present = route.preValidation;
    route.preValidation =
      present === undefined ? [check] : [check, ...(Array.isArray(present) ? present : [present])];
  });
});
