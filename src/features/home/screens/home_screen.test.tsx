/*
 * Exercises the home page inside the whole started app: the order list, opening an order,
 * directions, the permission banner and the orders kept for a start without the back-end. Each
 * test first sets the answers of a scripted back-end, then starts the app and looks only at what
 * is on the page, the route stack and the fakes of the device. The back-end is shared by all tests
 * and reset before each one, so answers have to be set inside the test, before the start or the
 * action that reads them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ConfigStore } from '@/commons/stores/config_store';
import { PermissionStore } from '@/commons/stores/permission_store';
import { startOnDashboard } from '@/features/dashboard/testing/dashboard_app';
import { orderJson, startStoreBackEnd, type StoreBackEnd } from '@/features/dashboard/testing/store_back_end';
import { TrackerStore } from '@/features/order/stores/tracker_store';
import { Navigation } from '@/navigation/navigation_service';
import type { Position } from '@/platform';
import { setupStartedApp } from '@/testing/reference_back_end';

import en from '../../../../assets/language/en.json';

let backEnd: StoreBackEnd;
let log: jest.SpyInstance;
beforeAll(async () => {
  backEnd = await startStoreBackEnd();
});
afterAll(() => backEnd.server.close());
beforeEach(() => {
  // One server runs for the whole file, so answers left by the previous test have to be cleared
  // here.
  backEnd.reset();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());
/**
 * Takes a function because the back-end is started in beforeAll, so its address does not exist yet
 * when this line runs.
 */
const started = setupStartedApp(() => backEnd.server.url);

/**
 * Limits the queries to the home page, so that matching texts elsewhere in the app are not picked
 * up.
 */
const home = () => within(screen.getByTestId('home_screen'));
/**
 * The pattern demands digits up to the end, which leaves out ids such as order_card_address and
 * order_card_status. The result keeps the order on the page, so comparing it also checks the
 * sorting.
 */
const cardIds = () =>
  home()
    .queryAllByTestId(/^order_card_\d+$/)
    .map((card) => card.props.testID as string);

async function openHome(options: { stored?: Record<string, unknown> } = {}) {
  const app = await startOnDashboard(started, options);
  // Waits until the orders have been asked for, not until they are shown. A test can therefore
  // still look at the page while a delayed answer is on its way.
  await waitFor(() => expect(backEnd.requestsTo('/api/v1/delivery-man/current-orders')).not.toHaveLength(0));
  return app;
}

