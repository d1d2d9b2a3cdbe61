/*
 * Drives the whole app against a reference back-end to check that nothing of one signed-in session
 * reaches the next on the same phone. The tests make their own delivery men through the admin,
 * sign them in and out through AuthStore, and then look at the container's session and the stores
 * read from it. Sessions and stores that must be checked after a sign-out are kept in variables
 * beforehand, because reading from the app afterwards answers from the session that took over. The
 * back-end is shared by the tests, so faults are cleared after each one.
 */
import { act, waitFor } from '@testing-library/react-native';

import { AuthStore } from '@/features/auth/stores/auth_store';
import { RegistrationStore } from '@/features/auth/stores/registration_store';
import { ChatStore } from '@/features/chat/stores/chat_store';
import { OrderStore } from '@/features/order/stores/order_store';
import { TrackerStore } from '@/features/order/stores/tracker_store';
import { ProfileStore } from '@/features/profile/stores/profile_store';
import type { TestApp } from '@/testing/app_harness';
import { startReferenceBackEnd } from '@/testing/reference_back_end';
import { storedKeys } from '@/util/app_constants';

const backEnd = startReferenceBackEnd({ adminToken: 'admin-token-session-scope' });
let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// A fault set with `times: 10` can outlast the test that set it and would go on failing the same
// paths in the next one.
afterEach(async () => {
  await backEnd.admin().clearFaults();
  log.mockRestore();
});

/**
 * The counter keeps addresses apart when a name comes back: run in order, the first row below
 * makes first1 and second2, the next row first3 and second4. The time part separates runs.
 */
let men = 0;
async function newMan(name: string): Promise<{ email: string; password: string }> {
  men += 1;
  const man = { email: `${name}${men}.${Date.now()}@example.com`, password: `${name}-pass-1` };
  await backEnd.admin().createDeliveryMan(man.email, man.password);
  return man;
}

/**
 * Throws on a refused sign-in, so the test stops here instead of going on to check stores that are
 * empty for the wrong reason.
 */
async function signIn(app: TestApp, man: { email: string; password: string }): Promise<void> {
  await act(async () => {
    const result = await app.read(AuthStore).login(man.email, man.password);
    if (!result.isSuccess) throw new Error(`sign-in failed: ${result.message ?? ''}`);
  });
}

/**
 * The paths made to fail for the second man. Signing in is not among them, so he still gets a
 * session of his own while these reads fail.
 */
const reads = [
  '/api/v1/delivery-man/current-orders',
  '/api/v1/delivery-man/all-orders',
  '/api/v1/delivery-man/profile',
  '/api/v1/delivery-man/message/get-message',
];

