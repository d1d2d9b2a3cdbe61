/*
 * Runs the dashboard against a store back end and fake platform services, and checks what it does
 * besides drawing its pages. The tests set the fakes' permissions in a callback passed to the
 * start, so the first permission check already sees them. They then fire lifecycle events,
 * permission changes or taps, and read the outcome from the stores, the fakes, the screen and the
 * back end's request log. The back end is shared and reset before each test. Waits run in real
 * time, so their lengths must stay above the delays they cover.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { PermissionStore } from '@/commons/stores/permission_store';
import { TrackerStore } from '@/features/order/stores/tracker_store';
import type { LocationPermission } from '@/platform';
import type { TestApp } from '@/testing/app_harness';
import { setupStartedApp } from '@/testing/reference_back_end';

import en from '../../../../assets/language/en.json';
import { openTab, pressBack, startOnDashboard } from '../testing/dashboard_app';
import { startStoreBackEnd, type StoreBackEnd } from '../testing/store_back_end';
import { batteryPromptDelayMs } from './dashboard_duties';

let backEnd: StoreBackEnd;
let log: jest.SpyInstance;
beforeAll(async () => {
  backEnd = await startStoreBackEnd();
});
afterAll(() => backEnd.server.close());
// The tests below change the orders-count answer and expect exact numbers of requests, so neither
// may carry over from one test to the next.
beforeEach(() => {
  backEnd.reset();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());
/**
 * The address is passed as a function because this line runs while the file loads, before
 * `beforeAll` has assigned `backEnd`. Reading `backEnd.server` directly here would throw.
 */
const started = setupStartedApp(() => backEnd.server.url);

/**
 * A real wait inside `act`, so React applies the updates that arrive meanwhile. It serves mainly
 * where nothing should change: `waitFor` would pass there at once, before the code under test had
 * run.
 */
const sleep = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
/**
 * The three page wrappers are always mounted and differ in `aria-hidden`, so the query must
 * include hidden elements or it would throw for the other two. Returning a list makes two visible
 * pages, or none, fail the comparison too.
 */
const visiblePage = () =>
  [0, 1, 2].filter(
    (index) =>
      !screen.getByTestId(`dashboard_page_${index}`, { includeHiddenElements: true }).props['aria-hidden'],
  );

/**
 * Sets what `notificationStatus` is meant to report, which decides the banner. The battery prompt
 * asks `platform.push` instead, so its tests set that status separately.
 */
function withPermission(permission: LocationPermission, notifications: 'granted' | 'denied' = 'granted') {
  return (app: TestApp) => {
    app.fakes.location.permission = permission;
    app.fakes.permissions.notification = notifications;
  };
}

// Columns after the name: the count's answer, the location permission, then tracking before and
// after the decision. With 2 out and location denied, `loadData` takes neither branch: 2 > 0 fails
// on the permission and 2 < 1 is false, so tracking stays as it was. Both starting values are
// tried to show that.
describe('tracking at start, by the count of orders out for delivery', () => {
  it.each<[string, { status: number; body: unknown }, LocationPermission, boolean, boolean]>([
    ['none out: tracking stops', { status: 200, body: { out_for_delivery: 0 } }, 'always', true, false],
    [
      'two out, while in use: it starts',
      { status: 200, body: { out_for_delivery: 2 } },
      'whileInUse',
      false,
      true,
    ],
    ['two out, always: it starts', { status: 200, body: { out_for_delivery: 2 } }, 'always', false, true],
    [
      'two out, denied: unchanged (off)',
      { status: 200, body: { out_for_delivery: 2 } },
      'denied',
      false,
      false,
    ],
    [
      'two out, denied: unchanged (on)',
      { status: 200, body: { out_for_delivery: 2 } },
      'deniedForever',
      true,
      true,
    ],
    ['a failed count: unchanged', { status: 500, body: {} }, 'always', true, true],
  ])('%s', async (_name, count, permission, trackingBefore, trackingAfter) => {
    // The delay holds `loadData` at the count long enough for the test to switch tracking on
    // first. With an immediate answer the decision could fall before `trackingBefore` is in place.
    backEnd.ordersCount = { ...count, delayMs: 600 };
    const app = await startOnDashboard(started, {}, withPermission(permission));
    const tracker = app.read(TrackerStore);
    if (trackingBefore) tracker.startTracking();
    await waitFor(() => expect(backEnd.requestsTo('/api/v1/delivery-man/orders-count')).toHaveLength(1));
    // 900 ms, counted from the moment the request was seen, outlasts the answer's 600 ms and
    // leaves time for the permission check that follows it.
    await sleep(900);
    expect(tracker.isTracking).toBe(trackingAfter);
  });
});