describe('the current orders', () => {
  it('show nothing before the first load, then "no_order_found" on a page that can still be pulled', async () => {
    // The delay leaves time to see the page between the request and the answer. The two checks
    // after the start rely on it: neither a card nor the empty text may show yet.
    backEnd.currentOrders = { status: 200, body: [], delayMs: 1200 };
    await openHome();
    expect(home().queryByText(en.no_order_found)).toBeNull();
    expect(cardIds()).toEqual([]);
    expect(await home().findByText(en.no_order_found, {}, { timeout: 15_000 })).toBeTruthy();
    // Nothing else says that pulling loads again.
    expect(home().getByText(en.pull_down_to_refresh)).toBeTruthy();

    backEnd.currentOrders = { status: 200, body: [orderJson(5)] };
    const empty = home().getByTestId('home_empty');
    await act(async () => {
      // Calls the refresh handler directly in place of a pull gesture. It is reached through the
      // empty page's own refresh control, so the test fails if that page cannot be pulled.
      empty.props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(cardIds()).toEqual(['order_card_5']));
  });

  it('list the newest first, with the address or "Address not found"', async () => {
    // The orders are sent as 1, 2, 3 and must appear as 3, 2, 1. Order 2 has no address, so its
    // fallback text has to stand in the middle, between the addresses of 3 and 1.
    backEnd.currentOrders = {
      status: 200,
      body: [orderJson(1), orderJson(2, { delivery_address: null }), orderJson(3)],
    };
    await openHome();
    await waitFor(() => expect(cardIds()).toEqual(['order_card_3', 'order_card_2', 'order_card_1']));
    const addresses = home()
      .getAllByTestId('order_card_address')
      .map((node) => node.props.children as string);
    expect(addresses).toEqual([
      '3 Market Street, Springfield',
      'Address not found',
      '1 Market Street, Springfield',
    ]);
  });

  it('hide the refresh button while a reload runs', async () => {
    backEnd.currentOrders = { status: 200, body: [orderJson(1)] };
    await openHome();
    await waitFor(() => expect(cardIds()).toEqual(['order_card_1']));
    // The 600 ms delay keeps the reload running while the next check finds the button gone. The
    // second order in the answer shows when the reload has finished.
    backEnd.currentOrders = { status: 200, body: [orderJson(1), orderJson(2)], delayMs: 600 };
    await fireEvent.press(home().getByTestId('home_refresh'));
    expect(home().queryByTestId('home_refresh')).toBeNull();
    await waitFor(() => expect(cardIds()).toEqual(['order_card_2', 'order_card_1']), { timeout: 15_000 });
    await waitFor(() => expect(home().getByTestId('home_refresh')).toBeTruthy());
  });

  it('put the status badge over the top left corner in Arabic, the top right in English', async () => {
    backEnd.currentOrders = { status: 200, body: [orderJson(1)] };
    for (const [language, side] of [
      ['ar', 'left'],
      ['en', 'right'],
    ] as const) {
      await openHome({ stored: { language_code: language } });
      const badge = StyleSheet.flatten((await home().findByTestId('order_card_status')).props.style);
      expect(badge).toMatchObject({ top: 0, [side]: 0 });
      // The opposite side must not be set at all: with both left and right at 0 the badge would be
      // pulled towards both edges instead of sitting in one corner.
      expect(badge).not.toHaveProperty(side === 'left' ? 'right' : 'left');
      // Each round needs an app of its own, because the language is read from the values stored at
      // the start.
      await started.unmount();
    }
  });
});

describe('opening an order', () => {
  it('opens a processing order at once', async () => {
    backEnd.currentOrders = { status: 200, body: [orderJson(7)] };
    const app = await openHome();
    await fireEvent.press(
      within(await home().findByTestId('order_card_7')).getByTestId('order_card_view_details'),
    );
    // The exact route list also proves that no dialog was opened on the way.
    await waitFor(() => expect(app.routes()).toEqual(['DashboardScreen', 'OrderDetailsScreen']));
  });

  it('opens an order on its way only after the permission check, and starts tracking first', async () => {
    backEnd.currentOrders = { status: 200, body: [orderJson(8, { order_status: 'out_for_delivery' })] };
    // Without a count the dashboard leaves tracking as it is: its own check, which can come after the press
    // on a busy machine, would otherwise start or stop it by the count, not by this press.
    backEnd.ordersCount = { status: 500, body: { errors: [{ code: 'count', message: 'Not now.' }] } };
    let walkThrough: jest.SpyInstance | undefined;
    // The callback receives the app while it is opening. The spy has to be in place that early, or
    // the dashboard could read the notification status before anyone counts it.
    const app = await startOnDashboard(started, {}, (opening) => {
      walkThrough = jest.spyOn(opening.fakes.permissions, 'notificationStatus');
    });
    const card = await home().findByTestId('order_card_8', {}, { timeout: 15_000 });
    // The dashboard's own permission walk-through is over (it reads the notification status last), so
    // the dialog below is the press's.
    await waitFor(() => expect(walkThrough).toHaveBeenCalled(), { timeout: 15_000 });
    // Denied only now, after the dashboard's own walk-through, so that it is the press that meets
    // the refusal.
    app.fakes.location.denyForever();
    await fireEvent.press(within(card).getByTestId('order_card_view_details'));
    await waitFor(() => expect(app.routes()).toEqual(['DashboardScreen', 'Dialog']));
    expect(screen.getByText(en.please_allow_location_access)).toBeTruthy();

    await act(async () => Navigation.pop());
    // The refused press must have left tracking off. This also gives the starting point for the
    // second press, after which tracking has to be on.
    expect(app.read(TrackerStore).isTracking).toBe(false);
    app.fakes.location.grant('always');
    await fireEvent.press(within(card).getByTestId('order_card_view_details'));
    await waitFor(() => expect(app.routes()).toEqual(['DashboardScreen', 'OrderDetailsScreen']));
    expect(app.read(TrackerStore).isTracking).toBe(true);
  });
});

describe('directions', () => {
  it('turns only the pressed card busy, then opens the map from here to the address', async () => {
    backEnd.currentOrders = { status: 200, body: [orderJson(1), orderJson(2)] };
    const app = await openHome();
    await waitFor(() => expect(cardIds()).toEqual(['order_card_2', 'order_card_1']));
    // Does nothing until the position is asked for; then it becomes the resolve function of that
    // request. The lookup thus stays open, and the card busy, until the test calls it.
    let answer: (position: Position) => void = () => undefined;
    app.fakes.location.getCurrentPosition = () => new Promise((resolve) => (answer = resolve));
    // Order 1 is the second card because the newest comes first. Pressing a card other than the
    // top one shows that the index leads to the right order.
    const second = home().getByTestId('order_card_1');
    await fireEvent.press(within(second).getByTestId('order_card_direction'));
    await waitFor(() =>
      expect(within(second).getByTestId('order_card_direction').props.accessibilityState.busy).toBe(true),
    );
    const first = home().getByTestId('order_card_2');
    expect(within(first).getByTestId('order_card_direction').props.accessibilityState.busy).toBe(false);

    // The whole number -74 has to be written as -74.0 in the address, while 40.7 stays as it is.
    // The position becomes the origin and the order's coordinates the destination.
    await act(async () => answer({ latitude: 40.7, longitude: -74, timestamp: 0 }));
    await waitFor(() =>
      expect(app.fakes.urlLauncher.opened).toEqual([
        'https://www.google.com/maps/dir/?api=1&origin=40.7,-74.0&destination=40.7484,-73.9857&mode=d',
      ]),
    );
    expect(within(second).getByTestId('order_card_direction').props.accessibilityState.busy).toBe(false);
  });

  it('opens no map for an order without coordinates, and says so', async () => {
    backEnd.currentOrders = { status: 200, body: [orderJson(4, { delivery_address: null })] };
    const app = await openHome();
    await fireEvent.press(
      within(await home().findByTestId('order_card_4')).getByTestId('order_card_direction'),
    );
    expect(app.snackbar()).toMatchObject({ message: en.order_location_unavailable, isError: true });
    // Something that must not happen cannot be waited for, so a short real pause gives a late map
    // launch the chance to show up. The position must not have been requested either: without a
    // destination there is no use for it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(app.fakes.urlLauncher.opened).toEqual([]);
    expect(app.fakes.location.currentPositionRequests).toEqual([]);
  });

  it('is not offered when the store has maps switched off', async () => {
    // Here the configuration does arrive and says no, which is a different case from one that has
    // not come. Only the directions button goes; the details button has to stay.
    backEnd.config = { google_map_status: 0 };
    backEnd.currentOrders = { status: 200, body: [orderJson(4)] };
    await openHome();
    const card = await home().findByTestId('order_card_4');
    expect(within(card).queryByTestId('order_card_direction')).toBeNull();
    expect(within(card).getByTestId('order_card_view_details')).toBeTruthy();
  });
});

describe('the warning banner', () => {
  // Each row gives the location warning, the notification warning, the permission and the expected
  // text. The first two rows differ only in the permission, as do the last two, so the warnings
  // alone do not settle the text: with both set, "whileInUse" asks for background location and
  // "denied" for location itself.
  it.each([
    [true, true, 'whileInUse', en.notification_are_disable_and_allow_background_location],
    [true, true, 'denied', en.notification_and_location_are_disabled_please_allow],
    [false, true, 'always', en.notification_are_disabled_please_allow_notification],
    [true, false, 'always', en.allow_background_location_for_better_accuracy],
    [true, false, 'deniedForever', en.location_is_off_tap_to_enable],
  ] as const)(
    'location %s, notifications %s, permission %s: %s',
    async (location, notifications, permission, text) => {
      const app = await openHome();
      const permissions = app.read(PermissionStore);
      // All three values are set in one act, so the text is checked against the full combination
      // and not a state in between.
      await act(async () => {
        permissions.setLocationWarningShown(location);
        permissions.setNotificationWarningShown(notifications);
        permissions.setLocationPermission(permission);
      });
      expect(home().getByTestId('home_warning_text').props.children).toBe(text);
    },
  );

  it('is hidden when nothing is missing; with only notifications missing a tap opens the settings page', async () => {
    const app = await openHome();
    const permissions = app.read(PermissionStore);
    await act(async () => {
      permissions.setLocationWarningShown(false);
      permissions.setNotificationWarningShown(false);
    });
    expect(home().queryByTestId('home_warning_banner')).toBeNull();
    await act(async () => permissions.setNotificationWarningShown(true));
    // Compared with the count before the press, so settings pages opened earlier in the run do not
    // matter.
    const opened = app.fakes.location.appSettingsOpened;
    await fireEvent.press(home().getByTestId('home_warning_banner'));
    await waitFor(() => expect(app.fakes.location.appSettingsOpened).toBe(opened + 1));
  });

  it('with location granted while in use, a tap shows how to allow it all the time', async () => {
    const app = await openHome();
    const permissions = app.read(PermissionStore);
    await act(async () => {
      permissions.setLocationWarningShown(true);
      permissions.setLocationPermission('whileInUse');
    });
    // Location is the missing part here, so the tap goes through the shared handler, which must
    // answer with a dialog on top of the dashboard.
    await fireEvent.press(home().getByTestId('home_warning_banner'));
    expect(await screen.findByText(en.allow_background_location)).toBeTruthy();
    expect(app.routes()).toEqual(['DashboardScreen', 'Dialog']);
  });
});

describe('the warning banner in a browser', () => {
  it.each([
    ['notifications, not asked yet', 'notifications', 'undetermined', 'ask_again'],
    ['notifications, blocked', 'notifications', 'denied', 'permission_dialog_ok'],
    ['location, blocked', 'location', 'denied', 'permission_dialog_ok'],
  ] as const)(
    '%s: says how to allow it in the browser, and asks again only where it can',
    async (_name, kind, status, action) => {
      const app = await openHome();
      // Switched after the start, so only the banner's tap is judged as running in a browser. The
      // notification rows reach the dialog through the banner's own branch, the location row
      // through the shared tap handler, and both must end in the same steps.
      app.fakes.permissions.asBrowser();
      app.fakes.permissions.notification = status;
      app.fakes.permissions.requestAnswer = 'granted';
      if (kind === 'location') app.fakes.location.permission = 'deniedForever';
      const permissions = app.read(PermissionStore);
      await act(async () => {
        permissions.setLocationWarningShown(kind === 'location');
        permissions.setLocationPermission(kind === 'location' ? 'deniedForever' : 'always');
        permissions.setNotificationWarningShown(kind === 'notifications');
      });
      await fireEvent.press(home().getByTestId('home_warning_banner'));
      const steps = await screen.findByTestId('browser_permission_steps');
      // The steps have to match the missing permission, since the two kinds are explained by
      // different texts.
      expect(steps.props.children).toBe(
        kind === 'location' ? en.allow_location_in_browser : en.allow_notifications_in_browser,
      );
      // No Android settings steps, and no settings page that a page cannot open.
      expect(screen.queryByTestId('go_to_setting')).toBeNull();
      await fireEvent.press(await screen.findByTestId(action));
      await waitFor(() => expect(app.routes()).toEqual(['DashboardScreen']));
      // Only the row that was never asked offers to ask again, so it alone leads to one request. A
      // blocked permission just gets its dialog closed, with no request made.
      expect(app.fakes.permissions.requests).toBe(action === 'ask_again' ? 1 : 0);
      expect(app.fakes.location.appSettingsOpened).toBe(0);
    },
  );
});

describe('the last known orders', () => {
  // The stored session and the kept orders have to belong to the same man for the orders to be
  // shown, so both runs use this value.
  const owner = 'demo.rider@zelvora.test';

  /** What a start with the back-end up leaves stored: his session and the orders of its last reply. */
  async function keptFromAnEarlierRun(): Promise<Record<string, unknown>> {
    backEnd.currentOrders = { status: 200, body: [orderJson(1), orderJson(2)] };
    const app = await openHome({ stored: { session_owner: owner } });
    await waitFor(() => expect(cardIds()).toEqual(['order_card_2', 'order_card_1']));
    const kept = app.container.keyValueStore.getString('last_current_orders');
    expect(home().queryByTestId('home_last_known_orders')).toBeNull();
    // The name on the page shows that the profile has arrived. Reading the stored copy before that
    // could find nothing to keep.
    await waitFor(() => expect(home().getByTestId('home_name')).toHaveTextContent('Sam Carter'));
    const profile = app.container.keyValueStore.getString('last_profile');
    // The first app has to be gone before the next start, which then knows only the values
    // returned here.
    await started.unmount();
    return { session_owner: owner, last_current_orders: kept, last_profile: profile };
  }

  it('show after a start with the back-end down, marked, and give way to its answer when it is back', async () => {
    const stored = await keptFromAnEarlierRun();
    // Set before the start, so the cards below can only come from what was stored, not from a
    // reply.
    backEnd.down = true;
    await startOnDashboard(started, { stored });
    await waitFor(() => expect(cardIds()).toEqual(['order_card_2', 'order_card_1']));
    expect(home().getByTestId('home_last_known_orders')).toHaveTextContent(en.last_known_orders);
    expect(screen.getByTestId('reachability_banner')).toHaveTextContent(en.store_unreachable);
    // The banner is the one word on it: no red message for each read that found nobody.
    expect(started.app().snackbar()).toBeUndefined();
    // They keep their actions and his name, though the configuration and the profile have not come.
    expect(home().getAllByTestId('order_card_direction')).toHaveLength(2);
    await waitFor(() => expect(home().getByTestId('home_name')).toHaveTextContent('Sam Carter'));

    // The new answers differ from the kept ones in both orders and name, so order 3 and "Samuel"
    // can only come from the returned back-end. They are set before it comes up, so its very first
    // reply already carries them.
    backEnd.currentOrders = { status: 200, body: [orderJson(3)] };
    backEnd.profile = { status: 200, body: { f_name: 'Samuel', l_name: 'Carter' } };
    backEnd.down = false;
    // Nobody taps anything: the quiet probe finds it back.
    await waitFor(() => expect(cardIds()).toEqual(['order_card_3']), { timeout: 30_000 });
    expect(home().queryByTestId('home_last_known_orders')).toBeNull();
    expect(screen.queryByTestId('reachability_banner')).toBeNull();
    // The start went on without the store's configuration; it is taken now, and the profile read anew.
    await waitFor(() => expect(started.app().read(ConfigStore).configModel).toBeDefined());
    await waitFor(() => expect(home().getByTestId('home_name')).toHaveTextContent('Samuel Carter'));
  }, 90_000);

  it("are never another delivery man's: his start with the back-end down stays on the splash", async () => {
    const stored = await keptFromAnEarlierRun();
    backEnd.down = true;
    // The kept orders and profile are the same as before; only the token and the session owner
    // change. The general start is used because this run must stop at the splash page and never
    // reach the dashboard.
    await started.start({ stored: { ...stored, token: 'tok-2', session_owner: 'other.rider@zelvora.test' } });
    expect(await screen.findByTestId('splash_error')).toBeTruthy();
    expect(started.app().routes()).toEqual(['SplashScreen']);
  });
});
