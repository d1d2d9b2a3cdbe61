/*
 * Runs the started app against a local back-end server and checks the profile page together with
 * its two ways out, sign-out and account deletion. Each test sets the replies it needs on the
 * shared back-end, opens the page through the dashboard tab, and then looks at routes, stored
 * values, snackbars and the requests the server received. The two exits are checked for opposite
 * results: signing out keeps the settings and the remembered login, deleting the account leaves
 * nothing stored.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { openTab, pressBack, startOnDashboard } from '@/features/dashboard/testing/dashboard_app';
import {
  demoProfile,
  startStoreBackEnd,
  type StoreBackEnd,
} from '@/features/dashboard/testing/store_back_end';
import { TrackerStore } from '@/features/order/stores/tracker_store';
import { setupStartedApp } from '@/testing/reference_back_end';
import { storedKeys } from '@/util/app_constants';

import en from '../../../../assets/language/en.json';
import { ProfileStore } from '../stores/profile_store';

let backEnd: StoreBackEnd;
let log: jest.SpyInstance;
// One server serves the whole file, so replies set by one test would reach the next without the
// reset in beforeEach.
beforeAll(async () => {
  backEnd = await startStoreBackEnd();
});
afterAll(() => backEnd.server.close());
beforeEach(() => {
  backEnd.reset();
  // Keeps the app's log output out of the test report; afterEach puts the real console.log back.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());
/**
 * The address is passed as a function because backEnd is assigned only in beforeAll, after this
 * line has run.
 */
const started = setupStartedApp(() => backEnd.server.url);

/**
 * Returns once the name is on screen, so a test starts with the profile loaded. The entries in
 * stored are in place before the app starts.
 */
async function openProfile(stored: Record<string, unknown> = {}) {
  const app = await startOnDashboard(started, { stored });
  await openTab('profile');
  await screen.findByTestId('profile_name');
  return app;
}

/** The network pictures on screen (expo-image hands its native view a list of sources). */
const photoUris = () =>
  screen.container
    .queryAll((node) => node.props.source !== undefined)
    .flatMap((node) => [node.props.source].flat())
    .map((source: { uri?: unknown } | number) => (typeof source === 'object' ? source.uri : undefined))
    .filter((uri): uri is string => typeof uri === 'string');

describe('the profile page', () => {
  it('shows a progress indicator until the first profile arrives, then the name, phone and photo', async () => {
    // The reply is held back for 1.5 seconds so that the progress indicator can still be seen
    // after the tab has opened.
    backEnd.profile = { status: 200, body: demoProfile, delayMs: 1500 };
    await startOnDashboard(started);
    await openTab('profile');
    expect(screen.getByTestId('profile_loading')).toBeTruthy();
    expect(await screen.findByTestId('profile_name', {}, { timeout: 15_000 })).toHaveTextContent(
      'Sam Carter',
    );
    // The two escapes are Unicode's left-to-right isolate and its end mark. They keep the plus
    // sign in front of the number in a right-to-left layout as well.
    expect(screen.getByTestId('profile_phone')).toHaveTextContent('\u2066+12025550187\u2069');
    // The address is the configured image folder, a slash and the file name, as profileImageUrl
    // joins them.
    expect(photoUris()).toContain(`${backEnd.server.url}/storage/app/public/delivery-man/demo_rider.png`);
  });

  it('shows the placeholder photo and "first name + space" for a profile without image and last name', async () => {
    backEnd.profile = { status: 200, body: { ...demoProfile, image: undefined, l_name: undefined } };
    await openProfile();
    // Compared through the raw prop because toHaveTextContent trims white space by default and
    // would not notice the trailing space.
    expect(screen.getByTestId('profile_name').props.children).toBe('Sam ');
    // Only addresses from the delivery-man folder count, so other network pictures on the page
    // don't disturb the check.
    expect(photoUris().filter((uri) => uri.includes('delivery-man'))).toEqual([]);
  });
});

