/*
 * Runs the app against a reference back end and drives the login screen as a user would. The tests
 * cover the input rules, what a sign-in stores or forgets, how the dashboard is drawn ahead and
 * brought to life, and which links the configuration allows. Most start through openLogin, which
 * gets past the splash first, and sign in through signIn, which presses the button without waiting
 * for an outcome. Spies on repositories and stores mostly call through, so they count or delay
 * real work rather than replace it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { OrderStore } from '@/features/order/stores/order_store';
import { translate } from '@/localization/language_constants';
import { Navigation } from '@/navigation/navigation_service';
import type { TestApp, TestAppOptions } from '@/testing/app_harness';
import { startReferenceBackEnd } from '@/testing/reference_back_end';

import { AuthStore } from '../stores/auth_store';

// Longer than the 15-second waits below, so a single wait that runs out reports its own failure
// before the test's limit cuts it off.
jest.setTimeout(20_000);

const { server, admin, start, unmount } = startReferenceBackEnd({ adminToken: 'login-admin' });

/** Starts the app, lets the splash load the configuration, and puts the login screen alone on the stack. */
async function openLogin(
  options: TestAppOptions = {},
  beforeOpen?: (app: TestApp) => void,
): Promise<TestApp> {
  const started = await start(options);
  // Arriving here shows that the splash has done its navigation; resetting the stack earlier could
  // let it navigate away from the login screen afterwards.
  await waitFor(() => expect(started.routes()).toEqual(['ChooseLanguageScreen']), { timeout: 15_000 });
  // Runs between start-up and the login screen's mounting, so that fakes changed here are in place
  // when the screen first reads them.
  beforeOpen?.(started);
  await act(async () => {
    Navigation.resetTo('LoginScreen');
  });
  await screen.findByTestId('login_screen');
  return started;
}

async function signIn(email: string, password: string): Promise<void> {
  await fireEvent.changeText(screen.getByTestId('login_email'), email);
  await fireEvent.changeText(screen.getByTestId('login_password'), password);
  await fireEvent.press(screen.getByTestId('login_button'));
}

/** Holds the push token's upload, which the sign-in waits for before it shows the dashboard; returns its release. */
function holdPushTokenUpload(authRepo: TestApp['container']['authRepo']): () => void {
  // The placeholder only satisfies the type: a promise runs its executor at once, so the real
  // resolver is in place before this function returns.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Taken before the spy is installed; looked up afterwards, it would be the mock calling itself.
  const upload = authRepo.updateToken.bind(authRepo);
  jest.spyOn(authRepo, 'updateToken').mockImplementation(async (...args) => {
    await held;
    return upload(...args);
  });
  // Releasing twice does no harm, as a promise resolves once. Uploads that start after the release
  // go straight through.
  return () => release();
}

describe('login input rules', () => {
  it('shows the first broken rule of the trimmed input and sends nothing', async () => {
    const started = await openLogin();
    // No replacement is given, so the call still reaches the store. That lets the valid attempt at
    // the end go through to a reply.
    const login = jest.spyOn(started.read(AuthStore), 'login');
    // Each row holds a name, the address, the password and the expected message key. Rows that
    // break two rules, such as 'rider' with no password, pin the order in which the rules are
    // tried.
    const cases: [string, string, string, string][] = [
      ['nothing typed', '', '', 'enter_email_address'],
      ['an address of spaces only', '   ', 'password1', 'enter_email_address'],
      ['a bad address before an empty password', 'rider', '', 'enter_valid_email'],
      ['nothing after the full stop', 'rider@mail.', 'password1', 'enter_valid_email'],
      ['a hyphen before the first full stop', 'rider@my-mail.com', 'password1', 'enter_valid_email'],
      ['an empty password', ' rider@mail.com ', '', 'enter_password'],
      ['a password of spaces only', 'rider@mail.com', '          ', 'enter_password'],
      ['7 characters', 'rider@mail.com', '1234567', 'password_should_be'],
      ['7 characters once trimmed', 'rider@mail.com', '  1234567  ', 'password_should_be'],
    ];
    // Results are gathered and compared in one go, so a failure lists each wrong row by name
    // instead of stopping at the first.
    const shown: string[][] = [];
    for (const [name, email, password] of cases) {
      await signIn(email, password);
      shown.push([
        name,
        started.snackbar()?.isError ? (started.snackbar()?.message ?? '') : '(no error snackbar)',
      ]);
    }
    // The two gaps in the pattern skip the address and the password, leaving the name and the key
    // to translate.
    expect(shown).toEqual(cases.map(([name, , , key]) => [name, translate(key)]));
    expect(login).not.toHaveBeenCalled();
    expect(started.routes()).toEqual(['LoginScreen']);

    // Once the rules pass, the trimmed texts go out: exactly 8 characters, a trailing comma after the address.
    await signIn('  rider@mail.com, ', ' 12345678 ');
    expect(login).toHaveBeenCalledWith('rider@mail.com,', '12345678', expect.anything());
    await screen.findByTestId('login_error_line', {}, { timeout: 15_000 });
  });
});

