// Fault injection for tests, registered only with the admin API that sets the faults: a slow or failing
// answer on one path. A failure answers before the handler runs (nothing changes); a delay alone holds
// the reply after the handler has read the database, as a slow network does, so that an older request's
// answer really is the older one.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import type { Fault } from '../context';
import { errorBody } from '../errors';

export const faultInjectionPlugin = fp(async (app: FastifyInstance, options: { faults: Fault[] }) => {
  const { faults } = options;
  const delayedReplies = new WeakMap<object, number>();
  app.addHook('onSend', (request, _reply, payload, done) => {
    const delayMs = delayedReplies.get(request);
    if (delayMs === undefined) done(null, payload);
    else setTimeout(() => done(null, payload), delayMs);
  });
  app.addHook('onRequest', (request, reply, done) => {
    if (faults.length === 0) return done();
    const path = request.url.split('?')[0] ?? '';
    if (path.startsWith('/admin/')) return done();
    const index = faults.findIndex((fault) => fault.path === path);
    const fault = faults[index];
    if (!fault) return done();
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) faults.splice(index, 1);
    }
    if (fault.status === undefined) {
      if (fault.delayMs > 0) delayedReplies.set(request, fault.delayMs);
      return done();
    }
    // The injected failure is the reply: the call goes no further (done is not called).
    const status = fault.status;
    const fail = () => void reply.status(status).send(errorBody(String(status), 'Injected failure.'));
    if (fault.delayMs > 0) setTimeout(fail, fault.delayMs);
    else fail();
  });
});
