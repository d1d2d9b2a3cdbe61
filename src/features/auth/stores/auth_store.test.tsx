/*
 * Checks signing in, the ends of a session, remembered credentials, the verification countdown and
 * the registration form by driving the stores of a started app. Each test boots the app signed
 * out, acts on a store or repository, then compares the store's state with the recorded requests,
 * the routes or the fake storages. Most server behaviour is scripted on one loopback server shared
 * by the whole file, while the session tests use a reference back-end. A scripted reply has to be
 * in place before the app starts, since starting already sends requests.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import type { ResponseModel } from '@/commons/models/response_model';
import { ConfigStore } from '@/commons/stores/config_store';
import { Navigation } from '@/navigation/navigation_service';
import type { TestApp } from '@/testing/app_harness';
import {
  type LoopbackServer,
  type SeenRequest,
  sendJson,
  startLoopbackServer,
} from '@/testing/loopback_server';
import { nodeFetch, setupNodeFetch } from '@/testing/node_fetch';
import { setupStartedApp, startReferenceBackEnd } from '@/testing/reference_back_end';
import { storedKeys } from '@/util/app_constants';

import en from '../../../../assets/language/en.json';
import { AuthStore } from './auth_store';
import { PasswordRecoveryStore } from './password_recovery_store';
import { RegistrationStore } from './registration_store';

let loopback: LoopbackServer;
/**
 * Set by startSignedOut and emptied after each test, which is why the tests read it with a
 * non-null assertion.
 */
let app: TestApp | undefined;
/**
 * Silences the console and also serves as evidence: some tests search the recorded calls for
 * secrets or for request lines.
 */
let log: jest.SpyInstance;

setupNodeFetch();
beforeAll(async () => {
  loopback = await startLoopbackServer();
});
afterAll(() => loopback.close());
// The request list is emptied in place, so indexes such as requests[0] count from the start of the
// current test.
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  loopback.requests.length = 0;
});
/**
 * The address is passed as a function because loopback is assigned in beforeAll, after this line
 * has run.
 */
const { start } = setupStartedApp(() => loopback.url);
// Runs after the app is unmounted.
afterEach(() => {
  app = undefined;
  log.mockRestore();
  // Undoes the fake timers of the countdown test even when that test fails halfway; otherwise
  // later waits would hang on a clock nobody advances.
  jest.useRealTimers();
});

/**
 * Drops the query, so "/a/b?x=1" is compared as "/a/b".
 */
const path = (request: SeenRequest) => request.url.split('?')[0];
/**
 * Filters the live list at each call, so requests cleared earlier in a test are not counted.
 */
const fcmRequests = () =>
  loopback.requests.filter((request) => path(request) === '/api/v1/delivery-man/update-fcm-token');

/** A back-end that signs anybody in with `loginBody` and answers the push-token upload after `fcmDelayMs`. */
function fakeBackEnd(loginBody: unknown, fcmDelayMs = 0): void {
  loopback.handle(async (request, res) => {
    // The body is sent as given, with no check, which lets tests pass malformed replies as well.
    if (path(request) === '/api/v1/auth/delivery-man/login') return sendJson(res, loginBody);
    if (path(request) === '/api/v1/delivery-man/update-fcm-token') {
      // A real delay: if login did not wait for the upload, its result would come back before the
      // answer.
      await new Promise((resolve) => setTimeout(resolve, fcmDelayMs));
      return sendJson(res, { message: 'Push token updated.' });
    }
    // Every other path gets an empty object, so the app's start-up requests are answered too.
    return sendJson(res, {});
  });
}

async function startSignedOut(
  baseUrl = loopback.url,
  stored: Record<string, unknown> = {},
): Promise<AuthStore> {
  app = await start({ baseUrl, stored });
  // Waiting for this route ensures that start-up navigation has settled before a test acts, and
  // shows that the stored values did not sign anybody in.
  await waitFor(() => expect(app!.routes()).toEqual(['ChooseLanguageScreen']), { timeout: 15_000 });
  return app.read(AuthStore);
}

/**
 * Runs inside act so that the store's notifications and the redraws they cause are finished before
 * the test reads anything. No options are passed, so prefetchOrders stays false and signing in
 * does not ask for orders early.
 */