describe('signing in', () => {
  it('remembers the trimmed credentials when the box is ticked, then opens the dashboard', async () => {
    const started = await openLogin();
    expect(screen.getByTestId('remember_me').props.accessibilityState).toMatchObject({ checked: false });
    await fireEvent.press(screen.getByTestId('remember_me'));
    expect(started.read(AuthStore).isActiveRememberMe).toBe(true);
    // The spaces around both values make the stored copies below prove that trimming comes before
    // saving.
    await signIn(` ${server.demo.email} `, ` ${server.demo.password} `);
    await waitFor(() => expect(started.routes()).toEqual(['DashboardScreen']), { timeout: 15_000 });
    expect(started.fakes.keyValueStore.decoded('user_email')).toBe(server.demo.email);
    // The password is looked for in the secure store, while the address and the token are read
    // from the ordinary key-value store.
    expect(started.fakes.secureStore.contents.get('user_password')).toBe(server.demo.password);
    expect(typeof started.fakes.keyValueStore.decoded('token')).toBe('string');
  });

  it('prefills remembered credentials but forgets them after a sign-in with the box unticked', async () => {
    // The address goes in through the start options; the password is put into the secure store by
    // the callback, before the login screen opens.
    const started = await openLogin({ stored: { user_email: server.demo.email } }, (opening) => {
      opening.fakes.secureStore.contents.set('user_password', server.demo.password);
    });
    // Waited for because the remembered password may arrive after the screen's first drawing.
    await waitFor(() => expect(screen.getByTestId('login_password').props.value).toBe(server.demo.password));
    expect(screen.getByTestId('login_email').props.value).toBe(server.demo.email);
    // Prefilling does not tick the box. Pressing the button as things stand is therefore a sign-in
    // without remembering, which must erase both values.
    expect(started.read(AuthStore).isActiveRememberMe).toBe(false);

    await fireEvent.press(screen.getByTestId('login_button'));
    await waitFor(() => expect(started.routes()).toEqual(['DashboardScreen']), { timeout: 15_000 });
    expect(started.fakes.keyValueStore.contents.has('user_email')).toBe(false);
    expect(started.fakes.secureStore.contents.has('user_password')).toBe(false);
  });

  it("asks for the orders once, as soon as he is signed in, and the dashboard's first read takes that answer", async () => {
    const started = await openLogin();
    const { authRepo, orderRepo } = started.container;
    // The push token's upload is held until the orders have been asked for: they must not wait for it.
    const releaseUpload = holdPushTokenUpload(authRepo);
    const routesAtAsk: string[][] = [];
    const read = orderRepo.getAllOrders.bind(orderRepo);
    // Notes which screen was up at each request, then lets the upload go. Were the orders to wait
    // for the upload, neither could finish and the dashboard wait below would time out.
    const asked = jest.spyOn(orderRepo, 'getAllOrders').mockImplementation(() => {
      routesAtAsk.push(started.routes());
      releaseUpload();
      return read();
    });
    await signIn(server.demo.email, server.demo.password);
    await waitFor(() => expect(started.routes()).toEqual(['DashboardScreen']), { timeout: 15_000 });
    await waitFor(() => expect(started.read(OrderStore).currentOrders).toBeDefined(), { timeout: 15_000 });
    // A single entry, made while the login screen was still showing: the request comes before the
    // change of screen.
    expect(routesAtAsk).toEqual([['LoginScreen']]);
    // Still one after the dashboard has its orders, so its first read made no request of its own.
    expect(asked).toHaveBeenCalledTimes(1);
    // A reload later (a push, a pull) reads anew.
    await act(() => started.read(OrderStore).getAllOrders());
    expect(asked).toHaveBeenCalledTimes(2);
  });

  it('draws the dashboard out of sight while he types, and runs none of its duties until he is signed in', async () => {
    const started = await openLogin();
    const { orderRepo, profileRepo } = started.container;
    // Requests the dashboard makes once it is in use. They are watched from before the sign-in so
    // that an early one is caught.
    const duties = [
      jest.spyOn(orderRepo, 'getOrdersCount'),
      jest.spyOn(profileRepo, 'getUserInfo'),
      jest.spyOn(orderRepo, 'getAllOrders'),
    ];
    // Queries skip hidden elements by default. The dashboard is found with this option and missed
    // without it, which together show that it is drawn but out of sight.
    const hidden = { includeHiddenElements: true };
    const drawnAhead = await screen.findByTestId('dashboard_screen', hidden, { timeout: 15_000 });
    expect(screen.getByTestId('home_screen', hidden)).toBeTruthy();
    expect(screen.queryByTestId('dashboard_screen')).toBeNull();
    expect(started.routes()).toEqual(['LoginScreen']);
    // Only the first page is drawn: the history's would ask for it.
    expect(screen.queryByTestId('order_history_screen', hidden)).toBeNull();
    // Gives effects and timers of the hidden dashboard 300 ms to misfire; checking at once would
    // pass even if a request were about to start.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 300)));
    for (const duty of duties) expect(duty).not.toHaveBeenCalled();

    await signIn(server.demo.email, server.demo.password);
    await waitFor(() => expect(started.routes()).toEqual(['DashboardScreen']), { timeout: 15_000 });
    // The one drawn ahead is the one shown, with his orders and now with its duties.
    expect(screen.getByTestId('dashboard_screen')).toBe(drawnAhead);
    // Asked without the hidden option, so the cards must be visible and not merely drawn.
    expect(await screen.findAllByTestId(/^order_card_\d+$/, {}, { timeout: 15_000 })).not.toHaveLength(0);
    await waitFor(() => {
      // Exactly once each: zero would mean the dashboard never came to life, two that being drawn
      // ahead caused a repeat.
      for (const duty of duties) expect(duty).toHaveBeenCalledTimes(1);
    });
  });

  it('leaves the orders alone on the dashboard drawn ahead until it is shown, then draws those that came in', async () => {
    const started = await openLogin();
    const { authRepo } = started.container;
    const hidden = { includeHiddenElements: true };
    await screen.findByTestId('home_screen', hidden, { timeout: 15_000 });
    // The push token's upload is held until the orders are in: the dashboard stays out of sight meanwhile.
    const releaseUpload = holdPushTokenUpload(authRepo);
    // The empty session the dashboard was drawn ahead on becomes his: its order store gets his orders.
    const orders = started.read(OrderStore);
    // Spying on the prototype's getter counts reads made through any instance, and the real value
    // is still returned.
    const reads = jest.spyOn(OrderStore.prototype, 'currentOrders', 'get');
    let readsBeforeOrders: number | undefined;
    // Keeps the count from the first notification only: if 4 reads had happened by then it stays
    // 4, whatever notifications follow.
    const stop = orders.subscribe(() => (readsBeforeOrders ??= reads.mock.calls.length));
    await signIn(server.demo.email, server.demo.password);
    await waitFor(() => expect(readsBeforeOrders).toBeDefined(), { timeout: 15_000 });
    // The same store object must survive the sign-in, or the subscription above would be watching
    // one that nobody fills.
    expect(started.read(OrderStore)).toBe(orders);
    // Flush whatever redraw the orders' arrival scheduled.
    await act(async () => undefined);
    expect(started.routes()).toEqual(['LoginScreen']);
    // An unchanged count means the hidden dashboard did not read the orders again when they
    // arrived.
    expect(reads.mock.calls.length).toBe(readsBeforeOrders);
    stop();

    releaseUpload();
    await waitFor(() => expect(started.routes()).toEqual(['DashboardScreen']), { timeout: 15_000 });
    // Restored before the test reads the orders itself, and so that the spy does not linger into
    // later tests.
    reads.mockRestore();
    const shown = orders.currentOrders ?? [];
    expect(shown.length).toBeGreaterThan(0);
    const cards = await screen.findAllByTestId(/^order_card_\d+$/, {}, { timeout: 15_000 });
    // The list may draw only its first cards, so just as many orders are compared: with 10 orders
    // and 6 cards, the first 6 ids must match in order.
    expect(cards.map((card) => card.props.testID as string)).toEqual(
      shown.map((order) => `order_card_${order.id}`).slice(0, cards.length),
    );
  });

  it('signs in on a build without push messaging: the push token upload does not hold the screen', async () => {
    // The callback must return nothing, hence the void. Push is switched off before the login
    // screen opens, so the whole sign-in runs without it.
    const started = await openLogin({}, (opening) => void opening.fakes.push.makeUnavailable());
    await signIn(server.demo.email, server.demo.password);
    await waitFor(() => expect(started.routes()).toEqual(['DashboardScreen']), { timeout: 15_000 });
    // No topic was subscribed to, which confirms that the sign-in really ran without messaging.
    expect(started.fakes.push.topics).toEqual([]);
  });

  it("shows the back-end's message in the error line and keeps the fields on a wrong password", async () => {
    const started = await openLogin();
    // Ticked on purpose: the missing address at the end then shows that a refused sign-in stores
    // nothing even when asked to remember.
    await fireEvent.press(screen.getByTestId('remember_me'));
    // Held, so that the busy button is there to see: on a busy machine the reply could otherwise be in
    // before the press's act is over.
    await admin().setFault({ path: '/api/v1/auth/delivery-man/login', delayMs: 1_500, times: 1 });
    await signIn(server.demo.email, 'wrong-password');
    // Checked straight after the press, while the delayed reply is still 1.5 seconds away.
    expect(screen.getByTestId('login_button').props.accessibilityState).toMatchObject({ busy: true });
    expect(await screen.findByText('The password is not correct.', {}, { timeout: 15_000 })).toBeTruthy();
    expect(started.routes()).toEqual(['LoginScreen']);
    expect(screen.getByTestId('login_password').props.value).toBe('wrong-password');
    expect(started.fakes.keyValueStore.contents.has('token')).toBe(false);
    expect(started.fakes.keyValueStore.contents.has('user_email')).toBe(false);

    // The line is emptied as soon as the next attempt starts.
    await fireEvent.changeText(screen.getByTestId('login_password'), server.demo.password);
    await fireEvent.press(screen.getByTestId('login_button'));
    // Looked up without waiting, so the old message has to be gone by the time the press has been
    // handled, not when the new reply comes in.
    expect(screen.queryByTestId('login_error_line')).toBeNull();
    await waitFor(() => expect(started.routes()).toEqual(['DashboardScreen']), { timeout: 15_000 });
  });

  it('asks for the notification permission through the notification library one second after opening', async () => {
    const started = await openLogin();
    // At 600 ms the one-second delay has not run out, so a request made on opening would already
    // show in the count.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(started.fakes.notifications.permissionRequests).toBe(0);
    await waitFor(() => expect(started.fakes.notifications.permissionRequests).toBe(1), { timeout: 15_000 });
    // The system prompt covering the screen is not the app leaving.
    expect(started.fakes.lifecycle.currentState()).toBe('resumed');
    // The push library has a permission request of its own; it must stay unused, or the user could
    // be asked twice.
    expect(started.fakes.push.permissionRequests).toEqual([]);
  });
});

