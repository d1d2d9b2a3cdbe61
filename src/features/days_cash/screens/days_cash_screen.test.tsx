/*
 * Runs the whole app against the loopback back-end and follows the rider's path: dashboard,
 * profile tab, the day's cash, share. The history comes from the server and the kept payments from
 * the phone's storage, so the test covers both sources meeting on one screen. It then compares the
 * shared text with what the screen showed.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { openTab, startOnDashboard } from '@/features/dashboard/testing/dashboard_app';
import { orderJson, startStoreBackEnd, type StoreBackEnd } from '@/features/dashboard/testing/store_back_end';
import { setupStartedApp } from '@/testing/reference_back_end';
import { storedKeys } from '@/util/app_constants';

let backEnd: StoreBackEnd;
let log: jest.SpyInstance;
beforeAll(async () => {
  backEnd = await startStoreBackEnd();
});
afterAll(() => backEnd.server.close());
beforeEach(() => {
  backEnd.reset();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());
/**
 * Passed as a function because `backEnd` is assigned in `beforeAll`, after this line has run.
 */
const started = setupStartedApp(() => backEnd.server.url);

const owner = 'sam@zelvora.test';
const now = Date.now();
/**
 * One outbox entry in its stored form. `next_at` lies an hour ahead (3,600,000 ms), and `refused`
 * and its reason are left out altogether unless asked for.
 */
const kept = (orderId: number, amount: number, refused = false) =>
  JSON.stringify({
    owner,
    order_id: orderId,
    collected_at: now,
    failures: 1,
    next_at: now + 3_600_000,
    amount,
    ...(refused ? { refused: true, reason: 'A cancelled order cannot be marked paid.' } : {}),
  });

describe("the day's cash", () => {
  it('lists what he collected today from his history and his outbox, with the total, and shares it', async () => {
    // Early this morning, before the money kept on the phone.
    const today = new Date(new Date().setHours(0, 0, 1, 0)).toISOString();
    // Order 11 is cash and must be listed; order 12 differs in being paid digitally and must not
    // be.
    backEnd.history = {
      status: 200,
      body: [
        orderJson(11, {
          order_status: 'delivered',
          payment_status: 'paid',
          payment_method: 'cash_on_delivery',
          order_amount: 12.5,
          updated_at: today,
        }),
        orderJson(12, {
          order_status: 'delivered',
          payment_status: 'paid',
          payment_method: 'digital_payment',
          updated_at: today,
        }),
      ],
    };
    // Still busy: the kept payment stays kept while the screen is open.
    backEnd.paymentUpdate = { status: 503, body: {} };
    // The session owner has to be the `owner` written into the entries, so that they belong to the
    // rider who is signed in.
    const app = await startOnDashboard(started, {
      stored: { [storedKeys.sessionOwner]: owner, [storedKeys.outbox]: [kept(13, 20), kept(14, 7.25, true)] },
    });
    await openTab('profile');
    await fireEvent.press(await screen.findByTestId('profile_days_cash'));
    await screen.findByTestId('days_cash_screen');

    await waitFor(() =>
      expect(screen.getByTestId('days_cash_state_11')).toHaveTextContent('Recorded by the store'),
    );
    expect(screen.getByTestId('days_cash_state_13')).toHaveTextContent('Waiting to be sent');
    expect(screen.getByTestId('days_cash_state_14')).toHaveTextContent(
      'Refused: A cancelled order cannot be marked paid.',
    );
    expect(screen.queryByTestId('days_cash_line_12')).toBeNull();
    // 12.50 + 20.00 + 7.25 = 39.75; the digitally paid order 12 adds nothing.
    expect(screen.getByTestId('days_cash_total')).toHaveTextContent('$ 39.75');

    await fireEvent.press(screen.getByTestId('days_cash_share'));
    await waitFor(() => expect(app.fakes.share.shared).toHaveLength(1));
    const { title, text } = app.fakes.share.shared[0]!;
    expect(title).toBe("Today's cash");
    // Orders 13 and 14 share one collection time, so the stable sort keeps them in outbox order;
    // order 11, at one second past midnight, comes last.
    expect(text.split('\n')).toEqual([
      "Today's cash",
      'Order ID #13: $ 20.00 (Waiting to be sent)',
      'Order ID #14: $ 7.25 (Refused: A cancelled order cannot be marked paid.)',
      'Order ID #11: $ 12.50 (Recorded by the store)',
      'Total to hand over: $ 39.75',
    ]);
  });
});