describe('permissions after the first frame', () => {
  it('with location denied shows the location-access dialog, which only its own buttons close', async () => {
    const app = await startOnDashboard(started, {}, withPermission('denied', 'denied'));
    await screen.findByTestId('location_access_dialog');
    const permissions = app.read(PermissionStore);
    // No wait is needed: `checkLocationPermission` sets this flag before it shows the dialog.
    expect(permissions.dialogOpen).toBe(true);
    // The scrim around the dialog (drawn first; the dialog's own cross carries the same name).
    await fireEvent.press(screen.getAllByLabelText(en.close)[0]!);
    await pressBack();
    expect(app.routes()).toEqual(['DashboardScreen', 'Dialog']);

    await fireEvent.press(screen.getByTestId('location_access_cancel'));
    await waitFor(() => expect(app.routes()).toEqual(['DashboardScreen']));
    expect(permissions.dialogOpen).toBe(false);
    // The warning needs a wait, as it is set after the closed dialog unmounts and its `onClosed`
    // resolves the promise the walk-through is waiting on. The notification flag follows in the
    // same step, so the next line can check it directly.
    await waitFor(() => expect(permissions.locationWarningShown).toBe(true));
    expect(permissions.notificationWarningShown).toBe(true);
  });

  it('"next" asks the system, and the warning is on afterwards whatever he chose', async () => {
    const app = await startOnDashboard(started, {}, (a) => {
      withPermission('denied')(a);
      a.fakes.location.answerPrompt('whileInUse', 900);
    });
    await fireEvent.press(await screen.findByTestId('location_access_next'));
    await waitFor(() => expect(app.fakes.location.permissionRequests).toEqual(['foreground']), {
      timeout: 15_000,
    });
    const permissions = app.read(PermissionStore);
    // The walk-through read "denied" before the dialog opened and waits for the dialog to close,
    // not for the system prompt's answer. Granting "while in use" therefore doesn't keep this
    // warning off.
    await waitFor(() => expect(permissions.locationWarningShown).toBe(true));
    expect(permissions.notificationWarningShown).toBe(false);
  });

  it('with location while in use asks for all the time in the banner, without a dialog', async () => {
    const app = await startOnDashboard(started, {}, withPermission('whileInUse'));
    const permissions = app.read(PermissionStore);
    await waitFor(() => expect(permissions.locationWarningShown).toBe(true));
    // This is not what the device reports: the walk-through writes "always" so that the banner
    // asks for background access. A later resume would overwrite it with the real permission.
    expect(permissions.locationPermission).toBe('always');
    expect(screen.queryByTestId('location_access_dialog')).toBeNull();
    expect(screen.getByTestId('home_warning_text').props.children).toBe(
      en.allow_background_location_for_better_accuracy,
    );
  });

  it('with approximate location only shows the location text, whose tap asks for precise location', async () => {
    const approximate = (app: TestApp) => {
      withPermission('always')(app);
      // Even with "always" granted, `isPrecise` is checked before the permission's level, so this
      // case is stored as "denied" and gets the same text as location switched off.
      app.fakes.location.precise = false;
    };
    const app = await startOnDashboard(started, {}, approximate);
    const permissions = app.read(PermissionStore);
    await waitFor(() => expect(permissions.locationWarningShown).toBe(true));
    expect(screen.getByTestId('home_warning_text').props.children).toBe(en.location_is_off_tap_to_enable);
  });

  it('with location always changes nothing for location', async () => {
    const app = await startOnDashboard(started, {}, withPermission('always'));
    await sleep(100);
    expect(app.read(PermissionStore).locationWarningShown).toBe(false);
    expect(screen.queryByTestId('home_warning_banner')).toBeNull();
  });
});

