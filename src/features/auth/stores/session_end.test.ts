/*
 * Checks that signing out, deleting the account and having the session expire all lead to the same
 * clean end. startMidSession builds a session with a user loaded, tracking on and one cash record
 * still unsent; a table then supplies the way to end it. The assertions go through the running
 * parts, the token and profile, and finally the stored keys, where the cash record has to survive.
 */
import { act, waitFor } from '@testing-library/react-native';

import { OrderStore } from '@/features/order/stores/order_store';
import { TrackerStore } from '@/features/order/stores/tracker_store';
import { ProfileStore } from '@/features/profile/stores/profile_store';
import type { TestApp } from '@/testing/app_harness';
import { startReferenceBackEnd } from '@/testing/reference_back_end';
import { storedKeys } from '@/util/app_constants';

import { AuthStore } from './auth_store';

const backEnd = startReferenceBackEnd({ adminToken: 'admin-token-session-end' });
let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  // A fault that a failed test never used up would otherwise hit a request of the next one.
  await backEnd.admin().clearFaults();
  log.mockRestore();
});

let men = 0;
const paymentPath = '/api/v1/delivery-man/update-payment-status';

/** A delivery man of his own (account deletion removes him), signed in, tracking, with a kept cash record. */
async function startMidSession(): Promise<{ app: TestApp; email: string; orderId: number }> {
  // The counter keeps addresses apart within a run, even when two are made in the same
  // millisecond.
  men += 1;
  const email = `ending${men}.${Date.now()}@example.com`;
  await backEnd.admin().createDeliveryMan(email, 'ending-pass-1');
  // A first retry delay of a minute keeps the outbox from sending the cash again while the test is
  // looking at it.
  const app = await backEnd.start({ outboxRetry: { firstDelayMs: 60_000 } });
  await waitFor(() => expect(app.routes().length).toBeGreaterThan(0));
  const auth = app.read(AuthStore);
  await act(async () => {
    expect((await auth.login(email, 'ending-pass-1')).isSuccess).toBe(true);
  });
  await act(() => app.read(ProfileStore).getUserInfo());
  expect(app.read(ProfileStore).userInfoModel?.email).toBe(email);
  app.read(TrackerStore).startTracking();
  expect(app.read(TrackerStore).isTracking).toBe(true);
  const orderId = await backEnd.admin().createOrder({ email, status: 'out_for_delivery', push: false });
  // The single 503 is meant for the payment update that release sends, so the record stays in the
  // outbox.
  await backEnd.admin().setFault({ path: paymentPath, status: 503, times: 1 });
  const cash = app.read(OrderStore).outbox;
  await act(() => cash.keep(orderId, { amount: 10 }).then(() => cash.release(orderId)));
  return { app, email, orderId };
}

describe('every end of a session', () => {
  // The last column says whether the stored theme should still be there afterwards.
  it.each([
    ['sign-out', (app: TestApp) => app.read(AuthStore).signOut(), true],
    ['account deletion', (app: TestApp) => app.read(AuthStore).deleteUser(), false],
    [
      'an expired session',
      async (app: TestApp) => {
        // The 401 answers one orders-count request, and the call below is the one that triggers
        // it.
        await backEnd.admin().setFault({ path: '/api/v1/delivery-man/orders-count', status: 401, times: 1 });
        await app.read(OrderStore).getOrdersCount();
      },
      false,
    ],
  ])('%s leaves nothing of it running, bound or shown, and keeps the cash', async (_how, end, keeps) => {
    const { app, email, orderId } = await startMidSession();
    // Counted beforehand because the service may have been stopped earlier; the test needs a
    // further stop.
    const stopsBefore = app.fakes.foregroundService.stops;
    await act(() => end(app));
    await waitFor(() => expect(app.routes()).toEqual(['LoginScreen']));

    expect(app.read(TrackerStore).isTracking).toBe(false);
    await waitFor(() => expect(app.fakes.foregroundService.stops).toBeGreaterThan(stopsBefore));
    expect(app.container.apiClient.token).toBeNull();
    expect(app.read(ProfileStore).userInfoModel).toBeUndefined();
    const stored = app.fakes.keyValueStore;
    expect(stored.contents.has(storedKeys.token)).toBe(false);
    expect(stored.contents.has(storedKeys.sessionOwner)).toBe(false);
    // Only sign-out keeps the settings; the money he holds is kept whichever way the session ended.
    expect(stored.contents.has(storedKeys.theme)).toBe(keeps);
    // The outbox is stored as a list of JSON strings, so its entries are parsed one by one.
    const records = (stored.decoded(storedKeys.outbox) as string[]).map(
      (text) => JSON.parse(text) as { owner: string; order_id: number },
    );
    expect(records).toEqual([expect.objectContaining({ owner: email, order_id: orderId })]);
  });
});