async function signIn(auth: AuthStore, email: string, password: string): Promise<ResponseModel> {
  let result: ResponseModel | undefined;
  await act(async () => {
    result = await auth.login(email, password);
  });
  return result!;
}

describe('sign-in against a recording server', () => {
  it('shows at most a bounded part of a huge error message in the error line', async () => {
    // Nine characters plus 2 × 1,048,576, about two million in all, far more than an error line
    // can show.
    const huge = 'Refused. ' + 'z'.repeat(2 * 1024 * 1024);
    loopback.handle((request, res) =>
      path(request) === '/api/v1/auth/delivery-man/login'
        ? sendJson(res, { errors: [{ code: 'auth', message: huge }] }, 422)
        : sendJson(res, {}),
    );
    const auth = await startSignedOut();
    const result = await signIn(auth, 'dm@example.com', 'password-1');
    expect(result.isSuccess).toBe(false);
    expect(auth.loginErrorMessage?.startsWith('Refused. zzz')).toBe(true);
    expect(auth.loginErrorMessage?.length).toBeLessThanOrEqual(301);
    // login builds the result from the same string it puts in loginErrorMessage, so both are
    // shortened alike.
    expect(result.message).toBe(auth.loginErrorMessage);
  });

  it('binds the new token to the very next request and registers the push token before answering', async () => {
    fakeBackEnd({ token: 'tok-fresh-1' }, 150);
    const auth = await startSignedOut();
    // Before a sign-in the header is already sent, with the word null where the token goes; this
    // is the baseline for the change checked below.
    expect(loopback.requests[0]?.headers.authorization).toBe('Bearer null');
    // Removes the start-up requests, so the login becomes index 0 and the push-token upload index
    // 1.
    loopback.requests.length = 0;

    const loadingSeen: boolean[] = [];
    // Samples the flag at each notification. login notifies once after raising it and once after
    // lowering it, hence exactly [true, false].
    const listener = () => loadingSeen.push(auth.isLoading);
    auth.addListener(listener);
    const result = await signIn(auth, 'dm@zelvora.test', 'secret-pass-1');
    auth.removeListener(listener);

    expect(result).toMatchObject({ isSuccess: true, message: '' });
    expect(auth.isLoading).toBe(false);
    expect(loadingSeen).toEqual([true, false]);
    const [login, fcm] = loopback.requests;
    expect(login?.json).toEqual({ email: 'dm@zelvora.test', password: 'secret-pass-1' });
    // The upload was answered before the result came back, although the server took its time.
    expect(fcm?.answeredAt).toBeGreaterThan(0);
    // login does not await saveUserToken, so the new token must be bound to the client before that
    // call first yields; a later binding would send the upload with the old header.
    expect(fcm?.headers.authorization).toBe('Bearer tok-fresh-1');
    expect(fcm?.headers['content-type']).toBe('application/json; charset=UTF-8');
    // Compared as raw text, so the order of the keys counts as well as their values.
    expect(fcm?.body).toBe('{"_method":"put","fcm_token":"fake-push-token","token":"tok-fresh-1"}');
    expect(app!.fakes.push.topics).toEqual(['tessik-deliveryman']);
    expect(auth.isLoggedIn()).toBe(true);
    expect(app!.container.authRepo.getUserToken()).toBe('tok-fresh-1');

    await act(async () => {
      await app!.read(ConfigStore).initConfig();
    });
    // Index 2 because the login and the upload came first. This call passes no token, so the
    // header comes from the client's binding.
    expect(loopback.requests[2]?.headers.authorization).toBe('Bearer tok-fresh-1');
    // Needs a wait because login starts saving the token without awaiting it.
    await waitFor(() => expect(app!.fakes.keyValueStore.decoded('token')).toBe('tok-fresh-1'));
    // Joined into one text so that each secret is searched for across all logged messages at once.
    const logged = log.mock.calls.map((call) => String(call[0])).join('\n');
    expect(logged).not.toContain('tok-fresh-1');
    expect(logged).not.toContain('secret-pass-1');
    expect(logged).not.toContain('fake-push-token');
  });

  // Both cases must end alike: a device without a push token can still sign in, and the back-end
  // gets the marker in its place.
  it.each<[string, string | null | Error]>([
    ['gives no token', null],
    ['fails to give one', new Error('SERVICE_NOT_AVAILABLE')],
  ])('sends the "@" marker when the device %s', async (_name, deviceToken) => {
    fakeBackEnd({ token: 'tok-2' });
    const auth = await startSignedOut();
    // Set before signing in, because the device's token is read during the upload inside login.
    app!.fakes.push.setToken(deviceToken);
    expect((await signIn(auth, 'dm@zelvora.test', 'secret-pass-1')).isSuccess).toBe(true);
    // Comparing the whole list also proves that there was exactly one upload.
    expect(fcmRequests().map((request) => (request.json as { fcm_token: string }).fcm_token)).toEqual(['@']);
  });

  it('sends a given token as "fcm_token" even when the device has one (the sign-out form)', async () => {
    fakeBackEnd({ token: 'tok-3' });
    const auth = await startSignedOut();
    await signIn(auth, 'dm@zelvora.test', 'secret-pass-1');
    loopback.requests.length = 0;
    // Calls the repository directly and not signOut, so the session stays open and the body still
    // carries its token.
    await act(async () => app!.container.authRepo.updateToken({ token: '@' }));
    // The device still has a token of its own, so the "@" in the request can only come from the
    // argument.
    expect(app!.fakes.push.token).toBe('fake-push-token');
    expect(fcmRequests().map((request) => request.json)).toEqual([
      { _method: 'put', fcm_token: '@', token: 'tok-3' },
    ]);
    // The fake keeps duplicates: one entry comes from the sign-in and one from this call, although
    // it sent the marker.
    expect(app!.fakes.push.topics).toEqual(['tessik-deliveryman', 'tessik-deliveryman']);
  });

  // All four replies have status 200, so the failure has to come from reading the body and not
  // from the status.
  it.each<[string, unknown]>([
    ['no "token"', { message: 'Welcome back' }],
    ['a number as "token"', { token: 12345 }],
    ['an empty "token"', { token: '' }],
    ['a text body', 'OK'],
  ])('turns a status-200 reply with %s into a clear failure and stores nothing', async (_name, body) => {
    fakeBackEnd(body);
    const auth = await startSignedOut();
    const result = await signIn(auth, 'dm@zelvora.test', 'secret-pass-1');
    expect(result).toMatchObject({ isSuccess: false, message: en.sign_in_reply_unreadable });
    expect(auth.loginErrorMessage).toBe(en.sign_in_reply_unreadable);
    expect(auth.isLoading).toBe(false);
    expect(auth.isLoggedIn()).toBe(false);
    // No upload means that login never entered its success branch, where the session begins and
    // the push token is registered.
    expect(fcmRequests()).toEqual([]);
  });
});

