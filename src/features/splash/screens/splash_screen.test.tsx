/*
 * Drives the app from its splash screen, partly against a reference back-end and partly against a
 * loopback server whose replies each test sets. The tests follow the start: which route comes
 * after the splash, what shows when the configuration cannot be had, and how it is fetched again.
 * The last groups re-read the configuration through ConfigStore in a running app, to check the
 * timer for announced maintenance and the routing after a maintenance push message. Timer tests
 * start the app on the real clock and freeze it afterwards, so that order matters.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Navigation, navigationRef } from '@/navigation/navigation_service';
import type { TestApp } from '@/testing/app_harness';
import { type LoopbackServer, sendJson, startLoopbackServer } from '@/testing/loopback_server';
import { nodeFetch } from '@/testing/node_fetch';
import { startReferenceBackEnd } from '@/testing/reference_back_end';

import en from '../../../../assets/language/en.json';
import { ConfigStore } from '../../../commons/stores/config_store';

let loopback: LoopbackServer;
let app: TestApp | undefined;
let log: jest.SpyInstance;

// Named so that the loop counter of a test below does not hide it.
const { server, admin, start: startApp } = startReferenceBackEnd({ adminToken: 'splash-admin' });
beforeAll(async () => {
  loopback = await startLoopbackServer();
});
afterAll(async () => {
  await loopback.close();
});
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  loopback.requests.length = 0;
  // An empty object is accepted as a configuration, so tests that set no handler of their own get
  // a start that succeeds.
  loopback.handle((_request, res) => sendJson(res, {}));
});
// Runs after the app is unmounted.
afterEach(async () => {
  app = undefined;
  log.mockRestore();
  // The maintenance tests leave the clock faked. Without this the next test's start would wait on
  // timers that nobody advances.
  jest.useRealTimers();
});

/**
 * Keeps the first argument of each console.log call, which is where the request lines such as "<--
 * 200 POST ..." are found.
 */
const logLines = () => log.mock.calls.map((call) => String(call[0]));

/**
 * Signs in straight at the reference back-end, outside the app, so that a test can start with a
 * stored token that this back-end really accepts.
 */
