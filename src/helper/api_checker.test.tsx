/*
 * Checks how a failed call becomes a list of errors and what ApiChecker does with it: show a
 * message, or end the session. Apart from the apiErrorOf table, the tests run a whole app against
 * a loopback server. startOnDashboard brings that app to a quiet dashboard, so that later messages
 * and routes come from the test's own step. Most tests hand a failure straight to checkApi, while
 * the last one lets a real reply travel through SplashStore. The server is shared by all tests, so
 * a test that changes its replies must restore them.
 */
import { snackbarController } from './snackbar';
import { act, screen, waitFor } from '@testing-library/react-native';
import { ApiResponse } from '../commons/models/api_response';
import { Navigation } from '../navigation/navigation_service';
import { startTestApp, type TestApp } from '../testing/app_harness';
import { sendJson, startLoopbackServer, type LoopbackServer } from '../testing/loopback_server';
import { AppConstants } from '../util/app_constants';
import { refusedWith } from '../testing/api_failure';
import type { ApiFailure } from '../data/api/api_result';
import { apiErrorOf } from './api_checker';
import { SplashStore } from '../features/splash/stores/splash_store';

let server: LoopbackServer;
let app: TestApp | undefined;

beforeAll(async () => {
  server = await startLoopbackServer((_request, res) => sendJson(res, {}));
});
afterAll(() => server.close());
afterEach(async () => {
  // The apiErrorOf tests start no app, so there may be nothing to unmount.
  await app?.unmount();
  app = undefined;
});

/**
 * The tests rely on two of these values: the token, whose survival or removal shows whether the
 * session ended, and the Arabic language, which decides the fallback text.
 */
const signedIn = {
  token: 'old-session',
  theme: true,
  language_code: 'ar',
  country_code: 'SA',
  cart_list: [],
  user_email: 'dm@zelvora.test',
};

const unreadableOrdersInArabic = 'تعذرت قراءة بعض الطلبات.';

async function startOnDashboard(): Promise<TestApp> {
  // The server's request list keeps growing across tests, so the waits below look just at what
  // came after this point.
  const seenBefore = server.requests.length;
  const started = await startTestApp({ baseUrl: server.url, stored: signedIn });
  // Put there so that a test can see it removed when the session ends.
  started.fakes.secureStore.contents.set(AppConstants.userPassword, 'remembered-pass');
  await waitFor(() => expect(started.routes()).toEqual(['DashboardScreen']), { timeout: 15_000 });
  // The dashboard's own first load is over before a test's messages: all of it asked for, and the
  // current orders (an empty object here) reported unreadable.
  await waitFor(
    () => {
      const paths = server.requests.slice(seenBefore).map((request) => request.url);
      for (const path of ['current-orders', 'orders-count', 'profile']) {
        expect(paths.some((url) => url.includes(path))).toBe(true);
      }
      // Waiting for this message keeps it from arriving late and replacing the one a test has just
      // shown.
      expect(started.snackbar()?.message).toBe(unreadableOrdersInArabic);
    },
    { timeout: 15_000 },
  );
  return started;
}