describe('permissions in a browser', () => {
  const inBrowser =
    (permission: LocationPermission, notifications: 'granted' | 'denied') => (app: TestApp) => {
      // The last step below, no banner with location "while in use", holds only where
      // `hasBackgroundLocation` is false. With it true, the same permission would keep the warning
      // on.
      withPermission(permission, notifications)(app);
      app.fakes.permissions.asBrowser();
    };

  it('follow its change events: the banner changes at once, and "while in use" asks for nothing more', async () => {
    const app = await startOnDashboard(started, {}, inBrowser('deniedForever', 'denied'));
    const permissions = app.read(PermissionStore);
    // The walk-through's dialog first; closed, the banner says what is missing.
    await fireEvent.press(await screen.findByTestId('location_access_close'));
    await waitFor(() =>
      expect(screen.getByTestId('home_warning_text').props.children).toBe(
        en.notification_and_location_are_disabled_please_allow,
      ),
    );
    // He allows location in the browser's site settings: nothing comes back to the page but the event.
    app.fakes.location.permission = 'whileInUse';
    // A change event re-reads the permissions through `onRestart` without stopping the service,
    // then `onResume`. The dialog has to be closed by now, since `onRestart` returns early while
    // it is open.
    await act(async () => app.fakes.permissions.changed());
    await waitFor(() =>
      expect(screen.getByTestId('home_warning_text').props.children).toBe(
        en.notification_are_disabled_please_allow_notification,
      ),
    );
    expect(permissions.locationPermission).toBe('whileInUse');

    app.fakes.permissions.notification = 'granted';
    await act(async () => app.fakes.permissions.changed());
    await waitFor(() => expect(screen.queryByTestId('home_warning_banner')).toBeNull());
  });
});

describe('the battery-optimisation prompt', () => {
  // Columns after the name: whether optimisation is already ignored, location, push status, and
  // how often the page opens. Null counts as not disabled, because the code compares with `===
  // true`; so row two opens the page on the granted push status alone. No row denies location, as
  // the open dialog would make `onRestart` return before it looks at `openSetting`.
  it.each<[string, boolean | null, LocationPermission, 'granted' | 'denied', number]>([
    ['not yet disabled, location always: opens the page', false, 'always', 'denied', 1],
    ['not yet disabled, notifications authorised: opens the page', null, 'whileInUse', 'granted', 1],
    ['already disabled: nothing', true, 'always', 'granted', 0],
    ['neither always nor authorised: nothing', false, 'whileInUse', 'denied', 0],
  ])('%s', async (_name, ignoring, permission, push, opened) => {
    const app = await startOnDashboard(started, {}, (a) => {
      a.fakes.battery.ignoring = ignoring;
      a.fakes.push.permissionStatus = push;
      a.fakes.location.permission = permission;
    });
    // Back from the app's settings page, where the banner had sent him.
    const permissions = app.read(PermissionStore);
    await sleep(100);
    await act(async () => {
      permissions.setOpenSetting(true);
      app.fakes.lifecycle.restart();
    });
    // The prompt's 1000 ms begin only after the battery, location and push answers are in, so the
    // extra 300 ms cover those calls and the opening itself.
    await sleep(batteryPromptDelayMs + 300);
    expect(app.fakes.battery.settingsOpened).toBe(opened);
    expect(permissions.openSetting).toBe(false);
    // Once: a further return without the settings page asks nothing.
    await act(async () => app.fakes.lifecycle.restart());
    await sleep(batteryPromptDelayMs + 300);
    expect(app.fakes.battery.settingsOpened).toBe(opened);
  });
});

