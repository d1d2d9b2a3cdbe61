/*
 * Runs the whole app against a loopback HTTP server and checks what a failed call does to the
 * signed-in man: a message, or the end of his session with the stored keys gone. The tests share
 * one server whose usual answer is `{}`; a test that swaps the handler puts that answer back in a
 * `finally`. An app is started on the dashboard and left to finish its first load. Then either a
 * failure goes straight to the checker, or a store makes a call that the server answers badly, and
 * the routes, the snackbar and the stored keys are compared.
 */
import type { ServerResponse } from 'node:http';

import { act, screen, waitFor } from '@testing-library/react-native';

import { ConfigStore } from '../../commons/stores/config_store';
import { snackbarController } from '../../commons/stores/snackbar';
import { DeliveryManBodyModel } from '../../features/auth/domain/models/delivery_man_body_model';
import { AuthStore } from '../../features/auth/stores/auth_store';
import { PasswordRecoveryStore } from '../../features/auth/stores/password_recovery_store';
import { RegistrationStore } from '../../features/auth/stores/registration_store';
import { ChatStore } from '../../features/chat/stores/chat_store';
import { OrderDetailsStore } from '../../features/order/stores/order_details_store';
import { OrderStore } from '../../features/order/stores/order_store';
import { ProfileStore } from '../../features/profile/stores/profile_store';
import { translate } from '../../localization/language_constants';
import { Navigation } from '../../navigation/navigation_service';
import { refusedWith } from '../../testing/api_failure';
import { startTestApp, type TestApp } from '../../testing/app_harness';
import { type LoopbackServer, sendJson, startLoopbackServer } from '../../testing/loopback_server';
import { storedKeys } from '../../util/app_constants';
import type { ApiFailure } from './api_result';

/**
 * Shared by the tests, so its handler and its list of requests outlive a single one.
 */
let server: LoopbackServer;
let app: TestApp | undefined;

beforeAll(async () => {
  server = await startLoopbackServer((_request, res) => sendJson(res, {}));
});
afterAll(() => server.close());
afterEach(async () => {
  await app?.unmount();
  app = undefined;
});

/**
 * What an earlier run left on the device. With it the app opens on the dashboard, and the Arabic
 * language decides in which words the translated messages come.
 */
const signedIn = {
  token: 'old-session',
  theme: true,
  language_code: 'ar',
  country_code: 'SA',
  cart_list: [],
  user_email: 'dm@zelvora.test',
};

/**
 * The message that ends the dashboard's first load here, because `{}` is no list of orders.
 */
const unreadableOrdersInArabic = 'تعذرت قراءة بعض الطلبات.';

/**
 * Resolves once the dashboard has nothing more to say by itself, so that a snackbar seen
 * afterwards belongs to the test.
 */
async function startOnDashboard(): Promise<TestApp> {
  // The server still lists the requests of earlier tests; those before this mark must not count as
  // this app's load.
  const seenBefore = server.requests.length;
  const started = await startTestApp({ baseUrl: server.url, stored: signedIn });
  // Put there for the tests that end the session, which check that it goes too.
  started.fakes.secureStore.contents.set(storedKeys.userPassword, 'remembered-pass');
  await waitFor(() => expect(started.routes()).toEqual(['DashboardScreen']), { timeout: 15_000 });
  // The dashboard's own first load is over before a test's messages: all of it asked for, and the
  // current orders (an empty object here) reported unreadable.
  await waitFor(
    () => {
      const paths = server.requests.slice(seenBefore).map((request) => request.url);
      for (const path of ['current-orders', 'orders-count', 'profile']) {
        expect(paths.some((url) => url.includes(path))).toBe(true);
      }
      // Without this wait the message could arrive later and replace the one a test is about to
      // read.
      expect(started.snackbar()?.message).toBe(unreadableOrdersInArabic);
    },
    { timeout: 15_000 },
  );
  return started;
}