describe('the next man on this phone', () => {
  it.each([
    ['500', { status: 500 }],
    ['503', { status: 503 }],
    ['404', { status: 404 }],
    ['no reply', { delayMs: 3_000 }],
  ])('sees none of the previous man’s data when his first reads fail (%s)', async (_kind, fault) => {
    const a = await newMan('first');
    const b = await newMan('second');
    const admin = backEnd.admin();
    const current = [
      await admin.createOrder({ email: a.email, status: 'processing', push: false }),
      await admin.createOrder({ email: a.email, status: 'out_for_delivery', push: false }),
    ];
    const delivered = await admin.createOrder({ email: a.email, status: 'delivered', push: false });
    await admin.postCustomerMessage(current[0]!, 'Ring twice, please');
    // With a 500 ms wait, the 3000 ms delay of the 'no reply' row ends as a timeout well before
    // the answer comes.
    const app = await backEnd.start({ client: { receiveTimeoutMs: 500, connectTimeoutMs: 500 } });
    await waitFor(() => expect(app.routes().length).toBeGreaterThan(0));

    await signIn(app, a);
    await act(async () => {
      await app.read(OrderStore).getAllOrders();
      await app.read(OrderStore).getOrderHistory();
      await app.read(ProfileStore).getUserInfo();
      await app.read(ChatStore).getChatMessages(current[0]);
    });
    // Shows that the first man's store was really filled; without this the empty checks at the end
    // could pass with nothing to leak. Both sides are sorted because the list's order does not
    // matter here.
    expect(
      app
        .read(OrderStore)
        .currentOrders?.map((order) => order.id)
        .sort(),
    ).toEqual([...current].sort());
    expect(app.read(OrderStore).allOrderHistory?.map((order) => order.id)).toContain(delivered);
    expect(app.read(ChatStore).messageList?.length).toBeGreaterThan(0);
    // Taken before the sign-out: the same reads afterwards would return the stores of another
    // session.
    const aStores = [app.read(OrderStore), app.read(ProfileStore), app.read(ChatStore)];
    await act(() => app.read(AuthStore).signOut());

    // Every one of his reads fails in the way under test.
    for (const path of reads) await admin.setFault({ path, ...fault, times: 10 });
    await signIn(app, b);
    // The chat asked for is still that of the first man's order, so messages left over from him
    // would show up under the very id they belong to.
    await act(async () => {
      await app.read(OrderStore).getAllOrders();
      await app.read(OrderStore).getOrderHistory();
      await app.read(ProfileStore).getUserInfo();
      await app.read(ChatStore).getChatMessages(current[0]);
    });

    const orders = app.read(OrderStore);
    expect(aStores.every((store) => store.isDisposed)).toBe(true);
    // The fallback accepts both a list that was never filled and one that is empty; what must not
    // appear is an order of the first man.
    expect(orders.currentOrders ?? []).toEqual([]);
    expect(orders.allOrderHistory ?? []).toEqual([]);
    // A failed read may fall back on orders kept on the phone, so the last known ones are checked
    // as well as the lists.
    expect(orders.showsLastKnownOrders).toBe(false);
    expect(orders.hasLastKnownOrders()).toBe(false);
    expect(app.read(ProfileStore).userInfoModel).toBeUndefined();
    expect(app.read(ChatStore).messageList ?? []).toEqual([]);
  });

  it('signing in, out, in and out again in one run does every ending’s duties both times', async () => {
    const a = await newMan('twice');
    const app = await backEnd.start();
    await waitFor(() => expect(app.routes().length).toBeGreaterThan(0));
    for (const round of [1, 2]) {
      await signIn(app, a);
      // The session object is kept because the container holds a different one after the sign-out,
      // and the ended one is checked below.
      const session = app.container.session;
      expect(session.owner).toBe(a.email.toLowerCase());
      app.read(TrackerStore).startTracking();
      await waitFor(() => expect(app.read(TrackerStore).isTracking).toBe(true));
      // Stores are made on first ask, so this read is what gives the ending a registration store
      // to dispose.
      const form = app.read(RegistrationStore);
      // The count of stops runs on through both rounds, so each round compares with its own
      // starting value.
      const stops = app.fakes.foregroundService.stops;
      await act(() => app.read(AuthStore).signOut());

      // The round is put into the compared value so that a failure tells which of the two
      // sign-outs went wrong.
      expect([round, app.routes()]).toEqual([round, ['LoginScreen']]);
      expect(session.ended).toBe(true);
      expect(form.isDisposed).toBe(true);
      expect(app.container.session.owner).toBeUndefined();
      expect(app.read(TrackerStore).isTracking).toBe(false);
      expect(app.container.apiClient.token).toBeNull();
      expect(app.fakes.keyValueStore.contents.has(storedKeys.token)).toBe(false);
      await waitFor(() => expect(app.fakes.foregroundService.stops).toBeGreaterThan(stops));
    }
  });

  it('his sign-in takes the empty session an ending left, without the sign-up draft of the time between', async () => {
    const a = await newMan('fresh');
    const app = await backEnd.start();
    await waitFor(() => expect(app.routes().length).toBeGreaterThan(0));
    const auth = app.read(AuthStore);
    await signIn(app, a);
    const his = app.container.session;
    await act(() => auth.signOut());
    const between = app.container.session;
    expect(his.ended).toBe(true);
    expect(between).not.toBe(his);
    expect(between.owner).toBeUndefined();
    // Both stores are made in the session without an owner, before the sign-in, to see which of
    // them the claim keeps.
    const draft = app.read(RegistrationStore);
    const orders = app.read(OrderStore);

    // A refused password must not claim the session: `claim` works once, so the correct sign-in
    // after it would throw.
    await act(async () => {
      expect((await auth.login(a.email, 'not-his-password-1')).isSuccess).toBe(false);
    });
    expect(app.container.session).toBe(between);
    expect(between.owner).toBeUndefined();
    await signIn(app, a);
    // The sign-in gives an owner to the very session that was waiting, rather than replacing it
    // with a new one.
    expect(app.container.session).toBe(between);
    expect(between.owner).toBe(a.email.toLowerCase());
    // The screens drawn ahead keep their stores; a draft of the time between goes.
    expect(app.read(OrderStore)).toBe(orders);
    expect(draft.isDisposed).toBe(true);
    expect(app.read(RegistrationStore)).not.toBe(draft);
  });

  it('a late expiry of an ended session never ends the next man’s', async () => {
    const a = await newMan('late');
    const b = await newMan('next');
    const app = await backEnd.start();
    await waitFor(() => expect(app.routes().length).toBeGreaterThan(0));
    await signIn(app, a);
    const aOrders = app.read(OrderStore);
    // His count is still on its way when he signs out; it comes back refused.
    await backEnd.admin().setFault({ path: '/api/v1/delivery-man/orders-count', status: 401, delayMs: 300 });
    // Started but not awaited, so the request belongs to the first man's store while he signs out
    // and the next man signs in.
    const late = aOrders.getOrdersCount();
    await act(() => app.read(AuthStore).signOut());
    await signIn(app, b);
    // Waits for the refused reply to be dealt with; checking earlier could pass before the late
    // 401 had any chance to end a session.
    await act(async () => {
      await late;
    });
    expect(app.container.session.owner).toBe(b.email.toLowerCase());
    expect(app.read(AuthStore).isLoggedIn()).toBe(true);
    expect(app.snackbar()?.message).not.toMatch(/401|unauth/i);
  });
});
