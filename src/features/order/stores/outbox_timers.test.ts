import { ApiClient } from '@/data/api/api_client';
import { type HttpRequest, type HttpResponse, TransportError } from '@/data/api/http_transport';
import { RequestLog } from '@/data/api/request_log';
import { KeyValueStore } from '@/platform';
import { type FakePlatform, installFakePlatform } from '@/platform/testing';
import { countingApiChecker, recordingUiEffects } from '@/testing/ui_effects';
import { storedKeys } from '@/util/app_constants';

import english from '../../../../assets/language/en.json';
import { OutboxEntry } from '../domain/models/outbox_entry';
import { OrderRepo } from '../domain/repositories/order_repo';
import { OrderDetailsStore } from './order_details_store';
import { OrderStore } from './order_store';
import { Outbox, type OutboxRetryTimes } from './outbox';

const paymentPath = '/api/v1/delivery-man/update-payment-status';
const statusPath = '/api/v1/delivery-man/update-order-status';
// No jitter unless a test asks for it: every wait is its whole length.
const times = { firstDelayMs: 1_000, maxDelayMs: 8_000, random: () => 1 };
const a = { owner: 'a.rider@example.com', token: 'tok-a' };
const b = { owner: 'b.rider@example.com', token: 'tok-b' };

interface Sent {
  write: 'payment' | 'status';
  orderId: number;
  token: string;
  status?: string;
}

interface Answer {
  status: number;
  body?: unknown;
  retryAfter?: string;
  /** No reply at all: the connection is refused. */
  offline?: boolean;
}

interface Rig {
  outbox: Outbox;
  fakes: FakePlatform;
  repo: OrderRepo;
  ui: ReturnType<typeof recordingUiEffects>;
  /** Every write the back-end got, in order. */
  sent: Sent[];
  /** What the back-end answers the writes with, from now on: one answer for all, or one per write. */
  answer: (next: Answer | ((write: Sent) => Answer)) => void;
  /** Holds the replies back until the returned function is called. */
  hold: () => () => void;
  signIn: (man: { owner: string; token: string }) => Promise<void>;
  collect: (orderId: number) => Promise<void>;
  unsent: () => number[];
  /** Moves the clock and lets the sends it set off finish. */
  advance: (ms: number) => Promise<void>;
}