describe('the session against the reference back-end', () => {
  const { server, admin } = startReferenceBackEnd({ adminToken: 'auth-admin' });

  it('rejects a wrong password with the back-end’s message and keeps the user signed out', async () => {
    const auth = await startSignedOut(server.url);
    // Sends the same wrong credentials past the app to learn the back-end's own wording, so the
    // expected message is not copied into the test.
    const rejected = await nodeFetch(`${server.url}/api/v1/auth/delivery-man/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: server.demo.email, password: 'not-the-password' }),
    });
    const expected = (JSON.parse(await rejected.text()) as { errors: { message: string }[] }).errors[0]!
      .message;
    const result = await signIn(auth, server.demo.email, 'not-the-password');
    expect(result).toMatchObject({ isSuccess: false, message: expected });
    expect(auth.loginErrorMessage).toBe(expected);
    expect(auth.isLoggedIn()).toBe(false);
    expect(app!.fakes.keyValueStore.contents.has('token')).toBe(false);
  });

  it('after signing in, a request with no token of its own is accepted on the bound header', async () => {
    const auth = await startSignedOut(server.url);
    expect((await signIn(auth, server.demo.email, server.demo.password)).isSuccess).toBe(true);
    // Goes straight to the client without passing a token; a 200 shows that the header bound at
    // sign-in is enough.
    const profile = await app!.container.apiClient.get('/api/v1/delivery-man/profile');
    expect(profile.statusCode).toBe(200);
    expect(profile.data).toMatchObject({ email: server.demo.email });
    // login does not report how the upload went, so the logged line is what proves that the
    // back-end accepted it.
    expect(log.mock.calls.map((call) => String(call[0]))).toContain(
      '<-- 200 POST /api/v1/delivery-man/update-fcm-token',
    );
  });

  it('a failed deletion closes the dialog, shows the error and removes nothing', async () => {
    const auth = await startSignedOut(server.url);
    await signIn(auth, server.demo.email, server.demo.password);
    // Limited to one use, so only the next deletion request fails.
    await admin().setFault({
      path: '/api/v1/delivery-man/remove-account',
      status: 500,
      times: 1,
    });
    await act(async () => Navigation.resetTo('DashboardScreen'));
    // The dialog must be open because a failed deletion pops one route; without it, the pop would
    // hit the dashboard itself.
    await act(async () => Navigation.showDialog(() => null));
    expect(app!.routes()).toEqual(['DashboardScreen', 'Dialog']);
    await act(async () => auth.deleteUser());
    expect(app!.routes()).toEqual(['DashboardScreen']);
    expect(screen.getByTestId('snackbar_error')).toHaveTextContent('Internal Server Error');
    expect(auth.isLoading).toBe(false);
    // On failure deleteUser returns before closeSession, so the token and the session remain.
    expect(auth.isLoggedIn()).toBe(true);
  });

  it('a successful deletion says so in the success style, clears everything and leaves only the login screen', async () => {
    const auth = await startSignedOut(server.url);
    await signIn(auth, server.demo.email, server.demo.password);
    // Signing in saves no credentials, so they are stored here to give the wipe something to
    // remove in both storages.
    await act(async () => auth.saveUserNumberAndPassword(server.demo.email, server.demo.password));
    await act(async () => Navigation.resetTo('DashboardScreen'));
    // Builds a stack of three, the dashboard, an order and a dialog, to show that the reset
    // removes all of it and not just the top.
    await act(async () => Navigation.push('OrderDetailsScreen', { orderId: 1 }));
    await act(async () => Navigation.showDialog(() => null));

    await act(async () => auth.deleteUser());

    expect(app!.routes()).toEqual(['LoginScreen']);
    expect(screen.getByTestId('snackbar_success')).toHaveTextContent(en.your_account_remove_successfully);
    expect(screen.getByTestId('snackbar_success')).toHaveStyle({ backgroundColor: '#2E7D32' });
    expect(app!.snackbar()).toMatchObject({ isError: false });
    // Zero entries means that the remembered email is gone too, unlike an ordinary sign-out, which
    // keeps it.
    await waitFor(() => expect(app!.fakes.keyValueStore.contents.size).toBe(0));
    expect(app!.fakes.secureStore.contents.size).toBe(0);
    // The account is really gone on the back-end.
    const again = await signIn(auth, server.demo.email, server.demo.password);
    expect(again.isSuccess).toBe(false);
  });
});

describe('sign-out storage', () => {
  it('removes the session (token, owner, his last orders) and keeps every other key and the password', async () => {
    fakeBackEnd({});
    // Settings that outlive a session. The remembered email is among them because it belongs to
    // the sign-in form.
    const kept = {
      theme: true,
      language_code: 'en',
      country_code: 'US',
      cart_list: [],
      user_email: 'dm@zelvora.test',
    };
    await startSignedOut(loopback.url, kept);
    const { keyValueStore, secureStore } = app!.fakes;
    await act(async () => {
      // Written straight into the storage, encoded as JSON, so the test needs no sign-in of its
      // own.
      await keyValueStore.set(storedKeys.token, JSON.stringify('tok-signed-in'));
      await keyValueStore.set(storedKeys.sessionOwner, JSON.stringify('dm@zelvora.test'));
      // Encoded twice: the inner call makes the text that is saved as the value, and the outer one
      // encodes that text like the other values here.
      await keyValueStore.set(
        storedKeys.lastCurrentOrders,
        JSON.stringify(JSON.stringify({ owner: 'dm@zelvora.test', orders: [{ id: 1 }] })),
      );
    });
    secureStore.contents.set(storedKeys.userPassword, 'kept-password');
    // A copy taken after the session keys are written, so it holds both what must go and what must
    // stay.
    const before = new Map(keyValueStore.contents);

    await act(async () => {
      await app!.container.authRepo.clearSharedData();
    });
    const session = [storedKeys.token, storedKeys.sessionOwner, storedKeys.lastCurrentOrders];
    // The key is compared along with the result so that a failing check names it.
    for (const key of session) expect([key, keyValueStore.contents.has(key)]).toEqual([key, false]);
    for (const key of session) before.delete(key);
    // With the session keys taken out of the copy, equality shows that nothing else was removed,
    // changed or added.
    expect(new Map(keyValueStore.contents)).toEqual(before);
    expect(secureStore.contents.get(storedKeys.userPassword)).toBe('kept-password');
  });
});

describe('remembered credentials', () => {
  it('keeps the password only in the secure store and removes both on clearing', async () => {
    fakeBackEnd({ token: 'tok-4' });
    const auth = await startSignedOut();
    await act(async () => auth.saveUserNumberAndPassword('dm@zelvora.test', 'pa55-word-x'));
    const { keyValueStore, secureStore } = app!.fakes;
    expect(secureStore.contents.get(storedKeys.userPassword)).toBe('pa55-word-x');
    expect(keyValueStore.decoded(storedKeys.userEmail)).toBe('dm@zelvora.test');
    // Searches the raw text of every entry, so the password would be found under any key, even
    // inside a larger value.
    expect([...keyValueStore.contents.values()].some((raw) => raw.includes('pa55-word-x'))).toBe(false);
    expect(auth.getUserEmail()).toBe('dm@zelvora.test');
    await expect(auth.getUserPassword()).resolves.toBe('pa55-word-x');

    await act(async () => auth.clearUserEmailAndPassword());
    expect(secureStore.contents.has(storedKeys.userPassword)).toBe(false);
    expect(keyValueStore.contents.has(storedKeys.userEmail)).toBe(false);
    expect(auth.getUserEmail()).toBe('');
    await expect(auth.getUserPassword()).resolves.toBe('');
  });

  it('a sign-in alone neither saves nor clears them, and the box is not stored', async () => {
    fakeBackEnd({ token: 'tok-5' });
    const auth = await startSignedOut(loopback.url, { user_email: 'kept@zelvora.test' });
    // Placed directly in the secure fake, since the stored values given at start go to the
    // ordinary storage.
    app!.fakes.secureStore.contents.set(storedKeys.userPassword, 'kept-password');
    const keysBefore = [...app!.fakes.keyValueStore.contents.keys()].sort();
    await act(async () => auth.toggleRememberMe());
    expect(auth.isActiveRememberMe).toBe(true);
    expect([...app!.fakes.keyValueStore.contents.keys()].sort()).toEqual(keysBefore);
    // Uses a different account from the remembered one, so an unwanted save would show. With the
    // box ticked, saving is still left to the login screen, which does it after login returns.
    await signIn(auth, 'other@zelvora.test', 'other-password');
    expect(auth.getUserEmail()).toBe('kept@zelvora.test');
    await expect(auth.getUserPassword()).resolves.toBe('kept-password');
    // A new start begins with the box unticked.
    const next = await startSignedOut(loopback.url, { user_email: 'kept@zelvora.test' });
    expect(next.isActiveRememberMe).toBe(false);
  });
});

describe('verification code and resend countdown', () => {
  // Only a length of exactly six enables the button: five, seven and none at all do not.
  it.each([
    ['12345', false],
    ['123456', true],
    ['1234567', false],
    ['', false],
  ])('a code "%s" enables verifying: %s', async (code, enabled) => {
    fakeBackEnd({});
    await startSignedOut();
    const auth = app!.read(PasswordRecoveryStore);
    let notified = 0;
    auth.addListener(() => notified++);
    await act(async () => auth.updateVerificationCode(code));
    expect(auth.isEnableVerificationCode).toBe(enabled);
    expect(auth.verificationCode).toBe(code);
    expect(notified).toBe(1);
    // With isUpdate false the state changes without a notification: after "12345" the flag goes
    // from false to true while the count stays at 1.
    await act(async () => auth.updateVerificationCode('654321', { isUpdate: false }));
    expect(auth.isEnableVerificationCode).toBe(true);
    expect(notified).toBe(1);
  });

  it('counts down from 30 once a second, stops on the tick after 0, and restarts without a second timer', async () => {
    fakeBackEnd({});
    await startSignedOut();
    const auth = app!.read(PasswordRecoveryStore);
    // Installed after the app has started, so start-up still runs on real time. The listed
    // functions stay real so that promises and act can finish while the clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let notified = 0;
    auth.addListener(() => notified++);

    await act(async () => auth.startVerifyTimer());
    expect(auth.verifyTimerSeconds).toBe(30);
    // Ten seconds are ten ticks: 30 - 10 = 20.
    await act(async () => jest.advanceTimersByTime(10_000));
    expect(auth.verifyTimerSeconds).toBe(20);

    await act(async () => auth.startVerifyTimer());
    // Restarting in the middle of a countdown must replace the running timer; a second one would
    // make the seconds fall twice as fast.
    expect(jest.getTimerCount()).toBe(1);
    expect(auth.verifyTimerSeconds).toBe(30);
    // Reset so that the final count covers only the restarted countdown.
    notified = 0;
    await act(async () => jest.advanceTimersByTime(30_000));
    expect(auth.verifyTimerSeconds).toBe(0);
    // At 0 the timer is still alive, because it is cancelled by the following tick and not by the
    // one that reaches 0.
    expect(jest.getTimerCount()).toBe(1);
    await act(async () => jest.advanceTimersByTime(1_000));
    expect(jest.getTimerCount()).toBe(0);
    // The cancelling tick must not subtract, or the screen would show -1.
    expect(auth.verifyTimerSeconds).toBe(0);
    // 30 counting ticks and the cancelling one.
    expect(notified).toBe(31);
  });
});

describe('registration form state', () => {
  // An unknown type and a missing one both fall back to index 0, the same as "passport".
  it.each<[string | undefined, number]>([
    ['passport', 0],
    ['driving_license', 1],
    ['nid', 2],
    ['restaurant_id', 3],
    ['library_card', 0],
    [undefined, 0],
  ])('setIdentityTypeIndex(%s) gives %s', async (type, index) => {
    fakeBackEnd({});
    await startSignedOut();
    const auth = app!.read(RegistrationStore);
    // Starts at a value other than the fallback, so falling back to 0 is a visible change.
    auth.identityTypeIndex = 2;
    let notified = 0;
    auth.addListener(() => notified++);
    await act(async () => auth.setIdentityTypeIndex(type, false));
    expect(auth.identityTypeIndex).toBe(index);
    expect(notified).toBe(0);
    await act(async () => auth.setIdentityTypeIndex(type, true));
    // The index already had this value from the call before, so the flag alone decides whether
    // listeners are told.
    expect(notified).toBe(1);
  });

  it('loadBranchList puts "all" (id 0) before the configured branches, or alone without any', async () => {
    // Answers every path with the branches, including the configuration request made while the app
    // starts, so it must be set before that.
    loopback.handle((_request, res) =>
      sendJson(res, {
        branches: [
          { id: 4, name: 'Harbour' },
          { id: 9, name: 'Old Town' },
        ],
      }),
    );
    await startSignedOut();
    const auth = app!.read(RegistrationStore);
    // A selection made beforehand, to show that loading the list leaves it alone.
    auth.branchIndex = 1;
    await act(async () => auth.loadBranchList());
    expect(auth.branchList?.map((branch) => [branch.id, branch.name])).toEqual([
      [0, en.all],
      [4, 'Harbour'],
      [9, 'Old Town'],
    ]);
    expect(auth.branchIndex).toBe(1);

    // Branches arrive with the configuration, so the empty reply takes effect only once initConfig
    // has fetched it again.
    loopback.handle((_request, res) => sendJson(res, {}));
    await act(async () => {
      await app!.read(ConfigStore).initConfig();
    });
    await act(async () => auth.loadBranchList());
    expect(auth.branchList?.map((branch) => [branch.id, branch.name])).toEqual([[0, en.all]]);
  });
});
