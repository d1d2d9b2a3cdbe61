import { ApiClient } from '@/data/api/api_client';
import type { HttpRequest, HttpResponse } from '@/data/api/http_transport';
import { RequestLog } from '@/data/api/request_log';
import { KeyValueStore } from '@/platform';
import { installFakePlatform } from '@/platform/testing';
import { recordingUiEffects } from '@/testing/ui_effects';
import { storedKeys } from '@/util/app_constants';

import { OrderRepo } from '../domain/repositories/order_repo';
import { CashLedger } from './cash_ledger';

const paymentPath = '/api/v1/delivery-man/update-payment-status';
const times = { firstDelayMs: 1_000, maxDelayMs: 8_000 };
const a = { owner: 'a.rider@example.com', token: 'tok-a' };
const b = { owner: 'b.rider@example.com', token: 'tok-b' };

interface Ledger {
  ledger: CashLedger;
  /** Every payment update the back-end got: which order, with which token. */
  sent: { orderId: number; token: string }[];
  /** What the back-end answers payment updates with, from now on (an error body, when given). */
  answer: (status: number, body?: unknown) => void;
  /** Holds the replies back until the returned function is called. */
  hold: () => () => void;
  signIn: (man: { owner: string; token: string }) => Promise<void>;
  collect: (orderId: number) => Promise<void>;
  unsent: () => number[];
  /** Moves the clock and lets the sends it set off finish. */
  advance: (ms: number) => Promise<void>;
}

async function ledgerOnFakeClock(): Promise<Ledger> {
  installFakePlatform();
  const store = await KeyValueStore.open();
  const sent: { orderId: number; token: string }[] = [];
  let status = 503;
  let errorBody: unknown = {};
  let gate: Promise<void> = Promise.resolve();
  const transport = async (request: HttpRequest): Promise<HttpResponse> => {
    if (request.url.endsWith(paymentPath)) {
      const body = JSON.parse(String(request.body)) as { order_id: number; token: string };
      sent.push({ orderId: body.order_id, token: body.token });
    }
    await gate;
    return {
      status,
      statusText: '',
      body: status === 200 ? '{"message":"Paid."}' : JSON.stringify(errorBody),
    };
  };
  const repo = new OrderRepo(new ApiClient('http://127.0.0.1:9', transport, new RequestLog(), store), store);
  const ledger = new CashLedger(repo, recordingUiEffects(), times);
  const settle = async () => {
    // A run sends one record after another, each a few turns of promises.
    for (let turn = 0; turn < 50; turn++) await Promise.resolve();
  };
  return {
    ledger,
    sent,
    answer: (next, body = {}) => {
      status = next;
      errorBody = body;
    },
    hold: () => {
      let release: () => void = () => undefined;
      gate = new Promise((resolve) => (release = resolve));
      return () => {
        gate = Promise.resolve();
        release();
      };
    },
    signIn: async (man) => {
      await store.setString(storedKeys.token, man.token);
      await store.setString(storedKeys.sessionOwner, man.owner);
    },
    collect: async (orderId) => {
      await ledger.keep(orderId, 10);
      await ledger.send(orderId);
    },
    unsent: () => ledger.unsent().map((record) => record.orderId),
    advance: async (ms) => {
      await jest.advanceTimersByTimeAsync(ms);
      await settle();
    },
  };
}

let log: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  log.mockRestore();
});