async function outboxOnFakeClock(retry: OutboxRetryTimes = times): Promise<Rig> {
  const fakes = installFakePlatform();
  const store = await KeyValueStore.open();
  const sent: Sent[] = [];
  let answerFor: (write: Sent) => Answer = () => ({ status: 503 });
  let gate: Promise<void> = Promise.resolve();
  const transport = async (request: HttpRequest): Promise<HttpResponse> => {
    const path = new URL(request.url).pathname;
    const body = JSON.parse(String(request.body ?? '{}')) as {
      order_id: number;
      token: string;
      status: string;
    };
    const write: Sent = {
      write: path === paymentPath ? 'payment' : 'status',
      orderId: body.order_id,
      token: body.token,
      ...(path === statusPath ? { status: body.status } : {}),
    };
    if (path === paymentPath || path === statusPath) sent.push(write);
    await gate;
    const answer = answerFor(write);
    if (answer.offline) throw new TransportError('ECONNREFUSED', 'connect ECONNREFUSED');
    const ok = answer.status === 200;
    return {
      status: answer.status,
      statusText: '',
      body: ok ? '{"message":"Done."}' : JSON.stringify(answer.body ?? {}),
      ...(answer.retryAfter ? { retryAfter: answer.retryAfter } : {}),
    };
  };
  const repo = new OrderRepo(new ApiClient('http://127.0.0.1:9', transport, new RequestLog(), store), store);
  // The English texts, so that a message reads as he would read it.
  const ui = {
    ...recordingUiEffects(),
    translate: (key: string) => (english as Record<string, string>)[key] ?? key,
  };
  const outbox = new Outbox(repo, ui, retry);
  const settle = async () => {
    // A run sends one entry after another, each a few turns of promises.
    for (let turn = 0; turn < 50; turn++) await Promise.resolve();
  };
  return {
    outbox,
    fakes,
    repo,
    ui,
    sent,
    answer: (next) => (answerFor = typeof next === 'function' ? next : () => next),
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
      await outbox.keep(orderId, { amount: 10 });
      await outbox.release(orderId);
    },
    unsent: () => outbox.unsent().map((entry) => entry.orderId),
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

/** Moves the clock by `ms` and tells how many writes went meanwhile. */
async function sendsDuring(rig: Rig, ms: number): Promise<number> {
  const before = rig.sent.length;
  await rig.advance(ms);
  return rig.sent.length - before;
}

describe('a kept entry on the clock', () => {
  it('is sent again when its wait is over, not before, each wait twice the last, until it is taken', async () => {
    const rig = await outboxOnFakeClock();
    await rig.signIn(a);
    await rig.collect(1);
    expect(rig.sent).toHaveLength(1);

    expect(await sendsDuring(rig, times.firstDelayMs - 1)).toBe(0);
    expect(await sendsDuring(rig, 1)).toBe(1);
    expect(await sendsDuring(rig, 2 * times.firstDelayMs - 1)).toBe(0);
    expect(await sendsDuring(rig, 1)).toBe(1);
    expect(await sendsDuring(rig, 4 * times.firstDelayMs - 1)).toBe(0);
    rig.answer({ status: 200 });
    expect(await sendsDuring(rig, 1)).toBe(1);
    expect(rig.sent.every((send) => send.orderId === 1 && send.token === a.token)).toBe(true);
    expect(rig.unsent()).toEqual([]);
    expect(await sendsDuring(rig, times.maxDelayMs * 2)).toBe(0);
  });

  it('waits 5 s after a first failure and never more than 15 minutes, by default', async () => {
    const rig = await outboxOnFakeClock({ random: () => 1 });
    await rig.signIn(a);
    await rig.collect(1);
    expect(await sendsDuring(rig, 4_999)).toBe(0);
    expect(await sendsDuring(rig, 1)).toBe(1);
    // 10, 20, 40, 80, 160, 320 and 640 s, then the ceiling.
    for (let wait = 10_000; wait < 900_000; wait *= 2) expect(await sendsDuring(rig, wait)).toBe(1);
    for (let round = 0; round < 2; round++) {
      expect(await sendsDuring(rig, 900_000 - 1)).toBe(0);
      expect(await sendsDuring(rig, 1)).toBe(1);
    }
  });

  it.each([
    ['at its least', 0, 500],
    ['half way', 0.5, 750],
  ])('spreads its wait with jitter (%s)', async (_what, random, wait) => {
    const rig = await outboxOnFakeClock({ ...times, random: () => random });
    await rig.signIn(a);
    await rig.collect(1);
    expect(await sendsDuring(rig, wait - 1)).toBe(0);
    expect(await sendsDuring(rig, 1)).toBe(1);
  });
});

describe('a busy back-end', () => {
  it('that answers 503 with Retry-After holds every entry for that long, probing with one entry at a time', async () => {
    const rig = await outboxOnFakeClock();
    await rig.signIn(a);
    rig.answer({ status: 503, retryAfter: '30' });
    for (const id of [1, 2, 3]) await rig.outbox.keep(id, { amount: 10 });
    await Promise.all([1, 2, 3].map((id) => rig.outbox.release(id)));
    // The first was refused for now: the two behind it were not sent after it.
    expect(rig.sent.map((send) => send.orderId)).toEqual([1]);

    // Other answers of the back-end do not shorten a wait it asked for, nor does his return.
    rig.outbox.answered();
    rig.outbox.wake();
    expect(await sendsDuring(rig, 30_000 - 1)).toBe(0);
    // One probe, still refused: the hold begins again.
    expect(await sendsDuring(rig, 1)).toBe(1);
    expect(await sendsDuring(rig, 30_000 - 1)).toBe(0);
    // The probe passes and the rest follow at once.
    rig.answer({ status: 200 });
    expect(await sendsDuring(rig, 1)).toBe(3);
    expect(rig.sent.map((send) => send.orderId)).toEqual([1, 1, 1, 2, 3]);
    expect(rig.unsent()).toEqual([]);
  });

  it('while it asked to wait, a swipe is saved on the phone without a request', async () => {
    const rig = await outboxOnFakeClock();
    await rig.signIn(a);
    rig.answer({ status: 429, retryAfter: '60' });
    await rig.collect(1);
    await rig.outbox.keep(2, { status: 'out_for_delivery' });
    expect(await rig.outbox.sendNow(2)).toEqual({ kind: 'saved' });
    expect(rig.sent).toHaveLength(1);
  });

  it('that cannot be reached is tried again at once when it answers another request, or when he returns to the app', async () => {
    const rig = await outboxOnFakeClock({ ...times, firstDelayMs: 60_000, maxDelayMs: 60 * 60_000 });
    await rig.signIn(a);
    rig.answer({ status: 0, offline: true });
    await rig.collect(1);
    await rig.collect(2);
    expect(rig.sent.map((send) => send.orderId)).toEqual([1]);
    rig.answer({ status: 200 });
    // Another request was answered: the hold ends, long before its time.
    rig.outbox.answered();
    await rig.advance(0);
    expect(rig.sent.map((send) => send.orderId)).toEqual([1, 1, 2]);
  });
});

describe('his return to the app', () => {
  it('sends what is kept at once, without waiting out the hold', async () => {
    const rig = await outboxOnFakeClock();
    await rig.signIn(a);
    const ui = recordingUiEffects();
    const orders = new OrderStore(
      rig.repo,
      ui,
      countingApiChecker(ui),
      {
        details: new OrderDetailsStore(rig.repo, countingApiChecker(ui)),
        tracker: { startTracking: () => undefined, stopListening: () => undefined },
      },
      { ...times, firstDelayMs: 60_000, maxDelayMs: 60 * 60_000 },
    );
    // The store's own first wake, at its start, is over.
    await rig.advance(0);
    rig.answer({ status: 0, offline: true });
    await orders.outbox.keep(1, { amount: 10 });
    await orders.outbox.release(1);
    expect(rig.sent).toHaveLength(1);
    rig.answer({ status: 200 });
    expect(await sendsDuring(rig, 30_000)).toBe(0);
    rig.fakes.lifecycle.goBackground();
    rig.fakes.lifecycle.goForeground();
    await rig.advance(100);
    expect(rig.sent).toHaveLength(2);
    expect(orders.outbox.unsent()).toEqual([]);
    orders.dispose();
  });
});

describe("one man's entries", () => {
  it("are never sent in another man's session, while the other's own entries go on", async () => {
    const rig = await outboxOnFakeClock();
    await rig.signIn(a);
    await rig.collect(1);
    await rig.collect(7);
    // He signs out and another man signs in on the same phone, before the wait is over; he was given
    // order 7 as well and collects for it.
    await rig.signIn(b);
    await rig.collect(2);
    await rig.collect(7);
    await rig.advance(times.maxDelayMs * 3);
    expect(rig.sent.filter((send) => send.orderId === 2).length).toBeGreaterThan(2);
    expect(rig.sent.filter((send) => send.token === b.token).map((send) => send.orderId)).not.toContain(1);
    // Both men's payments of order 7 are kept, each his own.
    const owners = (id: number) =>
      rig.repo
        .outboxEntries()
        .filter((entry) => entry.orderId === id)
        .map((entry) => entry.owner);
    expect(owners(7).sort()).toEqual([a.owner, b.owner]);
    expect(rig.unsent()).toEqual([2, 7]);

    // A again: his entries go, with his token, and B's wait for B.
    rig.answer({ status: 200 });
    await rig.signIn(a);
    rig.outbox.wake();
    await rig.advance(0);
    expect(rig.sent.slice(-2)).toEqual([
      { write: 'payment', orderId: 1, token: a.token },
      { write: 'payment', orderId: 7, token: a.token },
    ]);
    expect(rig.unsent()).toEqual([]);
    expect(owners(7)).toEqual([b.owner]);
    await rig.advance(times.maxDelayMs * 3);
    expect(rig.sent.filter((send) => send.token === a.token).map((send) => send.orderId)).not.toContain(2);
  });

  it('stop a run between two entries when the session changes under it', async () => {
    const rig = await outboxOnFakeClock();
    // B's entry from an earlier session waits on the phone, due.
    await rig.repo.saveOutboxEntries([OutboxEntry.collected(b.owner, 3, Date.now(), 10)]);
    await rig.signIn(a);
    await rig.outbox.keep(1, { amount: 10 });
    await rig.outbox.keep(2, { amount: 10 });
    rig.answer({ status: 200 });
    const release = rig.hold();
    const sending = Promise.all([rig.outbox.release(1), rig.outbox.release(2)]);
    await rig.advance(0);
    expect(rig.sent).toEqual([{ write: 'payment', orderId: 1, token: a.token }]);
    // A's first send is on its way when B signs in: neither A's second entry nor B's may follow with
    // A's token.
    await rig.signIn(b);
    release();
    await sending;
    expect(rig.sent).toEqual([{ write: 'payment', orderId: 1, token: a.token }]);
    // B's goes in his own session, with his token.
    rig.outbox.wake();
    await rig.advance(0);
    expect(rig.sent).toEqual([
      { write: 'payment', orderId: 1, token: a.token },
      { write: 'payment', orderId: 3, token: b.token },
    ]);
  });
});

describe("an order's writes", () => {
  it('go in the order made, the payment after the delivery; a refused delivery ends them with one message', async () => {
    const rig = await outboxOnFakeClock();
    await rig.signIn(a);
    rig.answer({ status: 0, offline: true });
    for (const id of [4, 5]) {
      await rig.outbox.keep(id, { status: 'out_for_delivery' });
      expect(await rig.outbox.sendNow(id)).toEqual({ kind: 'saved' });
      await rig.outbox.keep(id, { status: 'delivered' });
      await rig.outbox.keep(id, { amount: 20 });
      expect(await rig.outbox.sendNow(id)).toEqual({ kind: 'saved' });
      await rig.outbox.release(id, { quiet: true });
    }
    expect(rig.outbox.pendingStatus(4)).toBe('delivered');
    expect(rig.outbox.waitingOrders()).toBe(2);
    expect(rig.ui.messages).toEqual([]);

    // Back: the store had cancelled order 4 meanwhile, so its start is refused.
    rig.sent.length = 0;
    const refusal = { status: 403, body: { errors: [{ code: 'order', message: 'Order 4 is canceled.' }] } };
    rig.answer((write) => (write.orderId === 4 ? refusal : { status: 200 }));
    rig.outbox.answered();
    await rig.advance(times.maxDelayMs);
    expect(rig.sent).toEqual([
      { write: 'status', orderId: 4, token: a.token, status: 'out_for_delivery' },
      { write: 'status', orderId: 5, token: a.token, status: 'out_for_delivery' },
      { write: 'status', orderId: 5, token: a.token, status: 'delivered' },
      { write: 'payment', orderId: 5, token: a.token },
    ]);
    expect(rig.unsent()).toEqual([]);
    // Order 4's money is still in his hand: its payment stays, refused.
    expect(rig.outbox.refused()).toEqual([
      expect.objectContaining({ orderId: 4, write: 'payment', amount: 20 }),
    ]);
    expect(rig.outbox.refused()[0]?.reason).toBe('Order 4 is canceled.');
    expect(rig.ui.messages).toEqual([
      { message: 'The server refused the status update of order #4: Order 4 is canceled.', isError: true },
    ]);
    await rig.advance(times.maxDelayMs * 3);
    expect(rig.sent).toHaveLength(4);
  });
});

describe('an entry answered 401', () => {
  it('naming another error ("auth-003") is a refusal of that entry, not the end of his session', async () => {
    const rig = await outboxOnFakeClock();
    await rig.signIn(a);
    rig.answer({ status: 401, body: { errors: [{ code: 'auth-003', message: 'Order 1 is closed.' }] } });
    await rig.collect(1);
    expect(rig.outbox.refused()).toEqual([
      expect.objectContaining({ orderId: 1, reason: 'Order 1 is closed.' }),
    ]);
    expect(rig.unsent()).toEqual([]);
    // Refused for good: never sent again, and his next entry still goes.
    rig.answer({ status: 200 });
    await rig.collect(2);
    await rig.advance(times.maxDelayMs * 3);
    expect(rig.sent.map((send) => send.orderId)).toEqual([1, 2]);
    expect(rig.unsent()).toEqual([]);
  });

  it('saying only that the session is over keeps the entry, sent with no token of that session again', async () => {
    const rig = await outboxOnFakeClock();
    await rig.signIn(a);
    rig.answer({ status: 401 });
    await rig.collect(1);
    await rig.advance(times.maxDelayMs * 3);
    expect(rig.sent).toEqual([{ write: 'payment', orderId: 1, token: a.token }]);
    expect(rig.unsent()).toEqual([1]);
    expect(rig.outbox.refused()).toEqual([]);

    // He signs in again: his entry goes with the new session.
    rig.answer({ status: 200 });
    await rig.signIn({ ...a, token: 'tok-a2' });
    rig.outbox.wake();
    await rig.advance(0);
    expect(rig.sent.at(-1)).toEqual({ write: 'payment', orderId: 1, token: 'tok-a2' });
    expect(rig.unsent()).toEqual([]);
  });
});
