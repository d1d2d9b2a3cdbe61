// Request rates as route configuration: a route names the rates it is held to in `config.limits`, and
// this plugin gives it the checks: per client address ahead of the session check, per session
// token right after it (see attempt_limits.ts).
import type { FastifyInstance, preHandlerHookHandler, preValidationHookHandler } from 'fastify';
import fp from 'fastify-plugin';

import { clientKey, type RequestRateLimiter, type RequestRates } from '../attempt_limits';

/** A rate of `RequestRates` by name, counted per client address or per session token. */
export type RouteLimit =
  'registrationPerClient' | 'positionsPerClient' | 'positionsPerToken' | 'subscriptionsPerClient';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The request rates this route is held to. */
    limits?: RouteLimit[];
  }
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
    const perClient = limits.filter((name) => name !== 'positionsPerToken');
    // Per client address ahead of everything, before the session is even looked up.
    if (perClient.length > 0) {
      const check: preValidationHookHandler = (request, _reply, done) => {
        const client = clientKey(request.socket.remoteAddress);
        for (const name of perClient) limiter.take(`${name}|${client}`, rates[name]);
        done();
      };
      route.preValidation = [check, ...asList(route.preValidation)];
    }
    // Per session once the session check has found it (its digest is at hand then).
    if (limits.includes('positionsPerToken')) {
      const check: preHandlerHookHandler = (request, _reply, done) => {
        limiter.take(`positionsPerToken|${request.sessionTokenHash}`, rates.positionsPerToken);
        done();
      };
      route.preHandler = [...asList(route.preHandler), check];
    }
  });
});

const asList = <T>(hooks: T | T[] | undefined): T[] =>
  hooks === undefined ? [] : Array.isArray(hooks) ? hooks : [hooks];
