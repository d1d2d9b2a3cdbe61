/*
 * Exercises the phone's push adapter against mocked Firebase and notifee functions. Each test sets
 * what the library answers, then builds its own adapter, because the adapter remembers in its
 * closure whether push is unavailable and which background handler still waits for an app.
 */
import notifee from '@notifee/react-native';
import { getApps, initializeApp } from '@react-native-firebase/app';
import {
  getMessaging,
  getToken,
  hasPermission,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';

import { createPushMessaging, pushCallTimeoutMs } from './push.native';

// Clears the recorded calls but keeps mock implementations, so a test that replaces one for good
// has to put it back itself.
beforeEach(() => jest.clearAllMocks());

const settings = { apiKey: 'key-a', appId: 'app', messagingSenderId: '1', projectId: 'p', serverUrl: '' };
/**
 * Start-up reads just the name and the API key of an existing app, so the rest is left out and the
 * cast satisfies the type.
 */
const defaultApp = (apiKey: string) => ({ name: '[DEFAULT]', options: { apiKey } }) as never;

describe('firebase push messaging', () => {
  it('reuses the default app only when its API key is the configured one', async () => {
    const push = createPushMessaging();
    (getApps as jest.Mock).mockReturnValueOnce([defaultApp('key-a')]);
    await expect(push.initialize(settings)).resolves.toBeUndefined();
    (getApps as jest.Mock).mockReturnValueOnce([defaultApp('key-b')]);
    await expect(push.initialize(settings)).rejects.toThrow('does not match');
    expect(initializeApp).not.toHaveBeenCalled();

    // With no app and complete settings, start-up creates the app itself; serverUrl is not among
    // the options handed over.
    (getApps as jest.Mock).mockReturnValueOnce([]);
    await push.initialize(settings);
    expect(initializeApp).toHaveBeenCalledWith({
      apiKey: 'key-a',
      appId: 'app',
      messagingSenderId: '1',
      projectId: 'p',
    });
  });

  it.each([
    [1, 'granted'],
    [0, 'denied'],
    [-1, 'not_determined'],
    [2, 'provisional'],
  ])('maps authorisation status %p to %p', async (status, expected) => {
    (hasPermission as jest.Mock).mockResolvedValueOnce(status);
    expect(await createPushMessaging().getPermissionStatus()).toBe(expected);
  });

  it('asks for the notification permission through notifee, since the push library does nothing on Android', async () => {
    (notifee.requestPermission as jest.Mock).mockResolvedValueOnce({ authorizationStatus: 0 });
    expect(await createPushMessaging().requestPermission()).toBe('denied');
    expect(notifee.requestPermission).toHaveBeenCalled();
    expect(requestPermission).not.toHaveBeenCalled();
  });

  it('without a push project, rejects start-up once and then answers every call at once with nothing', async () => {
    const noApp = new Error("No Firebase App '[DEFAULT]' has been created");
    // Throws on every call, unlike the Once variants, so the background handler cannot be
    // installed and the adapter already counts as unavailable before start-up.
    (getMessaging as jest.Mock).mockImplementation(() => {
      throw noApp;
    });
    (getApps as jest.Mock).mockReturnValue([]);
    try {
      const push = createPushMessaging();
      push.setBackgroundMessageHandler(async () => undefined);
      await expect(push.initialize({ ...settings, apiKey: '', appId: '', projectId: '' })).rejects.toThrow(
        'no push project',
      );
      expect(await push.getToken()).toBeNull();
      await expect(push.subscribeToTopic('tessik-deliveryman')).resolves.toBeUndefined();
      expect(await push.getInitialMessage()).toBeNull();
      expect(push.onMessage(() => undefined)).toEqual(expect.any(Function));
      // The adapter returned null from its own flag without reaching the library.
      expect(getToken).not.toHaveBeenCalled();
    } finally {
      // These implementations would outlive the test, so they are replaced in finally, even when
      // an expectation above fails.
      (getMessaging as jest.Mock).mockImplementation(() => ({}));
      (getApps as jest.Mock).mockImplementation(() => [defaultApp('')]);
    }
  });

  it('gives up on a call the library never answers', async () => {
    jest.useFakeTimers();
    try {
      // A promise that never settles leaves the adapter's own timer as the one thing that can end
      // the call.
      (getToken as jest.Mock).mockImplementationOnce(() => new Promise(() => undefined));
      const pending = createPushMessaging().getToken();
      // The expectation is attached before the clock moves, so the rejection finds a handler.
      // Awaiting it here would hang, since the fake clock advances on the next line.
      const outcome = expect(pending).rejects.toThrow(`did not answer within ${pushCallTimeoutMs} ms`);
      jest.advanceTimersByTime(pushCallTimeoutMs);
      await outcome;
    } finally {
      jest.useRealTimers();
    }
  });

  it('installs a background handler asked for before start-up once the app exists', async () => {
    // Fails once: the first attempt to install the handler throws and the adapter keeps it, then
    // the attempt during start-up succeeds.
    (getMessaging as jest.Mock).mockImplementationOnce(() => {
      throw new Error('no app yet');
    });
    const push = createPushMessaging();
    push.setBackgroundMessageHandler(async () => undefined);
    expect(setBackgroundMessageHandler).not.toHaveBeenCalled();
    (getApps as jest.Mock).mockReturnValueOnce([defaultApp('key-a')]);
    await push.initialize(settings);
    expect(setBackgroundMessageHandler).toHaveBeenCalledTimes(1);
  });

  it('marks a background message the system displayed itself (one with a notification block)', async () => {
    (getApps as jest.Mock).mockReturnValueOnce([defaultApp('key-a')]);
    const push = createPushMessaging();
    await push.initialize(settings);
    const seen: unknown[] = [];
    push.setBackgroundMessageHandler(async (message) => void seen.push(message));
    // The adapter registers a wrapper around the given handler, as the second argument of the
    // library call. Calling that wrapper plays the library delivering a message.
    const installed = (setBackgroundMessageHandler as jest.Mock).mock.calls.at(-1)?.[1] as (
      message: object,
    ) => Promise<void>;
    await installed({ messageId: 'a', data: { type: 'order' }, notification: { title: 'New order' } });
    await installed({ messageId: 'b', data: { type: 'order' } });
    // Message a has a title, so it gains shownBySystem; b has no notification block and passes
    // without the mark.
    expect(seen).toEqual([
      { messageId: 'a', data: { type: 'order' }, notification: { title: 'New order' }, shownBySystem: true },
      { messageId: 'b', data: { type: 'order' }, notification: undefined },
    ]);
  });
});