describe('ApiChecker.checkApi', () => {
  it('shows the first error message in a red snackbar, and "not_found" for an entry without a message', async () => {
    app = await startOnDashboard();
    await act(async () =>
      app!.container.apiChecker.checkApi(
        refusedWith(404, { errors: [{ code: 'order', message: 'Order 9 is gone.' }] }),
      ),
    );
    expect(screen.getByTestId('snackbar_error')).toHaveTextContent('Order 9 is gone.');
    expect(screen.getByTestId('snackbar_error')).toHaveStyle({ backgroundColor: '#D32F2F' });
    expect(screen.getByText('Order 9 is gone.')).toHaveStyle({ color: '#FFFFFF' });
    expect(app.snackbar()).toMatchObject({ message: 'Order 9 is gone.', isError: true });

    // The entry counts as an error but has no text, so failureMessage returns undefined and
    // errorTextOf falls back to the translation. Were the entry dropped instead, the text would be
    // "Failed to load data - status code: 404", which has no Arabic letter.
    await act(async () =>
      app!.container.apiChecker.checkApi(refusedWith(404, { errors: [{ code: 'order' }] })),
    );
    // The stored language is Arabic, so the fallback text is the Arabic one.
    expect(app.snackbar()?.message).not.toBe('not_found');
    // One letter of the Arabic block is enough to show that the translation was used, whatever its
    // wording.
    expect(app.snackbar()?.message).toMatch(/[\u0600-\u06FF]/);

    // A 401 reply whose first code is not a session code is just a message.
    await act(async () =>
      app!.container.apiChecker.checkApi(
        refusedWith(401, { errors: [{ code: 'password', message: 'Wrong password' }] }),
      ),
    );
    expect(app.snackbar()?.message).toBe('Wrong password');
    expect(app.routes()).toEqual(['DashboardScreen']);
    expect(app.fakes.keyValueStore.contents.has('token')).toBe(true);
  });

  // The session code may come with a status other than 401 (403 in the second row), and a 401
  // whose body holds no errors ends the session as well.
  it.each<[string, ApiFailure]>([
    ['code "auth-001"', refusedWith(401, { errors: [{ code: 'auth-001', message: 'Unauthenticated.' }] })],
    ['code "401"', refusedWith(403, { errors: [{ code: '401', message: 'Unauthenticated.' }] })],
    ['a bare 401', refusedWith(401, '', 'Unauthorized')],
  ])(
    'on %s clears every stored key and the remembered password, leaving only the login screen',
    async (_name, failure) => {
      app = await startOnDashboard();
      server.requests.length = 0;
      // A pushed screen and an open dialog lie over the dashboard, so the test shows that the
      // whole stack is replaced and not just its top.
      await act(async () => Navigation.push('OrderDetailsScreen', { orderId: 4 }));
      await act(async () => Navigation.showDialog(() => null));
      await waitFor(() => expect(app!.routes()).toEqual(['DashboardScreen', 'OrderDetailsScreen', 'Dialog']));
      // The details screen's own loads (answered "{}" here) may say so first; only checkApi's outcome counts.
      const orderReads = () => server.requests.filter((request) => request.url.includes('/order-')).length;
      // '/order-' matches paths such as order-model and order-details, but not the dashboard's
      // current-orders and orders-count.
      await waitFor(() => expect(orderReads()).toBeGreaterThanOrEqual(2));
      // The count above tells that the requests reached the server, not that the app has dealt
      // with the replies; the pause lets their messages appear before they are hidden.
      await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
      // From here on an empty snackbar means that checkApi itself showed nothing.
      snackbarController.hide();

      await act(async () => app!.container.apiChecker.checkApi(failure));

      // checkApi returns nothing to await, so the navigation and the clearing are each waited for.
      await waitFor(() => expect(app!.routes()).toEqual(['LoginScreen']));
      // The theme and the language go with the token: no key at all may remain.
      await waitFor(() => expect([...app!.fakes.keyValueStore.contents.keys()]).toEqual([]));
      expect(app.fakes.secureStore.contents.has(storedKeys.userPassword)).toBe(false);
      expect(app.snackbar()).toBeUndefined();
      // Nothing lies beneath the login screen, so going back cannot reach a screen of the ended
      // session.
      expect(Navigation.canPop()).toBe(false);
    },
  );

  it('ends the session when a real reply carries "auth-001" (the configuration re-check here)', async () => {
    app = await startOnDashboard();
    // The configuration alone is refused; other calls still get a 200, so the session's end can
    // come from this reply only.
    server.handle((request, res) =>
      request.url.startsWith('/api/v1/config')
        ? sendJson(res, { errors: [{ code: 'auth-001', message: 'Your session has ended.' }] }, 401)
        : sendJson(res, {}),
    );
    try {
      let ok: boolean | undefined;
      await act(async () => {
        ok = await app!.read(ConfigStore).initConfig();
      });
      // The caller is still told that the call failed, although the checker has already dealt with
      // the reason.
      expect(ok).toBe(false);
      await waitFor(() => expect(app!.routes()).toEqual(['LoginScreen']));
      await waitFor(() => expect(app!.fakes.keyValueStore.contents.size).toBe(0));
      expect(app.fakes.secureStore.contents.size).toBe(0);
    } finally {
      server.handle((_request, res) => sendJson(res, {}));
    }
  });
});

