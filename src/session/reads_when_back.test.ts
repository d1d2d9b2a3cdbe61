import { act, waitFor } from '@testing-library/react-native';

import { ReachabilityStore } from '@/commons/stores/reachability_store';
import { AuthStore } from '@/features/auth/stores/auth_store';
import { ChatStore } from '@/features/chat/stores/chat_store';
import { OrderDetailsStore } from '@/features/order/stores/order_details_store';
import { OrderStore } from '@/features/order/stores/order_store';
import type { TestApp } from '@/testing/app_harness';
import { type OutageProxy, startOutageProxy } from '@/testing/outage_proxy';
import { startReferenceBackEnd } from '@/testing/reference_back_end';
import { startSignedIn } from '@/testing/signed_in_app';

jest.setTimeout(30_000);

const backEnd = startReferenceBackEnd({ adminToken: 'admin-token-reads-when-back' });
const seededOrder = 3; // out for delivery, with lines and a conversation

let proxy: OutageProxy;
let log: jest.SpyInstance;
beforeEach(async () => {
  proxy = await startOutageProxy(backEnd.server.url);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  log.mockRestore();
  await proxy.close();
});

async function signedInThroughProxy(): Promise<TestApp> {
  const app = await startSignedIn(backEnd, { baseUrl: proxy.url });
  // The dashboard's own first read is in: from here on every read is the test's.
  await waitFor(() => expect(app.read(OrderStore).currentOrders).toBeDefined());
  return app;
}

/** The one request that needs no session, as the reachability probe sends it. */
const probe = (app: TestApp) => act(() => app.container.configRepo.getConfig());

interface Read {
  spy: jest.SpyInstance;
  read: () => Promise<unknown>;
  filled: () => boolean;
}

const reads: [string, (app: TestApp) => Read][] = [
  [
    'his history',
    (app) => ({
      spy: jest.spyOn(app.container.orderRepo, 'getAllOrderHistory'),
      read: () => app.read(OrderStore).getOrderHistory(),
      filled: () => (app.read(OrderStore).allOrderHistory?.length ?? 0) > 0,
    }),
  ],
  [
    'his current orders',
    (app) => ({
      spy: jest.spyOn(app.container.orderRepo, 'getAllOrders'),
      read: () => app.read(OrderStore).getAllOrders(),
      // Read afresh, not the last reply's orders kept on the phone.
      filled: () => !app.read(OrderStore).showsLastKnownOrders,
    }),
  ],
  [
    'the open order',
    (app) => ({
      spy: jest.spyOn(app.container.orderRepo, 'getOrderModel'),
      read: () => app.read(OrderDetailsStore).getOrderModel(seededOrder),
      filled: () => app.read(OrderDetailsStore).orderOf(seededOrder) !== undefined,
    }),
  ],
  [
    "the open order's lines",
    (app) => ({
      spy: jest.spyOn(app.container.orderRepo, 'getOrderDetails'),
      read: () => app.read(OrderDetailsStore).getOrderDetails(seededOrder),
      filled: () => (app.read(OrderDetailsStore).linesOf(seededOrder)?.length ?? 0) > 0,
    }),
  ],
  [
    'the open chat',
    (app) => {
      app.read(ChatStore).chatScreenOpened(seededOrder);
      return {
        spy: jest.spyOn(app.container.chatRepo, 'getMessage'),
        read: () => app.read(ChatStore).getChatMessages(seededOrder),
        filled: () => (app.read(ChatStore).messageList?.length ?? 0) > 0,
      };
    },
  ],
];

describe('reads that found the back-end away', () => {
  it.each(reads)('reads %s again by itself once the back-end answers, exactly once', async (_, make) => {
    const app = await signedInThroughProxy();
    const { spy, read, filled } = make(app);

    await proxy.set('closed');
    await act(read);
    expect(app.read(ReachabilityStore).reachable).toBe(false);
    expect(filled()).toBe(false);
    const tried = spy.mock.calls.length;
    // Still away: the probe fails too, and nothing is read again.
    await probe(app);
    expect(spy).toHaveBeenCalledTimes(tried);

    await proxy.set('open');
    await probe(app);
    await waitFor(() => expect(filled()).toBe(true));
    expect(spy).toHaveBeenCalledTimes(tried + 1);
    // Answers after answers, and another outage with nothing missed in it, read nothing more.
    await probe(app);
    await proxy.set('closed');
    await probe(app);
    await proxy.set('open');
    await probe(app);
    expect(spy).toHaveBeenCalledTimes(tried + 1);
  });

  it('makes none of an ended session: the next man reads only what he asks for', async () => {
    const app = await signedInThroughProxy();
    const history = jest.spyOn(app.container.orderRepo, 'getAllOrderHistory');
    await proxy.set('closed');
    await act(() => app.read(OrderStore).getOrderHistory());
    // Signed out while away: his session goes with the read it missed.
    await act(() => app.read(AuthStore).signOut());
    const tried = history.mock.calls.length;

    await proxy.set('open');
    await probe(app);
    expect(app.read(ReachabilityStore).reachable).toBe(true);
    // Missed reads are asked for on the return itself, so one would have been by now.
    expect(history).toHaveBeenCalledTimes(tried);
  });

  it('keeps only what the back-end did not answer: a refusal is not asked again', async () => {
    const app = await signedInThroughProxy();
    const history = jest.spyOn(app.container.orderRepo, 'getAllOrderHistory');
    await backEnd.admin().setFault({ path: '/api/v1/delivery-man/all-orders', status: 500, times: 1 });
    await act(() => app.read(OrderStore).getOrderHistory());
    await proxy.set('closed');
    await probe(app);
    await proxy.set('open');
    await probe(app);
    expect(app.read(ReachabilityStore).reachable).toBe(true);
    expect(history).toHaveBeenCalledTimes(1);
    await backEnd.admin().clearFaults();
  });
});

describe('a reply that comes after the root went', () => {
  it('makes no new reachability store, so no probe runs on after the screens are gone', async () => {
    const app = await backEnd.start({ client: { receiveTimeoutMs: 300 } });
    await waitFor(() => expect(app.routes().length).toBeGreaterThan(0));
    expect(app.container.hasStore(ReachabilityStore)).toBe(true);
    // Held past the wait: the request fails after the root is gone, as one that never reached it.
    await backEnd.admin().setFault({ path: '/api/v1/config', delayMs: 2_000, times: 1 });
    const late = app.container.configRepo.getConfig();
    await app.unmount();
    expect(await late).toMatchObject({ ok: false, failure: { kind: 'receiveTimeout' } });
    expect(app.container.hasStore(ReachabilityStore)).toBe(false);
    await backEnd.admin().clearFaults();
  });
});
