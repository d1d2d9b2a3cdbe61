/*
 * Tests the location permission check, the directions and the warning banner in a started app that
 * has no back-end to reach. Date.now is replaced by a clock that stands still until a test moves
 * it, and promptAnswers moves it while the system prompt is being answered, so a test decides how
 * long the prompt seemed to take. Results are read from the dialogs on screen, the open routes,
 * the permission store and the counters of the fake platform. Some banner tests use a bare
 * permission store with no app at all.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { PermissionStore } from '../../../commons/stores/permission_store';
import { snackbarController } from '../../../commons/stores/snackbar';
import type { LocationPermission } from '../../../platform';
import type { TestApp } from '../../../testing/app_harness';
import { setupStartedApp } from '../../../testing/reference_back_end';
import {
  checkLocationPermission,
  directionsFrom,
  onWarningBannerTap,
  showBackgroundLocationDialog,
} from './location_access';
import { boundedPositionFix } from './position_fix';

const { start } = setupStartedApp(() => 'http://127.0.0.1:9');
let log: jest.SpyInstance;
let now = 0;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  now = 1_000_000;
  // Only Date.now is replaced. Timers keep running, so time limits and waitFor still work while
  // the clock stands still.
  jest.spyOn(Date, 'now').mockImplementation(() => now);
});
// Puts back Date.now and console.log, and also the getCurrentPosition spy that some directions
// tests add.
afterEach(() => jest.restoreAllMocks());

/** The system prompt answers `answer` after `ms` on the fake clock. */
function promptAnswers(app: TestApp, answer: LocationPermission, ms: number): void {
  const location = app.fakes.location;
  // Without this the check could find a permission already granted and never reach the prompt.
  location.deny();
  location.requestPermission = async () => {
    // The replacement bypasses the fake's own method, so it has to record the request itself for
    // the tests that count prompts.
    location.permissionRequests.push('foreground');
    // Moving the clock inside the request makes the time measured around it exactly `ms`.
    now += ms;
    location.permission = answer;
    return answer;
  };
}

async function check(app: TestApp): Promise<{ ran: boolean }> {
  // An object, so that the callback can change the value the caller gets back; it stays false when
  // the check ends without calling back.
  const outcome = { ran: false };
  const permissions = app.read(PermissionStore);
  await act(() => checkLocationPermission({ permissions, callBack: () => (outcome.ran = true) }));
  return outcome;
}

/**
 * Counts the dialogs on the navigation stack, which shows a second dialog even when it covers the
 * first.
 */
const dialogRoutes = (app: TestApp) => app.routes().filter((name) => name === 'Dialog').length;