describe('the lifecycle', () => {
  it('runs the tracking service from the pause to the next restart, only while tracking with "always"', async () => {
    const app = await startOnDashboard(started, {}, withPermission('always'));
    const service = app.fakes.foregroundService;
    await sleep(100);
    // Not tracking yet, so `onPause` returns at its first check although the permission would
    // allow the service.
    await act(async () => app.fakes.lifecycle.pause());
    await sleep(50);
    expect(service.runningKinds()).toEqual([]);

    app.read(TrackerStore).startTracking();
    await act(async () => app.fakes.lifecycle.pause());
    await waitFor(() => expect(service.runningKinds()).toEqual(['tracking']));
    expect(service.content?.title).not.toMatch(/new order/);

    // The restart is what stops the service; the resume only records the permission.
    await act(async () => {
      app.fakes.lifecycle.restart();
      app.fakes.lifecycle.resume();
    });
    await waitFor(() => expect(service.runningKinds()).toEqual([]));
  });

  it('does not start the service while tracking with permission while in use', async () => {
    const app = await startOnDashboard(started, {}, withPermission('whileInUse'));
    app.read(TrackerStore).startTracking();
    // Tracking is on here, so it is the second check in `onPause`, for "always", that keeps the
    // service from starting.
    await act(async () => app.fakes.lifecycle.pause());
    await sleep(50);
    expect(app.fakes.foregroundService.runningKinds()).toEqual([]);
  });

  it('changes nothing on a restart while the location-access dialog is open', async () => {
    const app = await startOnDashboard(started, {}, withPermission('denied', 'denied'));
    await screen.findByTestId('location_access_dialog');
    await act(async () => {
      // An alert is put up first because stopping the service is the last step of `onRestart`. If
      // it is still running afterwards, the early return was taken.
      await app.fakes.foregroundService.startService({
        title: 'You got a new order (5)',
        text: 't',
        withTask: true,
      });
    });
    const permissions = app.read(PermissionStore);
    // With location and notifications both denied, a restart that got past the dialog check would
    // set both flags to true.
    const before = {
      notificationWarningShown: permissions.notificationWarningShown,
      locationWarningShown: permissions.locationWarningShown,
    };
    await act(async () => app.fakes.lifecycle.restart());
    await sleep(50);
    expect(app.fakes.foregroundService.runningKinds()).toEqual(['alert']);
    expect(permissions.notificationWarningShown).toBe(before.notificationWarningShown);
    expect(permissions.locationWarningShown).toBe(before.locationWarningShown);
  });

  it('records the permission when the app resumes', async () => {
    const app = await startOnDashboard(started, {}, withPermission('always'));
    // Lets the start-up check read "always" first. If it met "deniedForever" instead, it would
    // open the location-access dialog.
    await sleep(100);
    app.fakes.location.permission = 'deniedForever';
    await act(async () => app.fakes.lifecycle.resume());
    await waitFor(() => expect(app.read(PermissionStore).locationPermission).toBe('deniedForever'));
  });
});

describe('tabs', () => {
  it('back on the history or profile tab returns to home; on home it asks to leave the app', async () => {
    backEnd.ordersCount = { status: 200, body: { out_for_delivery: 0 } };
    await startOnDashboard(started, {}, withPermission('always'));
    expect(visiblePage()).toEqual([0]);
    for (const tab of ['order_history', 'profile'] as const) {
      await openTab(tab);
      expect(visiblePage()).toEqual([tab === 'profile' ? 2 : 1]);
      await pressBack();
      expect(visiblePage()).toEqual([0]);
    }
    // On home the dashboard's back listener returns false, so the action passes on and leads to
    // the exit dialog.
    await pressBack();
    expect(await screen.findByTestId('exit_app_dialog')).toBeTruthy();
  });

  it('fetches the history the first time its tab is shown, and keeps the page after', async () => {
    backEnd.ordersCount = { status: 200, body: { out_for_delivery: 0 } };
    await startOnDashboard(started, {}, withPermission('always'));
    const history = () => backEnd.requestsTo('/api/v1/delivery-man/all-orders');
    const hidden = { includeHiddenElements: true };
    // The dashboard's own loads have arrived: a history page made with it would have asked by now.
    await waitFor(() => {
      for (const path of ['current-orders', 'orders-count', 'profile'])
        expect(backEnd.requestsTo(`/api/v1/delivery-man/${path}`)).toHaveLength(1);
    });
    expect(history()).toHaveLength(0);
    // Hidden elements are included to show that the page doesn't exist yet, rather than being
    // merely out of sight behind its wrapper.
    expect(screen.queryByTestId('order_history_screen', hidden)).toBeNull();
    await openTab('order_history');
    await waitFor(() => expect(history()).toHaveLength(1));
    const page = screen.getByTestId('order_history_screen', hidden);
    await openTab('home');
    await openTab('order_history');
    // `toBe` compares identity: the same element means the page was hidden and shown again, not
    // rebuilt. A rebuilt page would also fetch the history a second time.
    expect(screen.getByTestId('order_history_screen', hidden)).toBe(page);
    expect(history()).toHaveLength(1);
  });
});