async function demoToken(): Promise<string> {
  const reply = await nodeFetch(`${server.url}/api/v1/auth/delivery-man/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: server.demo.email, password: server.demo.password }),
  });
  return (JSON.parse(await reply.text()) as { token: string }).token;
}

describe('start routing', () => {
  it('goes from the splash to the language choice when nobody is signed in', async () => {
    app = await startApp();
    expect(app.routes()).toEqual(['SplashScreen']);
    expect(screen.getByTestId('splash_screen')).toHaveTextContent(/Zelvora Delivery Man/);
    // During the wait the language choice is drawn out of sight, and that route is the one shown after it.
    let key: string | undefined;
    await waitFor(() => {
      // Both conditions sit in one callback, so the language choice must be preloaded while the
      // splash is still the route on show. The key is kept for the comparison after the wait.
      expect(app!.preloaded().map((route) => route.name)).toEqual(['ChooseLanguageScreen']);
      key = app!.preloaded()[0]!.key;
      expect(app!.routes()).toEqual(['SplashScreen']);
    });
    await waitFor(() => expect(app!.routes()).toEqual(['ChooseLanguageScreen']), { timeout: 15_000 });
    // The same key proves that the preloaded route itself was brought forward; a newly created one
    // would carry another key and have been drawn twice.
    expect(navigationRef.getRootState()?.routes[0]).toMatchObject({ key, params: { fromMenu: false } });
    expect(app!.preloaded()).toEqual([]);
    expect(logLines().some((line) => line.includes('update-fcm-token'))).toBe(false);
  });

  it.each([
    // As when an expired session sends him to the login screen in the meantime.
    ['reset to', () => Navigation.resetTo('LoginScreen')],
    // As a maintenance message's re-check does.
    ['replaced by', () => Navigation.replace('LoginScreen')],
  ])('leaves alone a screen that the splash was %s before its routing delay ran out', async (_how, leave) => {
    app = await startApp();
    // Waits for the preload first, so the splash is known to be within its routing delay when the
    // test leaves it.
    await waitFor(() => expect(app!.preloaded()).toHaveLength(1));
    await act(async () => leave());
    // Real time, long enough for the delay to run out: a splash that still routed afterwards would
    // replace LoginScreen within this wait.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 1500)));
    expect(app.routes()).toEqual(['LoginScreen']);
    // Nor is the language choice drawn for the wait left behind (the login screen draws its own next one).
    expect(app!.preloaded().map((route) => route.name)).not.toContain('ChooseLanguageScreen');
    // Preloaded screens are drawn out of sight, and a plain query could pass over them, so hidden
    // elements are included.
    expect(screen.queryByTestId('choose_language_screen', { includeHiddenElements: true })).toBeNull();
  });

  it('opens the dashboard for a stored token and uploads the push token to the back-end', async () => {
    const token = await demoToken();
    app = await startApp({ stored: { token } });
    await waitFor(() => expect(app!.routes()).toEqual(['DashboardScreen']), { timeout: 15_000 });
    await waitFor(() => expect(logLines()).toContain('<-- 200 POST /api/v1/delivery-man/update-fcm-token'));
    expect(app.fakes.push.topics).toContain('tessik-deliveryman');
    // The token travels with the requests, so the request log is checked as a whole to hold no
    // trace of it.
    expect(logLines().join('\n')).not.toContain(token);
  });

  // The push data holds strings, while the route expects a number: order_id '17' must arrive as
  // orderId 17. Messages that open the dashboard pass no params at all.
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
    await waitFor(() => expect(app!.routes()).toEqual([route]), { timeout: 15_000 });
    // The first route in the root state is checked, since the opened screen replaces the splash
    // and does not lie on top of it.
    expect(navigationRef.getRootState()?.routes[0]?.params).toEqual(params);
    // This route neither checks the session nor uploads the push token (the screen it opens loads its own
    // data, at once when its code is already in).
    const screenLoads =
      /^\/api\/v1\/delivery-man\/(current-orders|all-orders|profile|orders-count|order-details|order-model|message\/get-message)\?/;
    expect(loopback.requests.map((request) => request.url).filter((url) => !screenLoads.test(url))).toEqual([
      '/api/v1/config',
    ]);
  });

  it('writes one missing default per start, in order, over four starts', async () => {
    let stored: Record<string, unknown> = {};
    const written: string[][] = [];
    // Five starts for four defaults: the fifth shows that nothing more is written once all the
    // keys are there.
    for (let start = 0; start < 5; start++) {
      app = await startApp({ baseUrl: loopback.url, stored });
      const before = Object.keys(stored);
      await waitFor(() => expect(app!.routes()).toEqual(['ChooseLanguageScreen']), { timeout: 15_000 });
      // Takes a decoded copy of everything stored, which the next round passes in as its starting
      // storage. This is how the values survive from one start to the next.
      stored = Object.fromEntries(
        [...app.fakes.keyValueStore.contents.keys()].map((key) => [
          key,
          app!.fakes.keyValueStore.decoded(key),
        ]),
      );
      // Keeps the keys that this start added. The first round goes from no keys to theme, so it
      // records ['theme'].
      written.push(Object.keys(stored).filter((key) => !before.includes(key)));
      // Each round starts a fresh app, so the old one has to go first; two mounted at once would
      // share the navigation and the screen queries.
      await app.unmount();
    }
    expect(written).toEqual([['theme'], ['country_code'], ['language_code'], ['cart_list'], []]);
    expect(stored).toEqual({ theme: false, country_code: 'US', language_code: 'en', cart_list: [] });
  }, 20_000);
});

describe('a configuration that cannot be had', () => {
  // Both replies are valid JSON with status 200, so the request succeeds and it is the reading of
  // the configuration that fails.
  it.each<[string, (res: import('node:http').ServerResponse) => void]>([
    ['a record with a number where text belongs', (res) => sendJson(res, { ecommerce_phone: 5551234 })],
    ['a JSON list instead of an object', (res) => sendJson(res, [1, 2])],
  ])('%s: the splash says so and stays', async (_name, answer) => {
    loopback.handle((_request, res) => answer(res));
    app = await startApp({ baseUrl: loopback.url });
    expect(await screen.findByTestId('splash_error')).toHaveTextContent(en.configuration_unreadable);
    expect(app.snackbar()).toMatchObject({ message: en.configuration_unreadable, isError: true });
    // Waits in real time before looking again, because a splash that routed on in spite of the
    // error would do so after its delay and not at once.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1300)));
    expect(app.routes()).toEqual(['SplashScreen']);
    expect(screen.getByTestId('splash_screen')).toHaveTextContent(/Zelvora Delivery Man/);
  });

  it('a field broken on the back-end: the splash shows the translated message', async () => {
    await admin().updateConfig({ delivery_charge: 'free' });
    // The reference back-end is shared by the tests of this file. The finally block puts the
    // charge back to 5 even when an expectation fails, or later starts would meet the broken
    // configuration too.
    try {
      app = await startApp();
      expect(await screen.findByTestId('splash_error')).toHaveTextContent(en.configuration_unreadable);
      expect(app.read(ConfigStore).configModel).toBeUndefined();
    } finally {
      await admin().updateConfig({ delivery_charge: 5 });
    }
  });

  // This failure comes one step earlier than an unreadable configuration: the body cannot be
  // parsed as JSON at all, so the client's own message appears instead of the translated one.
  it('a 200 whose body is not JSON: the client reports the format failure', async () => {
    loopback.handle((_request, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<html>proxy login</html>');
    });
    app = await startApp({ baseUrl: loopback.url });
    expect(await screen.findByTestId('splash_error')).toHaveTextContent('Unable to process the data');
    expect(app.snackbar()).toMatchObject({ message: 'Unable to process the data', isError: true });
    expect(app.routes()).toEqual(['SplashScreen']);
  });

  it('a failed fetch shows the reason phrase in the snackbar and on the splash', async () => {
    // The errors list is empty, so there is no message to take from the body and the status line's
    // reason phrase is what remains to be shown.
    loopback.handle((_request, res) => sendJson(res, { errors: [] }, 503, 'Service Unavailable'));
    app = await startApp({ baseUrl: loopback.url });
    expect(await screen.findByTestId('splash_error')).toHaveTextContent('Service Unavailable');
    expect(screen.getByTestId('snackbar_error')).toHaveTextContent('Service Unavailable');
    await act(() => new Promise((resolve) => setTimeout(resolve, 1300)));
    expect(app.routes()).toEqual(['SplashScreen']);
  });
});

// The two helpers swap the loopback server's handler while the app is running, so one start can
// see the back-end fail first and recover later.
describe('trying the configuration again', () => {
  const down = () =>
    loopback.handle((_request, res) => sendJson(res, { errors: [] }, 503, 'Service Unavailable'));
  const up = () => loopback.handle((_request, res) => sendJson(res, {}));

  it('offers a retry control that fetches again and goes on once it succeeds', async () => {
    down();
    app = await startApp({ baseUrl: loopback.url });
    const retry = await screen.findByTestId('splash_retry');
    expect(retry).toHaveTextContent(en.retry);
    await fireEvent.press(retry);
    // Still down: the same message and snackbar again, and the control stays.
    await waitFor(() => expect(loopback.requests).toHaveLength(2));
    expect(await screen.findByTestId('splash_retry')).toBeOnTheScreen();
    expect(app.snackbar()).toMatchObject({ message: 'Service Unavailable', isError: true });

    up();
    await fireEvent.press(screen.getByTestId('splash_retry'));
    await waitFor(() => expect(app!.routes()).toEqual(['ChooseLanguageScreen']), { timeout: 15_000 });
  });

  it('fetches again by itself when the app returns to the foreground', async () => {
    down();
    app = await startApp({ baseUrl: loopback.url });
    await screen.findByTestId('splash_retry');
    up();
    // Goes to the background and returns without any press, so the second fetch can come from the
    // lifecycle change alone.
    await act(async () => {
      app!.fakes.lifecycle.goBackground();
      app!.fakes.lifecycle.resume();
    });
    await waitFor(() => expect(app!.routes()).toEqual(['ChooseLanguageScreen']), { timeout: 15_000 });
    // Exactly two requests in all: the failed one and the one made on the return. A third would
    // mean that the resume triggered more than one fetch.
    expect(loopback.requests).toHaveLength(2);
  });

  it('offers no retry control while the start goes well', async () => {
    app = await startApp({ baseUrl: loopback.url });
    // Waits until the configuration is in, since the absence of a retry control before the reply
    // would prove nothing.
    await waitFor(() => expect(app!.read(ConfigStore).configModel).toBeDefined());
    expect(screen.queryByTestId('splash_retry')).toBeNull();
  });
});

describe('scheduled ("customize") maintenance', () => {
  // Months count from zero, so this is 12 May 2031 at 09:00 in the machine's own time zone.
  const now = new Date(2031, 4, 12, 9, 0, 0);
  // Writes local date parts with no zone, so half an hour after now reads 2031-05-12 09:30:00. It
  // must be read back as local time too, or the distance to the start would shift by the zone's
  // offset.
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
    // The app reaches the language choice on the real clock, under the default empty
    // configuration. Only then is time frozen, because the splash's delay would never run out on a
    // stopped clock.
    app = await startApp({ baseUrl: loopback.url });
    await waitFor(() => expect(app!.routes()).toEqual(['ChooseLanguageScreen']), { timeout: 15_000 });
    // nextTick, setImmediate and queueMicrotask stay real, so that requests to the loopback server
    // and promise chains still move on while the timers stand still.
    jest.useFakeTimers({ now, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    loopback.handle((_request, res) => sendJson(res, config));
    let ok = false;
    await act(async () => {
      ok = await app!.read(ConfigStore).initConfig();
    });
    // Makes sure the configuration was really read. Otherwise a timer count of 0 could come from a
    // failed fetch and not from the start date under test.
    expect(ok).toBe(true);
  }

  const configRequests = () => loopback.requests.filter((request) => request.url === '/api/v1/config').length;
  const iso = (date: Date, zone: string) => {
    // The same moment written in another zone: +02:00 is two hours ahead of UTC.
    const sign = zone.startsWith('-') ? -1 : 1;
    const [hours = 0, minutes = 0] = zone.slice(1).split(':').map(Number);
    // Shifts the moment by the offset, then swaps the Z for the zone. 07:00 UTC with +02:00
    // becomes 09:00+02:00; with -05:30 it moves back 330 minutes to 01:30-05:30. Both still name
    // the same moment.
    const shifted = new Date(date.getTime() + sign * (hours * 60 + minutes) * 60_000);
    return shifted.toISOString().replace('Z', zone);
  };

  // The distance counts in whole minutes, and 1 to 60 start the timer: 30 seconds is 0 and does
  // not, 65 seconds is 1 and does, 60.5 minutes is 60 and does, 61 does not. The other rows vary
  // how the date is written, and a date that cannot be read starts nothing.
  it.each<[string, string, boolean]>([
    ['30 seconds ahead (0 whole minutes)', local(new Date(now.getTime() + 30_000)), false],
    ['1 minute 5 seconds ahead', local(new Date(now.getTime() + 65_000)), true],
    ['30 minutes ahead', local(new Date(now.getTime() + 30 * 60_000)), true],
    ['60 minutes 30 seconds ahead (60 whole minutes)', local(new Date(now.getTime() + 60.5 * 60_000)), true],
    ['61 minutes ahead', local(new Date(now.getTime() + 61 * 60_000)), false],
    ['already begun', local(new Date(now.getTime() - 5 * 60_000)), false],
    ['written with a T', local(new Date(now.getTime() + 30 * 60_000)).replace(' ', 'T'), true],
    ['without seconds', local(new Date(now.getTime() + 30 * 60_000)).slice(0, 16), true],
    ['with fractional seconds', local(new Date(now.getTime() + 30 * 60_000)) + '.750', true],
    ['30 minutes ahead with the zone +02:00', iso(new Date(now.getTime() + 30 * 60_000), '+02:00'), true],
    ['30 minutes ahead with the zone -05:30', iso(new Date(now.getTime() + 30 * 60_000), '-05:30'), true],
    ['90 minutes ahead with the zone +02:00', iso(new Date(now.getTime() + 90 * 60_000), '+02:00'), false],
    ['at 25:00, a time that does not exist', local(now).slice(0, 11) + '25:00:00', false],
    ['not a date at all', 'soon', false],
  ])('a start %s ("%s") starts the timer: %s', async (_name, startDate, starts) => {
    await recheckWith(customize(startDate));
    // The count covers every faked timer in the app, so it also shows that nothing else is left
    // pending at this point.
    expect(jest.getTimerCount()).toBe(starts ? 1 : 0);
    const before = configRequests();
    // Up to the start only: further fake time would run out the new fetch's own time-outs.
    for (let step = 0; step < 180 && app!.read(ConfigStore).isMaintenanceScheduled; step++) {
      await act(async () => {
        jest.advanceTimersByTime(30_000);
      });
    }
    // At the start the configuration is fetched again; still off, so the screen stays.
    await waitFor(() => expect(configRequests()).toBe(before + (starts ? 1 : 0)));
    // One real turn of the event loop gives a late route change its chance to appear before the
    // screen is checked.
    await act(async () => new Promise((resolve) => setImmediate(resolve)));
    expect(app!.routes()).toEqual(['ChooseLanguageScreen']);
  });

  it.each(['until_change', 'one_day', ''])('starts no timer for the kind %j', async (kind) => {
    // The start lies 30 minutes ahead, a distance that does start the timer for "customize", so
    // the kind is the one reason left for none to run.
    const config = customize(local(new Date(now.getTime() + 30 * 60_000)));
    config.advance_maintenance_mode.maintenance_type_and_duration.maintenance_duration = kind;
    await recheckWith(config);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('does not schedule while maintenance is already on', async () => {
    // The same start with maintenance off would set a timer, which leaves the status of 1 as the
    // deciding difference.
    await recheckWith(customize(local(new Date(now.getTime() + 30 * 60_000)), true));
    expect(jest.getTimerCount()).toBe(0);
  });

  it('keeps one timer however often the configuration is read', async () => {
    const start = local(new Date(now.getTime() + 30 * 60_000));
    await recheckWith(customize(start));
    for (let again = 0; again < 3; again++) {
      await act(async () => {
        await app!.read(ConfigStore).initConfig();
      });
    }
    // Four reads have happened by now, one in recheckWith and three in the loop, each with the
    // same start. One timer remains, and letting it run out must cause one fetch and not four.
    expect(jest.getTimerCount()).toBe(1);
    const before = configRequests();
    await act(async () => {
      jest.advanceTimersByTime(30 * 60_000);
    });
    await waitFor(() => expect(configRequests()).toBe(before + 1));
  });

  it('at the start, asks again and shows the maintenance screen, also to a signed-out user', async () => {
    const start = new Date(now.getTime() + 30 * 60_000);
    await recheckWith(customize(local(start)));
    // The back-end switches maintenance on at the announced time.
    loopback.handle((_request, res) => sendJson(res, customize(local(start), true)));
    const before = configRequests();
    await act(async () => {
      // Stops one millisecond short of the start, at 1,799,999 of 1,800,000, to show that nothing
      // is fetched early. The single millisecond added below then sets it off.
      jest.advanceTimersByTime(30 * 60_000 - 1);
    });
    expect(configRequests()).toBe(before);
    expect(app!.routes()).toEqual(['ChooseLanguageScreen']);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    await waitFor(() => expect(app!.routes()).toEqual(['MaintenanceScreen']));
    expect(configRequests()).toBe(before + 1);
    // The new reply still names the announced start, but maintenance is on now, so no further
    // timer may be set.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('at the start, a failed fetch leaves the screen where it is', async () => {
    await recheckWith(customize(local(new Date(now.getTime() + 30 * 60_000))));
    // Replaced after the timer was set, so the failure meets only the fetch made at the start.
    // With no new configuration there is no ground to leave the current screen.
    loopback.handle((_request, res) => sendJson(res, { errors: [] }, 503, 'Service Unavailable'));
    await act(async () => {
      jest.advanceTimersByTime(30 * 60_000);
    });
    await waitFor(() => expect(app!.snackbar()).toMatchObject({ message: 'Service Unavailable' }));
    expect(app!.routes()).toEqual(['ChooseLanguageScreen']);
  });
});

describe('a re-check asked for by a maintenance push message', () => {
  it.each<[string, boolean, boolean, string]>([
    ['maintenance on: the maintenance screen', true, false, 'MaintenanceScreen'],
    ['maintenance over, signed in: the dashboard', false, true, 'DashboardScreen'],
    ['maintenance over, signed out: the login screen', false, false, 'LoginScreen'],
  ])('%s', async (_name, on, signedIn, route) => {
    app = await startApp({ baseUrl: loopback.url, stored: signedIn ? { token: 'tok-signed-in' } : {} });
    // Waits for the normal start to finish, so that the route seen at the end comes from the
    // re-check and not from the splash. Signed out, the app stands on the language choice and must
    // still move to the login screen.
    await waitFor(
      () => expect(app!.routes()).toEqual([signedIn ? 'DashboardScreen' : 'ChooseLanguageScreen']),
      {
        timeout: 15_000,
      },
    );
    loopback.handle((_request, res) =>
      sendJson(res, {
        advance_maintenance_mode: {
          maintenance_status: on ? 1 : 0,
          selected_maintenance_system: { deliveryman_app: 1 },
        },
      }),
    );
    let ok = false;
    await act(async () => {
      // The argument true is what makes the re-check route even when maintenance is off. The timer
      // tests call initConfig without it, and there the language choice stays on screen.
      ok = await app!.read(ConfigStore).initConfig(true);
    });
    expect(ok).toBe(true);
    await waitFor(() => expect(app!.routes()).toEqual([route]));
  });
});