describe('checkLocationPermission', () => {
  // The last two columns are whether the settings dialog shows and whether the callback runs. An
  // answer in under 800 ms counts as given without a prompt, so at 799 ms even a grant leads to
  // the dialog and no callback. From 800 ms on the answer itself decides, and a refusal just ends
  // the check with neither.
  it.each([
    ['answered in 799 ms: no prompt was shown', 'whileInUse', 799, true, false],
    ['granted after 800 ms', 'whileInUse', 800, false, true],
    ['granted "always" after 2 s', 'always', 2000, false, true],
    ['refused after 1.5 s', 'denied', 1500, false, false],
    ['refused for ever after 1.5 s', 'deniedForever', 1500, false, false],
  ] as const)('denied, %s', async (_what, answer, ms, dialog, ran) => {
    const app = await start();
    promptAnswers(app, answer, ms);
    expect((await check(app)).ran).toBe(ran);
    expect(app.fakes.location.permissionRequests).toEqual(['foreground']);
    expect(screen.queryByTestId('location_permission_dialog') !== null).toBe(dialog);
    expect(log).toHaveBeenCalledWith(`-------dif-----(${ms})`);
  });

  it('denied for ever: the settings dialog without a prompt; "go to settings" closes it and opens the page', async () => {
    const app = await start();
    app.fakes.location.denyForever();
    expect((await check(app)).ran).toBe(false);
    // The system would not ask again after a permanent refusal, so the check must go to the dialog
    // without a request.
    expect(app.fakes.location.permissionRequests).toEqual([]);
    await waitFor(() => expect(screen.getByTestId('location_permission_dialog')).toBeTruthy());
    expect(screen.getByText('Please allow location access in the app settings.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('go_to_setting'));
    await waitFor(() => expect(dialogRoutes(app)).toBe(0));
    expect(app.fakes.location.appSettingsOpened).toBe(1);
    // The store remembers that the user was sent to the settings page.
    expect(app.read(PermissionStore).openSetting).toBe(true);
  });

  it('asks to switch location on first, and runs the callback only when it is on at the end', async () => {
    const app = await start();
    app.fakes.location.setServiceEnabled(false);
    // The fake agrees to switch location on by default, so one request is enough for the callback
    // to run.
    expect((await check(app)).ran).toBe(true);
    expect(app.fakes.location.enableRequests).toBe(1);

    // Now the request to switch on is turned down. The permission is not what is missing, so no
    // permission dialog may appear either.
    app.fakes.location.setServiceEnabled(false).enableServiceAnswer = false;
    expect((await check(app)).ran).toBe(false);
    expect(screen.queryByTestId('location_permission_dialog')).toBeNull();
  });
});

describe('approximate location', () => {
  it.each([
    ['accepted: tracking may start', true, true, false],
    ['refused: nothing starts and the settings dialog says why', false, false, true],
  ])('asks again for the upgrade to precise; %s', async (_what, upgrade, ran, dialog) => {
    const app = await start();
    app.fakes.location.grant('whileInUse');
    app.fakes.location.precise = false;
    app.fakes.location.upgradeToPreciseAnswer = upgrade;
    expect((await check(app)).ran).toBe(ran);
    // Permission is already granted here, so this one request is purely the upgrade from
    // approximate to precise.
    expect(app.fakes.location.permissionRequests).toEqual(['foreground']);
    if (dialog) await waitFor(() => expect(screen.getByTestId('location_permission_dialog')).toBeTruthy());
    else expect(screen.queryByTestId('location_permission_dialog')).toBeNull();
  });
});

describe('directions', () => {
  const destination = { latitude: 40.7411, longitude: -73.9897 };
  const toDestination = 'destination=40.7411,-73.9897&mode=d';
  const lastKnown = { latitude: 23.7, longitude: 90, timestamp: 0 };
  const destinationOnly = 'Your position is not known, so the map shows the destination only.';
  type Setup = (app: TestApp) => void;
  // The splash has given up on the back-end (there is none here) before the directions are asked for,
  // so any message after that is the directions' own.
  const startQuiet = async () => {
    const app = await start();
    await screen.findByTestId('splash_error');
    // Clears the message left by the failed start, so that app.snackbar() is undefined until the
    // directions show something.
    await act(async () => snackbarController.hide());
    return app;
  };
  // A position request that never settles, so only the time limit of boundedPositionFix can end
  // the wait.
  const never = (app: TestApp) =>
    jest.spyOn(app.fakes.location, 'getCurrentPosition').mockReturnValue(new Promise(() => undefined));

  // Each row gives the setup, the last known position, the expected query and the expected
  // message. In the row refused at the prompt a last known position is supplied and still left out
  // of the link: the fix callback that would return it is not called without permission. The
  // message goes with the links that have no origin.
  it.each<[string, Setup, typeof lastKnown | undefined, string, string | undefined]>([
    [
      'a fix: the route starts there',
      () => undefined,
      undefined,
      `api=1&origin=23.78,90.4&${toDestination}`,
      undefined,
    ],
    [
      'no fix in time: the last known position counts',
      never,
      lastKnown,
      `api=1&origin=23.7,90.0&${toDestination}`,
      undefined,
    ],
    [
      'no fix in time and none known: the destination alone',
      never,
      undefined,
      `api=1&${toDestination}`,
      destinationOnly,
    ],
    [
      'the fix fails: the destination alone',
      (app) => (app.fakes.location.currentPosition = new Error('no signal')),
      undefined,
      `api=1&${toDestination}`,
      destinationOnly,
    ],
    [
      'permission refused at the prompt: the destination alone, no fix asked for',
      (app) => promptAnswers(app, 'denied', 1500),
      lastKnown,
      `api=1&${toDestination}`,
      destinationOnly,
    ],
  ])('%s', async (_what, setup, known, query, message) => {
    const app = await startQuiet();
    setup(app);
    const permissions = app.read(PermissionStore);
    // A limit of 50 ms keeps the rows whose fix never arrives short. `known` is what the fix falls
    // back on when the limit passes.
    await act(() => directionsFrom(destination, permissions, () => boundedPositionFix(known, 50)));
    expect(app.fakes.urlLauncher.opened).toEqual([`https://www.google.com/maps/dir/?${query}`]);
    // A route that starts from a position, even an old one, is shown without a message; the
    // destination alone comes with a notice that is not marked as an error.
    if (message === undefined) expect(app.snackbar()).toBeUndefined();
    else expect(app.snackbar()).toMatchObject({ message, isError: false });
  });

  it('denied for ever: the settings dialog is the one message, and no map opens', async () => {
    const app = await startQuiet();
    app.fakes.location.denyForever();
    await act(() =>
      directionsFrom(destination, app.read(PermissionStore), () => boundedPositionFix(undefined)),
    );
    await waitFor(() => expect(screen.getByTestId('location_permission_dialog')).toBeTruthy());
    expect(app.fakes.urlLauncher.opened).toEqual([]);
    // The dialog already explains the problem, so a snackbar on top would be a second message for
    // the same refusal.
    expect(app.snackbar()).toBeUndefined();
  });

  it('a map that cannot open says so, in red', async () => {
    const app = await startQuiet();
    // Here the position is found and the launcher is what fails, so the failure has to end as a
    // red message and not as a rejection of directionsFrom.
    app.fakes.urlLauncher.canOpenAll = false;
    await act(() =>
      directionsFrom(destination, app.read(PermissionStore), () => boundedPositionFix(undefined, 50)),
    );
    expect(app.snackbar()).toMatchObject({ message: 'Could not open the map.', isError: true });
  });
});

describe('showLocationDialog', () => {
  it('closes the dialog still open before it shows the next, and completes when its dialog closes', async () => {
    const app = await start();
    let firstClosed = false;
    await act(async () => {
      // Not awaited, because the promise completes only when the dialog closes and nothing has
      // closed it yet; awaiting it would block the test here.
      void showBackgroundLocationDialog(app.read(PermissionStore)).then(() => (firstClosed = true));
    });
    await waitFor(() => expect(screen.getByTestId('background_location_dialog')).toBeTruthy());
    await act(async () => {
      // A permanent refusal takes the check straight to its own dialog, with no prompt in between,
      // while the first dialog is still open.
      app.fakes.location.denyForever();
      await checkLocationPermission({ permissions: app.read(PermissionStore) });
    });
    // Opening the second dialog must complete the first one's promise, or code waiting on it would
    // hang.
    await waitFor(() => expect(firstClosed).toBe(true));
    expect(dialogRoutes(app)).toBe(1);
    expect(screen.queryByTestId('background_location_dialog')).toBeNull();
    expect(screen.getByTestId('location_permission_dialog')).toBeTruthy();
    fireEvent.press(screen.getByTestId('location_dialog_close'));
    await waitFor(() => expect(dialogRoutes(app)).toBe(0));
    // Closing the dialog is not the same as choosing "go to settings": no page opens.
    expect(app.fakes.location.appSettingsOpened).toBe(0);
  });
});

describe('the warning banner', () => {
  // The columns are location warning, notification warning, permission and the text key. With both
  // warnings on, the key depends on whether location is granted at all; with the notification
  // warning alone the permission makes no difference; with neither the key is empty, even when the
  // permission is denied.
  const cases: [boolean, boolean, LocationPermission, string][] = [
    [true, true, 'always', 'notification_are_disable_and_allow_background_location'],
    [true, true, 'whileInUse', 'notification_are_disable_and_allow_background_location'],
    [true, true, 'denied', 'notification_and_location_are_disabled_please_allow'],
    [true, true, 'deniedForever', 'notification_and_location_are_disabled_please_allow'],
    [false, true, 'always', 'notification_are_disabled_please_allow_notification'],
    [false, true, 'denied', 'notification_are_disabled_please_allow_notification'],
    [true, false, 'whileInUse', 'allow_background_location_for_better_accuracy'],
    [true, false, 'undetermined', 'location_is_off_tap_to_enable'],
    [false, false, 'always', ''],
    [false, false, 'denied', ''],
  ];
  it.each(cases)(
    'location %p, notifications %p, permission %p: %p',
    (location, notification, permission, key) => {
      const record = new PermissionStore();
      record.setLocationWarningShown(location);
      record.setNotificationWarningShown(notification);
      record.setLocationPermission(permission);
      expect(record.getWarningText()).toBe(key);
    },
  );

  it('notifies only on a change', () => {
    const record = new PermissionStore();
    const seen = jest.fn();
    record.addListener(seen);
    record.setLocationPermission('denied');
    record.setDialogOpen(false);
    record.setOpenSetting(true);
    record.setOpenSetting(true);
    // Four setters are called and one notification is expected, so storing a value that is already
    // held, as the second setOpenSetting(true) does, must stay silent.
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it('"all the time" granted through the system request opens no settings page', async () => {
    const app = await start();
    const record = app.read(PermissionStore);
    record.setLocationWarningShown(true);
    record.setLocationPermission('whileInUse');
    // The system request itself grants "always" here, so there is nothing left to do on a settings
    // page and openSetting must stay false.
    app.fakes.location.backgroundAnswer = 'always';
    app.fakes.location.promptDelayMs = 900;
    await act(() => onWarningBannerTap(record, () => true));
    await waitFor(() => expect(screen.getByTestId('background_location_dialog')).toBeTruthy());
    fireEvent.press(screen.getByTestId('go_to_setting'));
    await waitFor(() => expect(app.fakes.location.permission).toBe('always'));
    expect(app.fakes.location.appSettingsOpened).toBe(0);
    expect(record.openSetting).toBe(false);
  });

  it('tapped: background dialog once location is granted, settings page when only notifications are missing', async () => {
    const app = await start();
    const record = app.read(PermissionStore);
    record.setLocationWarningShown(true);
    record.setNotificationWarningShown(true);
    record.setLocationPermission('whileInUse');
    // Both warnings are on, but location is granted while in use, so the tap leads to the
    // background dialog and not to the settings page.
    await act(() => onWarningBannerTap(record, () => true));
    await waitFor(() => expect(screen.getByTestId('background_location_dialog')).toBeTruthy());
    expect(screen.getByText('Choose Allow all the time')).toBeTruthy();
    fireEvent.press(screen.getByTestId('go_to_setting'));
    await waitFor(() => expect(dialogRoutes(app)).toBe(0));
    // The system's own request first; it answered without showing anything, so the settings page.
    await waitFor(() => expect(app.fakes.location.appSettingsOpened).toBe(1));
    // Pressing "go to settings" asked only for the background permission; the foreground one was
    // already held.
    expect(app.fakes.location.permissionRequests).toEqual(['background']);

    record.setLocationWarningShown(false);
    // Cleared so that the true expected after the next tap can only come from that tap.
    record.setOpenSetting(false);
    await act(() => onWarningBannerTap(record, () => true));
    // The counter runs on through the test: one opening came from the dialog above, so 2 means
    // this tap added exactly one.
    expect(app.fakes.location.appSettingsOpened).toBe(2);
    expect(record.openSetting).toBe(true);
    expect(dialogRoutes(app)).toBe(0);

    // Location missing and not granted: the check runs and the new permission is recorded.
    record.setLocationWarningShown(true);
    record.setLocationPermission('denied');
    // 1200 ms is above the 800 ms limit, so the grant counts as a real answer to a prompt and gets
    // recorded, with no settings dialog in its place.
    promptAnswers(app, 'whileInUse', 1200);
    await act(() => onWarningBannerTap(record, () => true));
    expect(record.locationPermission).toBe('whileInUse');
  });
});
