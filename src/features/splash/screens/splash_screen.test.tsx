import { act, screen, waitFor } from '@testing-library/react-native';
import en from '../../../../assets/language/en.json';
import { Navigation, navigationRef } from '../../../navigation/navigation_service';
import { nodeAxios, type TestApp } from '../../../testing/app_harness';
import { sendJson, startLoopbackServer, type LoopbackServer } from '../../../testing/loopback_server';
import { useReferenceBackEnd } from '../../../testing/reference_back_end';
import { SplashProvider } from '../providers/splash_provider';

let loopback: LoopbackServer;
let app: TestApp | undefined;
let log: jest.SpyInstance;

// Named so that the loop counter of a test below does not hide it.
const { server, admin, start: startApp } = useReferenceBackEnd({ adminToken: 'splash-admin' });
beforeAll(async () => {
  loopback = await startLoopbackServer();
});
afterAll(async () => {
  await loopback.close();
});
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  loopback.requests.length = 0;
  loopback.handle((_request, res) => sendJson(res, {}));
});
// Runs after the app is unmounted.
afterEach(async () => {
  app = undefined;
  log.mockRestore();
  jest.useRealTimers();
});

const logLines = () => log.mock.calls.map((call) => String(call[0]));

async function demoToken(): Promise<string> {
  const reply = await nodeAxios.post(`${server.url}/api/v1/auth/delivery-man/login`, {
    email: server.demo.email,
    password: server.demo.password,
  });
  return (reply.data as { token: string }).token;
}

describe('start routing', () => {
  it('goes from the splash to the language choice when nobody is signed in', async () => {
    app = await startApp();
    expect(app.routes()).toEqual(['SplashScreen']);
    expect(screen.getByTestId('splash_screen')).toHaveTextContent(/Zelvora Delivery Man/);
    await waitFor(() => expect(app!.routes()).toEqual(['ChooseLanguageScreen']), { timeout: 4000 });
    expect(navigationRef.getRootState()?.routes[0]?.params).toEqual({ fromMenu: false });
    expect(logLines().some((line) => line.includes('update-fcm-token'))).toBe(false);
  });

  it('leaves alone a screen that replaced the splash before its routing delay ran out', async () => {
    app = await startApp();
    await waitFor(() => expect(app!.read(SplashProvider).configModel).toBeDefined());
    // As when an expired session sends him to the login screen in the meantime.
    await act(async () => Navigation.resetTo('LoginScreen'));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 1500)));
    expect(app.routes()).toEqual(['LoginScreen']);
  });

  it('opens the dashboard for a stored token and uploads the push token to the back-end', async () => {
    const token = await demoToken();
    app = await startApp({ stored: { token } });
    await waitFor(() => expect(app!.routes()).toEqual(['DashboardScreen']), { timeout: 4000 });
    await waitFor(() => expect(logLines()).toContain('<-- 200 POST /api/v1/delivery-man/update-fcm-token'));
    expect(app.fakes.push.topics).toContain('tessik-deliveryman');
    expect(logLines().join('\n')).not.toContain(token);
  });

  it.each<[string, Record<string, string>, string, unknown]>([
    [
      'a chat message opens the chat of its order',
      { type: 'message', order_id: '17', user_name: 'Lina Haddad', user_image: 'lina.png' },
      'ChatScreen',
      { orderId: 17, userName: 'Lina Haddad', userImage: 'lina.png' },
    ],
    [
      'an order message opens its order',
      { type: 'order', order_id: '23' },
      'OrderDetailsScreen',
      { orderId: 23 },
    ],
    ['a maintenance message opens the dashboard', { type: 'maintenance' }, 'DashboardScreen', undefined],
    ['a message without a type opens the dashboard', { title: 'Hello' }, 'DashboardScreen', undefined],
  ])('launched by a tapped push message: %s', async (_name, data, route, params) => {
    app = await startApp({ baseUrl: loopback.url, initialMessage: data });
    await waitFor(() => expect(app!.routes()).toEqual([route]), { timeout: 4000 });
    expect(navigationRef.getRootState()?.routes[0]?.params).toEqual(params);
    // This route neither checks the session nor uploads the push token (the dashboard loads its own data).
    const dashboardLoads = /^\/api\/v1\/delivery-man\/(current-orders|all-orders|profile|orders-count)\?/;
    expect(
      loopback.requests.map((request) => request.url).filter((url) => !dashboardLoads.test(url)),
    ).toEqual(['/api/v1/config']);
  });

  it('writes one missing default per start, in order, over four starts', async () => {
    let stored: Record<string, unknown> = {};
    const written: string[][] = [];
    for (let start = 0; start < 5; start++) {
      app = await startApp({ baseUrl: loopback.url, stored });
      const before = Object.keys(stored);
      await waitFor(() => expect(app!.routes()).toEqual(['ChooseLanguageScreen']), { timeout: 4000 });
      stored = Object.fromEntries(
        [...app.fakes.keyValueStore.contents.keys()].map((key) => [
          key,
          app!.fakes.keyValueStore.decoded(key),
        ]),
      );
      written.push(Object.keys(stored).filter((key) => !before.includes(key)));
      await app.unmount();
    }
    expect(written).toEqual([['theme'], ['country_code'], ['language_code'], ['cart_list'], []]);
    expect(stored).toEqual({ theme: false, country_code: 'US', language_code: 'en', cart_list: [] });
  }, 20_000);
});