describe('apiErrorOf', () => {
  // A text is not a JSON map, so it becomes the message of a single entry with an empty code. A
  // reply without an error takes the same path and leaves the message undefined.
  it.each<[string, ApiResponse, { code?: string; message?: string }[]]>([
    ['a message text', ApiResponse.withError('Receive timeout'), [{ code: '', message: 'Receive timeout' }]],
    [
      'an error body',
      ApiResponse.withError({
        errors: [
          { code: 'email', message: 'Taken' },
          { code: 'x', message: 'Second' },
        ],
      }),
      [
        { code: 'email', message: 'Taken' },
        { code: 'x', message: 'Second' },
      ],
    ],
    [
      'a reply without error (status 201)',
      ApiResponse.withSuccess({ statusCode: 201, statusMessage: 'Created', data: {} }),
      [{ code: '', message: undefined }],
    ],
  ])('reads %s into at least one entry', (_name, response, expected) => {
    expect(apiErrorOf(response).errors?.map((e) => ({ code: e.code, message: e.message }))).toEqual(expected);
  });
});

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

    // The entry has a code but no message, so checkApi falls back to the translation of
    // "not_found".
    await act(async () =>
      app!.container.apiChecker.checkApi(refusedWith(404, { errors: [{ code: 'order' }] })),
    );
    // The stored language is Arabic, so the fallback text is the Arabic one.
    expect(app.snackbar()?.message).not.toBe('not_found');
    // Matches a character of the Arabic Unicode block, not a fixed wording, so the translation can
    // be reworded freely.
    expect(app.snackbar()?.message).toMatch(/[\u0600-\u06FF]/);

    // A 401 reply whose first code is not a session code is just a message.
    await act(async () =>
      app!.container.apiChecker.checkApi(
        refusedWith(401, { errors: [{ code: 'password', message: 'Wrong password' }] }),
      ),
    );
    expect(app.snackbar()?.message).toBe('Wrong password');
    // The route and the token are both still there, which shows that the session was not ended.
    expect(app.routes()).toEqual(['DashboardScreen']);
    expect(app.fakes.keyValueStore.contents.has('token')).toBe(true);
  });

  // The first error's code can end the session whatever the status: the second row arrives with
  // 403 and still counts through its code "401". The bare 401 has no error body to take a code
  // from and must end the session as well.
  it.each<[string, ApiFailure | ApiResponse]>([
    ['code "auth-001"', refusedWith(401, { errors: [{ code: 'auth-001', message: 'Unauthenticated.' }] })],
    ['code "401"', refusedWith(403, { errors: [{ code: '401', message: 'Unauthenticated.' }] })],
    ['a bare 401', refusedWith(401, '', 'Unauthorized')],
    // The order feature still reports its failures this way.
    [
      'an ApiResponse with "auth-001"',
      ApiResponse.withError({ errors: [{ code: 'auth-001', message: 'x' }] }),
    ],
  ])(
    'on %s clears every stored key and the remembered password, leaving only the login screen',
    async (_name, failure) => {
      app = await startOnDashboard();
      // Emptied so that the order reads counted below belong to the details screen and not to the
      // dashboard's first load.
      server.requests.length = 0;
      await act(async () => Navigation.push('OrderDetailsScreen', { orderId: 4 }));
      // With a screen and a dialog above the dashboard, the reset has to remove more than the top
      // route.
      await act(async () => Navigation.showDialog(() => null));
      await waitFor(() => expect(app!.routes()).toEqual(['DashboardScreen', 'OrderDetailsScreen', 'Dialog']));
      // The details screen's own loads (answered "{}" here) may say so first; only checkApi's outcome counts.
      const orderReads = () => server.requests.filter((request) => request.url.includes('/order-')).length;
      await waitFor(() => expect(orderReads()).toBeGreaterThanOrEqual(2));
      // A request is recorded before its reply has been handled, so this pause gives the screen
      // time to show its own message.
      await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
      // Clears that message, so that the check for no snackbar at the end speaks for checkApi
      // alone.
      snackbarController.hide();

      await act(async () => app!.container.apiChecker.checkApi(failure));

      await waitFor(() => expect(app!.routes()).toEqual(['LoginScreen']));
      // Ending the session starts the removal without waiting for it, so the login screen can
      // appear before the store is empty.
      await waitFor(() => expect([...app!.fakes.keyValueStore.contents.keys()]).toEqual([]));
      expect(app.fakes.secureStore.contents.has(AppConstants.userPassword)).toBe(false);
      // checkApi returns right after ending the session, so the text "Unauthenticated." is not
      // shown.
      expect(app.snackbar()).toBeUndefined();
      // Nothing lies under the login screen, so going back cannot reach the old session's screens.
      expect(Navigation.canPop()).toBe(false);
    },
  );

  it('ends the session when a real reply carries "auth-001" (the configuration re-check here)', async () => {
    app = await startOnDashboard();
    // Just the configuration request is refused; the rest still get an empty object, so no other
    // call can be what ends the session.
    server.handle((request, res) =>
      request.url.startsWith('/api/v1/config')
        ? sendJson(res, { errors: [{ code: 'auth-001', message: 'Your session has ended.' }] }, 401)
        : sendJson(res, {}),
    );
    try {
      let ok: boolean | undefined;
      await act(async () => {
        ok = await app!.read(SplashStore).initConfig();
      });
      // The caller is told of the failure as well, besides the session being ended.
      expect(ok).toBe(false);
      await waitFor(() => expect(app!.routes()).toEqual(['LoginScreen']));
      await waitFor(() => expect(app!.fakes.keyValueStore.contents.size).toBe(0));
      expect(app.fakes.secureStore.contents.size).toBe(0);
    } finally {
      // Runs even when an expectation fails, since the server outlives this test and would keep
      // refusing the configuration.
      server.handle((_request, res) => sendJson(res, {}));
    }
  });
});
