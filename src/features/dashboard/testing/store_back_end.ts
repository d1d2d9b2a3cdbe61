/*
 * Runs a loopback HTTP server that plays the back-end for screen tests. `startStoreBackEnd`
 * returns one mutable object, and the request handler reads its fields when a request comes in, so
 * a test can swap an answer while the app runs and the next request gets it. Between tests `reset`
 * puts the default answers back, while the server and its address stay the same. `orderJson` and
 * `demoProfile` supply bodies to answer with.
 */
import type http from 'node:http';

import {
  type LoopbackServer,
  type SeenRequest,
  sendJson,
  startLoopbackServer,
} from '@/testing/loopback_server';

import { baseUrls } from '../../../../server/src/config';
import { demoConfig } from '../../../../server/src/seed';

/**
 * A missing or zero `delayMs` answers at once; a positive one holds the reply back by that many
 * milliseconds.
 */
type Reply = { status: number; body: unknown; delayMs?: number };

/**
 * A recording stand-in for the store's back-end with the answers the signed-in pages need, each
 * settable per test: configuration, profile, current orders, history and the count out for delivery.
 */
export interface StoreBackEnd {
  server: LoopbackServer;
  /**
   * Merged over the demo configuration, while the `Reply` fields replace a whole answer: a test
   * sets just the keys it changes.
   */
  config: Record<string, unknown>;
  profile: Reply;
  currentOrders: Reply;
  history: Reply;
  ordersCount: Reply;
  updateFcmToken: Reply;
  removeAccount: Reply;
  paymentUpdate: Reply;
  /** Nothing answers: every connection is dropped before a reply, as when the back-end is stopped. */
  down: boolean;
  /** Every request seen, by path without its query. */
  paths(): string[];
  /**
   * Matches the whole path, not a prefix, and ignores the query: `/a?page=2` counts for `/a`,
   * `/a/b` does not.
   */
  requestsTo(path: string): SeenRequest[];
  reset(): void;
}

export const pathOf = (request: SeenRequest) => request.url.split('?')[0] ?? '';

export const demoProfile = {
  id: 1,
  f_name: 'Sam',
  l_name: 'Carter',
  phone: '+12025550187',
  email: 'demo.rider@zelvora.test',
  identity_number: 'DL-4471902',
  identity_type: 'driving_license',
  image: 'demo_rider.png',
};

const ok = (body: unknown): Reply => ({ status: 200, body });

export async function startStoreBackEnd(): Promise<StoreBackEnd> {
  const server = await startLoopbackServer();
  const backEnd: StoreBackEnd = {
    server,
    config: {},
    profile: ok(demoProfile),
    currentOrders: ok([]),
    history: ok([]),
    ordersCount: ok({ out_for_delivery: 0 }),
    updateFcmToken: ok({ message: 'Push token updated.' }),
    removeAccount: ok({ message: 'Account removed.' }),
    paymentUpdate: ok({ message: 'Marked paid.' }),
    down: false,
    paths: () => server.requests.map(pathOf),
    requestsTo: (path) => server.requests.filter((request) => pathOf(request) === path),
    reset() {
      server.requests.length = 0;
      backEnd.config = {};
      backEnd.profile = ok(demoProfile);
      backEnd.currentOrders = ok([]);
      backEnd.history = ok([]);
      backEnd.ordersCount = ok({ out_for_delivery: 0 });
      backEnd.updateFcmToken = ok({ message: 'Push token updated.' });
      backEnd.removeAccount = ok({ message: 'Account removed.' });
      backEnd.paymentUpdate = ok({ message: 'Marked paid.' });
      backEnd.down = false;
    },
  };
  const answer = async (res: http.ServerResponse, reply: Reply) => {
    if (reply.delayMs) await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
    sendJson(res, reply.body, reply.status);
  };
  server.handle(async (request, res) => {
    if (backEnd.down) {
      // Closing the socket without a reply makes the app see a network failure instead of an HTTP
      // error status.
      res.socket?.destroy();
      return;
    }
    switch (pathOf(request)) {
      case '/api/v1/config':
        // Later spreads win: the base URLs point at this server, and a test's `config` can
        // override any top-level key, even `base_urls`. The merge is shallow, so a nested object
        // is replaced whole.
        return answer(res, ok({ ...demoConfig(), base_urls: baseUrls(server.url), ...backEnd.config }));
      case '/api/v1/delivery-man/profile':
        return answer(res, backEnd.profile);
      case '/api/v1/delivery-man/current-orders':
        return answer(res, backEnd.currentOrders);
      case '/api/v1/delivery-man/all-orders':
        return answer(res, backEnd.history);
      case '/api/v1/delivery-man/orders-count':
        return answer(res, backEnd.ordersCount);
      case '/api/v1/delivery-man/update-fcm-token':
        return answer(res, backEnd.updateFcmToken);
      case '/api/v1/delivery-man/remove-account':
        return answer(res, backEnd.removeAccount);
      case '/api/v1/delivery-man/update-payment-status':
        return answer(res, backEnd.paymentUpdate);
      default:
        // A path without a case still succeeds with an empty object, so a wrong path shows up
        // through `paths()`, not as an error.
        return answer(res, ok({}));
    }
  });
  return backEnd;
}

/** A current order as the back-end sends it. */
export function orderJson(id: number, changes: Record<string, unknown> = {}): Record<string, unknown> {
  // `changes` comes last and wins; it is shallow too, so a given `delivery_address` replaces the
  // whole address. Id 11 gives address id 110.
  return {
    id,
    order_amount: 25.5,
    coupon_discount_amount: 0,
    total_tax_amount: 1.25,
    delivery_charge: 5,
    payment_status: 'unpaid',
    order_status: 'processing',
    created_at: '2026-03-05T10:00:00.000000Z',
    updated_at: '2026-03-05T11:30:00.000000Z',
    delivery_address: {
      id: id * 10,
      address: `${id} Market Street, Springfield`,
      latitude: '40.7484',
      longitude: '-73.9857',
    },
    ...changes,
  };
}
