import { act, render, screen, waitFor } from '@testing-library/react-native';

import { Navigation, navigationRef } from '@/navigation/navigation_service';
import { type FakePlatform, installFakePlatform } from '@/platform/testing';
import { startApp, type StartResult } from '@/start';
import { encodeStored } from '@/testing/app_harness';
import { type LoopbackServer, sendJson, startLoopbackServer } from '@/testing/loopback_server';
import { nodeTransport } from '@/testing/node_transport';

import { AppRoot } from './app_root';

let server: LoopbackServer;
let log: jest.SpyInstance;

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  server.requests.length = 0;
  server.handle((_request, res) => sendJson(res, {}));
});
afterEach(() => log.mockRestore());

const signedIn = { token: 'tok', language_code: 'en', country_code: 'US' };
const orderTap = JSON.stringify({ type: 'order', order_id: '31' });
const start = () => startApp({ baseUrl: server.url, transport: nodeTransport });
const routes = () => Navigation.routeNames();
const drawRoot = (started: StartResult) => render(<AppRoot start={started} />);

/** A swipe from the recent apps: the tree goes, the run and its services go on. */
async function swipeAway(fakes: FakePlatform, view: Awaited<ReturnType<typeof drawRoot>>): Promise<void> {
  await view.unmount();
  fakes.notifications.closeActivity();
  fakes.push.activityAttached = false;
}

async function onDashboard(started: StartResult) {
  const view = await drawRoot(started);
  await waitFor(() => expect(routes()).toEqual(['DashboardScreen']));
  return view;
}

describe('what a run does and what a screen does', () => {
  it('leaves an alert he has not seen in runs without a screen, and puts it away once a screen is up', async () => {
    const fakes = installFakePlatform(encodeStored(signedIn));
    // Android starts a run for an order message: the alert rings and stays up.
    await start();
    await fakes.push.deliverBackground({ type: 'order', order_id: '31' });
    expect(fakes.foregroundService.visibleAlerts.map((alert) => alert.title)).toEqual([
      'You got a new order (31)',
    ]);
    // Another run without a screen, for a batch of positions.
    const positionsRun = await start();
    expect(fakes.foregroundService.visibleAlerts).toHaveLength(1);

    // He opens the app: the activity joins that run and its root is drawn.
    const view = await drawRoot(positionsRun);
    await waitFor(() => expect(fakes.foregroundService.visibleAlerts).toEqual([]));
    await view.unmount();
  });

  it('opens the order of an alert pressed after a swipe from the recent apps, once', async () => {
    const fakes = installFakePlatform(encodeStored(signedIn));
    const started = await start();
    await swipeAway(fakes, await onDashboard(started));

    await fakes.push.deliverBackground({ type: 'order', order_id: '31' });
    // The press reaches the run, which has no screen, and starts a new activity that draws a new root.
    fakes.foregroundService.pressNotification();
    fakes.push.activityAttached = true;
    const view = await drawRoot(started);
    await waitFor(() => expect(screen.getByTestId('order_details_screen')).toBeOnTheScreen());
    // Heard twice (its press event and the launch it opened), opened once.
    expect(routes()).toEqual(['OrderDetailsScreen']);
    expect(navigationRef.getRootState()?.routes[0]?.params).toEqual({ orderId: 31 });
    await view.unmount();
  });

  it.each<[string, (fakes: FakePlatform) => void]>([
    ["the app's own notification", (fakes) => fakes.notifications.pressToOpen(orderTap)],
    ["a push message's system notification", (fakes) => fakes.push.deliverOpened(JSON.parse(orderTap))],
  ])('does not open again at the next root a tap on %s already opened on screen', async (_name, tap) => {
    const fakes = installFakePlatform(encodeStored(signedIn));
    const started = await start();
    const view = await onDashboard(started);
    await act(async () => tap(fakes));
    await waitFor(() => expect(routes()).toEqual(['DashboardScreen', 'OrderDetailsScreen']));
    await swipeAway(fakes, view);

    // Opened from the launcher later in the same run.
    fakes.notifications.activityAttached = true;
    fakes.push.activityAttached = true;
    await (await onDashboard(started)).unmount();
  });
});

describe('a tap that comes before there is a screen to open it on', () => {
  // The splash routes only once the configuration is in; the test says when.
  function holdConfiguration(): () => void {
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    server.handle(async (request, res) => {
      if (request.url.startsWith('/api/v1/config')) await released;
      sendJson(res, {});
    });
    return release;
  }

  const preloaded = () =>
    ((navigationRef.getRootState() as { preloadedRoutes?: { name: string }[] }).preloadedRoutes ?? []).map(
      (route) => route.name,
    );

  it.each<[string, 'beforeRoot' | 'onSplash' | 'afterChoice', Record<string, unknown>, string[]]>([
    ['before the root is drawn', 'beforeRoot', signedIn, ['OrderDetailsScreen']],
    ['while the splash waits for the configuration', 'onSplash', signedIn, ['OrderDetailsScreen']],
    [
      'once the splash has chosen where to go',
      'afterChoice',
      { language_code: 'en' },
      ['ChooseLanguageScreen', 'OrderDetailsScreen'],
    ],
  ])('is opened when it comes %s', async (_name, when, stored, expected) => {
    const fakes = installFakePlatform(encodeStored(stored));
    const release = holdConfiguration();
    const started = await start();
    // A click on a browser notification, say: heard by the run, launching nothing.
    const tap = () => act(async () => fakes.notifications.tap(orderTap));
    if (when === 'beforeRoot') await tap();
    const view = await drawRoot(started);
    if (when === 'onSplash') {
      await waitFor(() => expect(routes()).toEqual(['SplashScreen']));
      await tap();
    }
    release();
    if (when === 'afterChoice') {
      // Its choice is drawn out of sight for the end of its wait.
      await waitFor(() => expect(preloaded()).toEqual(['ChooseLanguageScreen']));
      await tap();
    }
    await waitFor(() => expect(routes()).toEqual(expected));
    expect(navigationRef.getRootState()?.routes.at(-1)?.params).toEqual({ orderId: 31 });
    await view.unmount();
  });
});
