// The routes that act for a delivery man check his session in one place, ahead of their handlers, so a new
// route in the group cannot forget it and an upload is never read for a stranger.
import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';

import { authenticateSession, type DeliveryManRow } from './auth';
import type { AppContext } from './context';
import { unauthenticated } from './errors';
import { asFields } from './input';

declare module 'fastify' {
  interface FastifyRequest {
    /** The man whose session the request carries; set only on the routes of signedInRoutes. */
    deliveryMan: DeliveryManRow;
    /** The digest of the session token the request carries; set with deliveryMan. */
    sessionTokenHash: string;
  }
  interface FastifyContextConfig {
    /** The JSON body's "token" field carries the session, ahead of the query and the Authorization header. */
    tokenInBody?: boolean;
    /** A "token" field sent null or empty comes from a signed-out phone: no header may stand in for it. */
    blankTokenSignsOut?: boolean;
  }
}

function sessionCheck(ctx: AppContext): preHandlerAsyncHookHandler {
  return async (request) => {
    const { tokenInBody, blankTokenSignsOut } = request.routeOptions.config;
    // A body that is no JSON object is refused as such before its token is looked at.
    const fields = tokenInBody ? asFields(request.body) : undefined;
    if (blankTokenSignsOut && (fields?.['token'] === null || fields?.['token'] === '')) {
      throw unauthenticated();
    }
    const session = authenticateSession(ctx.db, request, fields);
    request.deliveryMan = session.man;
    request.sessionTokenHash = session.tokenHash;
    // A body or query of the wrong shape is told only to whoever is signed in (see schemas.ts).
    if (request.validationError) throw request.validationError;
  };
}

/**
 * Registers routes behind the session check. It runs after the body parser, which leaves multipart bodies
 * unread, so uploads are still refused before their first byte is taken in.
 */
export function signedInRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  routes: ((group: FastifyInstance, ctx: AppContext) => void)[],
) {
  return app.register(async (group) => {
    group.addHook('preHandler', sessionCheck(ctx));
    for (const register of routes) register(group, ctx);
  });
}