describe('links offered by the configuration', () => {
  // The configuration lives on the back end and outlasts a test, so each change is undone here.
  // The app is unmounted first so that it isn't running while the values change.
  afterEach(async () => {
    await unmount();
    await admin().updateConfig({ dm_self_registration: 1, forgot_password: { email: 1 } });
  });

  it('opens password recovery and registration on top of the login screen when both are on', async () => {
    const started = await openLogin();
    await fireEvent.press(screen.getByTestId('forgot_password_link'));
    expect(started.routes()).toEqual(['LoginScreen', 'ForgotPasswordScreen']);
    // Going back first matters: without it, registration would open on top of password recovery
    // and the stack would hold three screens.
    await act(async () => {
      Navigation.pop();
    });
    await fireEvent.press(screen.getByTestId('registration_link'));
    expect(started.routes()).toEqual(['LoginScreen', 'DeliveryManRegistrationScreen']);
  });

  // Each row gives the change to the configuration, then whether the recovery link and the
  // registration link should appear. In the last row the whole block is null, which must count as
  // off.
  it.each([
    ['recovery off, registration on', { forgot_password: { email: 0 } }, false, true],
    ['recovery on, registration off', { dm_self_registration: 0 }, true, false],
    ['no recovery block at all', { forgot_password: null }, false, true],
  ])('%s', async (_name, config, recovery, registration) => {
    // Comes before the app starts, because the configuration is loaded during the splash.
    await admin().updateConfig(config);
    await openLogin();
    expect(screen.queryByTestId('forgot_password_link') !== null).toBe(recovery);
    expect(screen.queryByTestId('registration_link') !== null).toBe(registration);
  });

  it('shows neither link when no configuration was ever loaded', async () => {
    // Starts the app directly instead of through openLogin, so the login screen is opened without
    // first waiting for the language screen.
    await start({ baseUrl: undefined }); // the harness's closed port
    await act(async () => {
      Navigation.resetTo('LoginScreen');
    });
    await screen.findByTestId('login_screen');
    // An absent configuration must hide both links, the same as one that turns them off.
    expect(screen.queryByTestId('forgot_password_link')).toBeNull();
    expect(screen.queryByTestId('registration_link')).toBeNull();
  });
});