describe('signing out', () => {
  it('is not closed by a tap outside nor by the back action; "no" closes it', async () => {
    const app = await openProfile();
    await fireEvent.press(screen.getByTestId('profile_logout'));
    await screen.findByTestId('sign_out_dialog');
    // The area outside the dialog is found by its "close" label. The same press closes the account
    // deletion dialog in a later test.
    await fireEvent.press(screen.getByLabelText(en.close));
    await pressBack();
    // Checked after both gestures: the dialog must still lie on top of the dashboard.
    expect(app.routes()).toEqual(['DashboardScreen', 'Dialog']);
    await fireEvent.press(screen.getByTestId('sign_out_no'));
    await waitFor(() => expect(app.routes()).toEqual(['DashboardScreen']));
  });

  it.each([
    ['none', [], undefined],
    ['one', [7], '1 cash record not yet sent'],
    ['three', [7, 8, 9], '3 cash records not yet sent'],
  ])('counts his unsent cash records (%s) before he confirms', async (_count, orders, text) => {
    // One hour ahead in milliseconds, so the next_at of each seeded record lies in the future
    // while the test runs.
    const later = Date.now() + 3_600_000;
    const record = (owner: string, orderId: number) =>
      JSON.stringify({ owner, order_id: orderId, collected_at: 1, failures: 1, next_at: later });
    // Still busy: the app sends kept records as soon as the back-end answers, and they stay kept.
    backEnd.paymentUpdate = { status: 503, body: {} };
    // The outbox always holds one record more than the expected count. In the "one" case it has
    // two entries, order 5 of the other man and order 7 of his own, and the text must still say 1.
    await openProfile({
      [storedKeys.sessionOwner]: 'sam@zelvora.test',
      // Another man's record on the same phone is not his to count.
      [storedKeys.outbox]: [
        record('maya@zelvora.test', 5),
        ...orders.map((id) => record('sam@zelvora.test', id)),
      ],
    });
    await fireEvent.press(screen.getByTestId('profile_logout'));
    await screen.findByTestId('sign_out_dialog');
    // The line must be absent when nothing is unsent, not merely empty; queryByTestId returns null
    // where getByTestId would throw.
    if (text === undefined) expect(screen.queryByTestId('sign_out_unsent_cash')).toBeNull();
    else expect(screen.getByTestId('sign_out_unsent_cash')).toHaveTextContent(text);
  });

  it('unbinds the push token with the old session, then forgets the token everywhere but keeps every setting', async () => {
    const app = await openProfile({
      [storedKeys.userEmail]: 'demo.rider@zelvora.test',
      [storedKeys.theme]: true,
      [storedKeys.languageCode]: 'en',
    });
    await app.fakes.secureStore.write(storedKeys.userPassword, 'remembered-pass');
    // Emptied in place, so that requests made while the page was opening are not counted below.
    backEnd.server.requests.length = 0;
    backEnd.updateFcmToken = { status: 500, body: {} };
    // The service may have been stopped before this point, so the later check compares with this
    // count instead of expecting a fixed number.
    const stopsBefore = app.fakes.foregroundService.stops;
    const tracker = app.read(TrackerStore);
    // Tracking has to be running first, otherwise finding it off after the sign-out would prove
    // nothing.
    tracker.startTracking();

    await fireEvent.press(screen.getByTestId('profile_logout'));
    await fireEvent.press(await screen.findByTestId('sign_out_yes'));
    await waitFor(() => expect(app.routes()).toEqual(['LoginScreen']), { timeout: 15_000 });

    // The marker went out with the old session's token even though the upload then failed.
    const upload = backEnd.requestsTo('/api/v1/delivery-man/update-fcm-token');
    // The whole list is compared, so a second upload would fail the test. The token tok-1 in the
    // body shows that the request was built before the session's token was removed.
    expect(upload.map((request) => request.json)).toEqual([
      { _method: 'put', fcm_token: '@', token: 'tok-1' },
    ]);
    expect(app.snackbar()).toMatchObject({ message: en.logout_successfully, isError: false });
    const stored = app.fakes.keyValueStore;
    expect(stored.contents.has(storedKeys.token)).toBe(false);
    expect(stored.decoded(storedKeys.userEmail)).toBe('demo.rider@zelvora.test');
    expect(stored.decoded(storedKeys.theme)).toBe(true);
    expect(stored.decoded(storedKeys.languageCode)).toBe('en');
    expect(app.fakes.secureStore.contents.get(storedKeys.userPassword)).toBe('remembered-pass');

    // Nothing of the session is left: no tracking, no profile, no service (the client's token: next test).
    expect(tracker.isTracking).toBe(false);
    expect(app.read(ProfileStore).userInfoModel).toBeUndefined();
    // Polled, since stopping the service may finish after the login screen has already appeared.
    await waitFor(() => expect(app.fakes.foregroundService.stops).toBeGreaterThan(stopsBefore));

    // The login screen is prefilled, and back from it asks to leave the app instead of returning.
    await waitFor(() => expect(screen.getByDisplayValue('remembered-pass')).toBeTruthy());
    expect(screen.getByDisplayValue('demo.rider@zelvora.test')).toBeTruthy();
    await pressBack();
    expect(await screen.findByTestId('exit_app_dialog')).toBeTruthy();
  });

  it('sends the next request without the old token', async () => {
    const app = await openProfile();
    await fireEvent.press(screen.getByTestId('profile_logout'));
    await fireEvent.press(await screen.findByTestId('sign_out_yes'));
    await waitFor(() => expect(app.routes()).toEqual(['LoginScreen']), { timeout: 15_000 });
    backEnd.server.requests.length = 0;
    // The store is called directly because the profile page is gone after signing out; act lets
    // the state updates it causes settle.
    await act(() => app.read(ProfileStore).getUserInfo());
    const [next] = backEnd.server.requests;
    // The token travels in two places, both checked: the header comes from the API client, the
    // query from storage, which ProfileRepo reads anew for each request. A token left behind in
    // either would show up here.
    expect(next?.headers.authorization).toBe('Bearer null');
    expect(next?.url).toBe('/api/v1/delivery-man/profile?token=');
  });
});