describe('one rule for every call a store makes', () => {
  const update = new DeliveryManBodyModel('Karim', '', '+966500000001', 'dm@zelvora.test', '', 'nid', '', '');
  // Each of the signed-in man's calls whose failure goes to the checker, and the path it asks.
  const calls: [string, string, (app: TestApp) => Promise<unknown>][] = [
    ['the profile', '/api/v1/delivery-man/profile', (app) => app.read(ProfileStore).getUserInfo()],
    ['the chat', '/api/v1/delivery-man/message/get-message', (app) => app.read(ChatStore).getChatMessages(3)],
    [
      'a chat message',
      '/api/v1/delivery-man/message/send/deliveryman',
      (app) => app.read(ChatStore).sendMessage('Here', [], 3),
    ],
    [
      'the profile update',
      '/api/v1/delivery-man/update-profile',
      (app) => app.read(RegistrationStore).registerDeliveryMan(update, true),
    ],
    [
      'the account deletion',
      '/api/v1/delivery-man/remove-account',
      (app) => app.read(AuthStore).deleteUser(),
    ],
    ['the configuration', '/api/v1/config', (app) => app.read(ConfigStore).initConfig()],
    [
      'the current orders',
      '/api/v1/delivery-man/current-orders',
      (app) => app.read(OrderStore).getAllOrders(),
    ],
    ['the history', '/api/v1/delivery-man/all-orders', (app) => app.read(OrderStore).getOrderHistory()],
    ['the order count', '/api/v1/delivery-man/orders-count', (app) => app.read(OrderStore).getOrdersCount()],
    ['an order', '/api/v1/delivery-man/order-model', (app) => app.read(OrderDetailsStore).getOrderModel(4)],
    [
      'its lines',
      '/api/v1/delivery-man/order-details',
      (app) => app.read(OrderDetailsStore).getOrderDetails(4),
    ],
    [
      'a delivery step',
      '/api/v1/delivery-man/update-order-status',
      (app) => app.read(OrderStore).advanceDelivery(4, { to: 'delivered' }),
    ],
  ];

  // Answers the URLs that start with `path` with `answer` while `call` runs, and the rest with
  // `{}`. Matching by the start lets a URL carry a query. The usual handler returns even when the
  // call throws, since the next test uses the same server.
  async function answering(
    path: string,
    answer: (res: ServerResponse) => void,
    call: () => Promise<unknown>,
  ) {
    server.handle((request, res) => (request.url.startsWith(path) ? answer(res) : sendJson(res, {})));
    try {
      // startOnDashboard leaves its unreadable-orders message showing; it must not pass for the
      // outcome of the call.
      snackbarController.hide();
      await act(async () => {
        await call();
      });
    } finally {
      server.handle((_request, res) => sendJson(res, {}));
    }
  }

  // No body, hence no error code: the status is all the checker has to go by.
  const bare401 = (res: ServerResponse) => {
    res.writeHead(401, 'Unauthorized');
    res.end();
  };

  it.each(calls)('a bare 401 to %s ends the session', async (_name, path, call) => {
    app = await startOnDashboard();
    await answering(path, bare401, () => call(app!));
    await waitFor(() => expect(app!.routes()).toEqual(['LoginScreen']));
    expect(app.fakes.keyValueStore.contents.has(storedKeys.token)).toBe(false);
  });

  it.each(calls)(
    'a 201 to %s is not the success: "not_found" in red, and he stays',
    async (_name, path, call) => {
      app = await startOnDashboard();
      await answering(
        path,
        (res) => sendJson(res, { message: 'Created.' }, 201),
        () => call(app!),
      );
      // The body does say "Created.", but failureMessage has no text for an unexpected status, so
      // errorTextOf supplies "not_found". The expected text is translated here, while the app's
      // Arabic is the current language.
      expect(app.snackbar()).toMatchObject({ message: translate('not_found'), isError: true });
      expect(app.routes()).toEqual(['DashboardScreen']);
      expect(app.fakes.keyValueStore.contents.has(storedKeys.token)).toBe(true);
    },
  );

  it('the forms report either as their failure and end nothing: a sign-in has no session to end', async () => {
    app = await startOnDashboard();
    // These operations hand the outcome back to the form that called them, so the message is
    // looked for in the result and not in the snackbar.
    const forms: [string, () => Promise<{ isSuccess: boolean; message?: string }>][] = [
      ['/api/v1/auth/delivery-man/login', () => app!.read(AuthStore).login('dm@zelvora.test', 'secret-1')],
      [
        '/api/v1/delivery-man/forgot-password',
        () => app!.read(PasswordRecoveryStore).forgetPassword('a@b.c'),
      ],
    ];
    for (const [path, submit] of forms) {
      let result: { isSuccess: boolean; message?: string } | undefined;
      await answering(path, bare401, async () => (result = await submit()));
      // The path stands on both sides so that a failed comparison names the form it came from.
      expect([path, result]).toEqual([
        path,
        expect.objectContaining({ isSuccess: false, message: 'Failed to load data - status code: 401' }),
      ]);
      // The 201 offers a token, which a sign-in must not take for a success.
      await answering(
        path,
        (res) => sendJson(res, { token: 'tok-201', message: 'Sent.' }, 201),
        async () => {
          result = await submit();
        },
      );
      // messageOf, unlike errorTextOf, adds no fallback, so a status without a text of its own
      // leaves the message undefined.
      expect([path, result]).toEqual([
        path,
        expect.objectContaining({ isSuccess: false, message: undefined }),
      ]);
    }
    expect(app.routes()).toEqual(['DashboardScreen']);
    // Neither the 401 nor the 'tok-201' of the second answer has touched the token of the running
    // session.
    expect(app.fakes.keyValueStore.decoded(storedKeys.token)).toBe('old-session');
  });
});