describe('a kept cash record on the clock', () => {
  it('is sent again when its wait is over, not before, each wait twice the last, until it is taken', async () => {
    const cash = await ledgerOnFakeClock();
    await cash.signIn(a);
    await cash.collect(1);
    expect(cash.sent).toHaveLength(1);

    await cash.advance(times.firstDelayMs - 1);
    expect(cash.sent).toHaveLength(1);
    await cash.advance(1);
    expect(cash.sent).toHaveLength(2);
    await cash.advance(2 * times.firstDelayMs - 1);
    expect(cash.sent).toHaveLength(2);
    cash.answer(200);
    await cash.advance(1);
    expect(cash.sent).toEqual([1, 1, 1].map((orderId) => ({ orderId, token: a.token })));
    expect(cash.unsent()).toEqual([]);

    await cash.advance(times.maxDelayMs * 2);
    expect(cash.sent).toHaveLength(3);
  });

  it("of one man is never sent in another man's session, while the other's own records go on", async () => {
    const cash = await ledgerOnFakeClock();
    await cash.signIn(a);
    await cash.collect(1);
    // He signs out and another man signs in on the same phone, before the wait is over.
    await cash.signIn(b);
    await cash.collect(2);
    await cash.advance(times.maxDelayMs * 3);
    // B's record was tried again and again, by the clock; A's never with B's token.
    expect(cash.sent.filter((send) => send.orderId === 2).length).toBeGreaterThan(2);
    expect(cash.sent.filter((send) => send.token === b.token).map((send) => send.orderId)).not.toContain(1);
    expect(cash.unsent()).toEqual([2]);

    // A again: his record goes, with his token, and B's waits for B.
    cash.answer(200);
    await cash.signIn(a);
    cash.ledger.wake();
    await cash.advance(0);
    expect(cash.sent.at(-1)).toEqual({ orderId: 1, token: a.token });
    expect(cash.unsent()).toEqual([]);
    await cash.advance(times.maxDelayMs * 3);
    expect(cash.sent.filter((send) => send.token === a.token).map((send) => send.orderId)).not.toContain(2);
  });

  it('stops a run between two records when the session changes under it', async () => {
    const cash = await ledgerOnFakeClock();
    await cash.signIn(a);
    await cash.ledger.keep(1, 10);
    await cash.ledger.keep(2, 10);
    const release = cash.hold();
    const sending = Promise.all([cash.ledger.send(1), cash.ledger.send(2)]);
    await cash.advance(0);
    expect(cash.sent).toEqual([{ orderId: 1, token: a.token }]);
    // The first send is on its way when B signs in: A's second record must not follow with B's token.
    await cash.signIn(b);
    release();
    await sending;
    await cash.advance(times.maxDelayMs * 3);
    expect(cash.sent).toEqual([{ orderId: 1, token: a.token }]);
  });
});

describe('a payment update answered 401', () => {
  it('naming another error ("auth-003") is a refusal of that record, not the end of his session', async () => {
    const cash = await ledgerOnFakeClock();
    await cash.signIn(a);
    cash.answer(401, { errors: [{ code: 'auth-003', message: 'Order 1 is closed.' }] });
    await cash.collect(1);
    expect(cash.ledger.refused()).toEqual([
      expect.objectContaining({ orderId: 1, reason: 'Order 1 is closed.' }),
    ]);
    expect(cash.unsent()).toEqual([]);
    // Refused for good: never sent again, and his next record still goes.
    cash.answer(200);
    await cash.collect(2);
    await cash.advance(times.maxDelayMs * 3);
    expect(cash.sent.map((send) => send.orderId)).toEqual([1, 2]);
    expect(cash.unsent()).toEqual([]);
  });

  it('saying only that the session is over keeps the record, sent with no token of that session again', async () => {
    const cash = await ledgerOnFakeClock();
    await cash.signIn(a);
    cash.answer(401);
    await cash.collect(1);
    await cash.advance(times.maxDelayMs * 3);
    expect(cash.sent).toEqual([{ orderId: 1, token: a.token }]);
    expect(cash.unsent()).toEqual([1]);
    expect(cash.ledger.refused()).toEqual([]);

    // He signs in again: his record goes with the new session.
    cash.answer(200);
    await cash.signIn({ ...a, token: 'tok-a2' });
    cash.ledger.wake();
    await cash.advance(0);
    expect(cash.sent.at(-1)).toEqual({ orderId: 1, token: 'tok-a2' });
    expect(cash.unsent()).toEqual([]);
  });
});