describe('deleting the account', () => {
  it('closes on a tap outside', async () => {
    const app = await openProfile();
    await fireEvent.press(screen.getByTestId('profile_delete_account'));
    await screen.findByTestId('account_delete_dialog');
    await fireEvent.press(screen.getByLabelText(en.close));
    await waitFor(() => expect(app.routes()).toEqual(['DashboardScreen']));
  });

  it('on success removes everything stored and leaves only the login screen', async () => {
    // The e-mail and the password are seeded because signing out keeps them; only with both
    // present does the empty storage below show that deletion goes further.
    const app = await openProfile({ [storedKeys.userEmail]: 'demo.rider@zelvora.test' });
    await app.fakes.secureStore.write(storedKeys.userPassword, 'remembered-pass');
    // The 300 ms delay keeps the request open long enough for the spinner to be found in place of
    // the "yes" button.
    backEnd.removeAccount = { status: 200, body: { message: 'removed' }, delayMs: 300 };
    await fireEvent.press(screen.getByTestId('profile_delete_account'));
    await fireEvent.press(await screen.findByTestId('account_delete_yes'));
    expect(await screen.findByTestId('account_delete_progress')).toBeTruthy();
    await waitFor(() => expect(app.routes()).toEqual(['LoginScreen']), { timeout: 15_000 });
    expect(backEnd.requestsTo('/api/v1/delivery-man/remove-account')[0]?.url).toBe(
      '/api/v1/delivery-man/remove-account?token=tok-1',
    );
    expect(app.fakes.keyValueStore.contents.size).toBe(0);
    expect(app.fakes.secureStore.contents.has(storedKeys.userPassword)).toBe(false);
    expect(app.snackbar()?.message).toBe(en.your_account_remove_successfully);
  });

  it('on failure closes the dialog, reports the error and keeps everything', async () => {
    const app = await openProfile();
    // The back-end's own message from the errors list is expected in the snackbar, not a general
    // text.
    backEnd.removeAccount = { status: 403, body: { errors: [{ code: 'x', message: 'Orders still open' }] } };
    await fireEvent.press(screen.getByTestId('profile_delete_account'));
    await fireEvent.press(await screen.findByTestId('account_delete_yes'));
    // "Yes" does not pop the dialog itself, so this shows that the failed deletion closes it.
    await waitFor(() => expect(app.routes()).toEqual(['DashboardScreen']));
    expect(app.snackbar()).toMatchObject({ message: 'Orders still open', isError: true });
    expect(app.fakes.keyValueStore.decoded(storedKeys.token)).toBe('tok-1');
    // Looked up inside the profile screen, which proves that the page is still there with its
    // profile and not just some element with that id.
    expect(within(screen.getByTestId('profile_screen')).getByTestId('profile_name')).toBeTruthy();
  });
});
