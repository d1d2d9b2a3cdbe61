/*
 * Opens the push event stream and registers topic subscriptions, handing the real work to
 * ctx.push. Both routes first have the request shape checked by the options from accepts, then
 * check the values in the handler, and both pass on the client key made from the socket address.
 */
import type { FastifyInstance } from 'fastify';

import { clientKey, TooManyRequests } from '../attempt_limits';
import type { AppContext } from '../context';
import { invalid } from '../errors';
import { asFields, type Fields, requiredText } from '../input';
import { maxDeviceTokenLength } from '../push';
import { accepts, queryText, text } from '../schemas';

// Stands in for the push service on the web: one event stream per device token.
export function pushRoutes(app: FastifyInstance, ctx: AppContext): void {
  const streamQuery = {
    device_token: queryText('device_token', 'The query key "device_token" is required.'),
  };
  app.get('/push/stream', accepts({ querystring: streamQuery }), (request, reply) => {
    const token = (request.query as Fields)['device_token'];
    // The schema only asks for a string, so an empty or overlong token is refused here, with the
    // same message.
    if (typeof token !== 'string' || token === '' || token.length > maxDeviceTokenLength) {
      throw invalid('device_token', 'The query key "device_token" is required.');
    }
    const client = clientKey(request.socket.remoteAddress);
    if (!ctx.push.mayOpen(client)) throw new TooManyRequests(30);
    // After hijack Fastify sends no reply of its own, so the refusals above must come first.
    reply.hijack();
    ctx.push.open(token, reply.raw, client);
  });

  app.post(
    '/push/subscribe',
    {
      config: { limits: ['subscriptionsPerClient'] },
      ...accepts({ body: { device_token: text('device_token'), topic: text('topic') } }),
    },
    async (request) => {
      const body = asFields(request.body);
      const token = requiredText(body, 'device_token', 'device token');
      if (token.length > maxDeviceTokenLength)
        throw invalid(
          'device_token',
          `The device token must have at most ${maxDeviceTokenLength} characters.`,
        );
      const topic = requiredText(body, 'topic', 'topic');
      // Matched from start to end: 1 to 900 of the listed characters, so a space or slash is
      // refused.
      if (!/^[A-Za-z0-9_.~%-]{1,900}$/.test(topic)) throw invalid('topic', 'The topic name is not valid.');
      ctx.push.subscribe(token, topic, clientKey(request.socket.remoteAddress));
      return {};
    },
  );
}