describe('a configuration that cannot be had', () => {
  it.each<[string, (res: import('node:http').ServerResponse) => void]>([
    ['a record with a number where text belongs', (res) => sendJson(res, { ecommerce_phone: 5551234 })],
    [
      'a body that is not JSON',
      (res) => {
        res.writeHead(200, { 'Content-Type': 'text/html' });
        res.end('<html>proxy login</html>');
      },
    ],
    ['a JSON list instead of an object', (res) => sendJson(res, [1, 2])],
  ])('%s: the splash says so and stays', async (_name, answer) => {
    loopback.handle((_request, res) => answer(res));
    app = await startApp({ baseUrl: loopback.url });
    expect(await screen.findByTestId('splash_error')).toHaveTextContent(en.configuration_unreadable);
    expect(app.snackbar()).toMatchObject({ message: en.configuration_unreadable, isError: true });
    await act(() => new Promise((resolve) => setTimeout(resolve, 1300)));
    expect(app.routes()).toEqual(['SplashScreen']);
    expect(screen.getByTestId('splash_screen')).toHaveTextContent(/Zelvora Delivery Man/);
  });

  it('a field broken on the back-end: the splash shows the translated message', async () => {
    await admin().updateConfig({ delivery_charge: 'free' });
    try {
      app = await startApp();
      expect(await screen.findByTestId('splash_error')).toHaveTextContent(en.configuration_unreadable);
      expect(app.read(SplashProvider).configModel).toBeUndefined();
    } finally {
      await admin().updateConfig({ delivery_charge: 5 });
    }
  });

  it('a failed fetch shows the reason phrase in the snackbar and on the splash', async () => {
    loopback.handle((_request, res) => sendJson(res, { errors: [] }, 503, 'Service Unavailable'));
    app = await startApp({ baseUrl: loopback.url });
    expect(await screen.findByTestId('splash_error')).toHaveTextContent('Service Unavailable');
    expect(screen.getByTestId('snackbar_error')).toHaveTextContent('Service Unavailable');
    await act(() => new Promise((resolve) => setTimeout(resolve, 1300)));
    expect(app.routes()).toEqual(['SplashScreen']);
  });
});

describe('scheduled ("customize") maintenance', () => {
  const now = new Date(2031, 4, 12, 9, 0, 0);
  const local = (date: Date) => {
    const two = (n: number) => String(n).padStart(2, '0');
    return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(
      date.getMinutes(),
    )}:${two(date.getSeconds())}`;
  };
  const customize = (startDate: string, on = false) => ({
    advance_maintenance_mode: {
      maintenance_status: on ? 1 : 0,
      selected_maintenance_system: { deliveryman_app: 1 },
      maintenance_type_and_duration: {
        maintenance_duration: 'customize',
        start_date: startDate,
        end_date: null,
      },
    },
  });

  /** Starts on the language choice, then re-reads the configuration with the clock stopped at `now`. */
  async function recheckWith(config: unknown): Promise<void> {
    app = await startApp({ baseUrl: loopback.url });
    await waitFor(() => expect(app!.routes()).toEqual(['ChooseLanguageScreen']), { timeout: 4000 });
    jest.useFakeTimers({ now, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    loopback.handle((_request, res) => sendJson(res, config));
    let ok = false;
    await act(async () => {
      ok = await app!.read(SplashProvider).initConfig();
    });
    expect(ok).toBe(true);
  }

  it.each<[string, string, boolean]>([
    ['30 seconds ahead (0 whole minutes)', local(new Date(now.getTime() + 30_000)), false],
    ['1 minute 5 seconds ahead', local(new Date(now.getTime() + 65_000)), true],
    ['30 minutes ahead', local(new Date(now.getTime() + 30 * 60_000)), true],
    ['60 minutes 30 seconds ahead (60 whole minutes)', local(new Date(now.getTime() + 60.5 * 60_000)), true],
    ['61 minutes ahead', local(new Date(now.getTime() + 61 * 60_000)), false],
    ['already begun', local(new Date(now.getTime() - 5 * 60_000)), false],
    ['written with a T', local(new Date(now.getTime() + 30 * 60_000)).replace(' ', 'T'), true],
    ['not a date at all', 'soon', false],
  ])('a start %s ("%s") starts the timer: %s', async (_name, startDate, starts) => {
    await recheckWith(customize(startDate));
    expect(jest.getTimerCount()).toBe(starts ? 1 : 0);
    await act(async () => {
      jest.advanceTimersByTime(90 * 60_000);
    });
    expect(app!.routes()).toEqual([starts ? 'DashboardScreen' : 'ChooseLanguageScreen']);
  });

  it('does not schedule while maintenance is already on', async () => {
    await recheckWith(customize(local(new Date(now.getTime() + 30 * 60_000)), true));
    expect(jest.getTimerCount()).toBe(0);
  });

  it('checks every 30 seconds and replaces the screen with the dashboard once the start is reached', async () => {
    await recheckWith(customize(local(new Date(now.getTime() + 30 * 60_000))));
    await act(async () => {
      jest.advanceTimersByTime(30 * 60_000 - 1);
    });
    expect(app!.routes()).toEqual(['ChooseLanguageScreen']);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(app!.routes()).toEqual(['DashboardScreen']);
    // Once there, the timer is gone: nothing replaces the dashboard again.
    const dashboardKey = navigationRef.getRootState()?.routes[0]?.key;
    await act(async () => {
      jest.advanceTimersByTime(5 * 60_000);
    });
    expect(navigationRef.getRootState()?.routes.map((route) => route.key)).toEqual([dashboardKey]);
  });
});
