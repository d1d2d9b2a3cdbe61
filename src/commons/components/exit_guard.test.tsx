/*
 * Runs the exit question against a started test app: it emits the hardware back event, presses the
 * dialog's answers, and checks both the route list and the calls to exitApp. That function is
 * replaced by a spy, so "yes" can be counted without ending anything. Each test starts with
 * LoginScreen as the sole route.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
// The test plays Android's part, so it reaches the platform's back handler itself.
// eslint-disable-next-line @typescript-eslint/no-restricted-imports
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { Navigation } from '@/navigation/navigation_service';
import { startTestApp, type TestApp } from '@/testing/app_harness';
import { closedPort } from '@/testing/loopback_server';

import en from '../../../assets/language/en.json';

let app: TestApp | undefined;
let log: jest.SpyInstance;
let exitApp: jest.SpyInstance;

/** Android's back button, as the platform delivers it to the app's listeners. */
const pressBack = () => act(async () => DeviceEventEmitter.emit('hardwareBackPress'));

beforeEach(async () => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  app = await startTestApp({ baseUrl: `http://127.0.0.1:${await closedPort()}` });
  // The splash has given up on the back-end: it routes nowhere from here on.
  await screen.findByTestId('splash_error');
  // Drops the splash from the stack, so there is nothing to pop and the guard has to ask.
  await act(async () => Navigation.resetTo('LoginScreen'));
});
// Unmounting comes before the spies are restored, so anything logged or called on the way out
// still meets the mocks.
afterEach(async () => {
  await app?.unmount();
  app = undefined;
  exitApp.mockRestore();
  log.mockRestore();
});

describe('the exit guard on the only screen', () => {
  it('asks before leaving; "no" stays, and the question comes again on the next press', async () => {
    await pressBack();
    // The text content joins title, description, "no" and "yes" in render order, so a missing
    // description or swapped answers would fail here.
    expect(screen.getByTestId('exit_app_dialog')).toHaveTextContent(
      `${en.exit_app}${en.are_you_sure_to_exit}${en.no}${en.yes}`,
    );
    await fireEvent.press(screen.getByTestId('exit_app_dialog_no'));
    expect(app!.routes()).toEqual(['LoginScreen']);
    expect(exitApp).not.toHaveBeenCalled();

    await pressBack();
    expect(screen.getByTestId('exit_app_dialog')).toBeOnTheScreen();
  });

  it('counts the back action on the open question as "no"', async () => {
    await pressBack();
    expect(app!.routes()).toEqual(['LoginScreen', 'Dialog']);
    // With the dialog on the stack there is something to pop, so this press takes the dialog away
    // instead of asking a second time.
    await pressBack();
    expect(app!.routes()).toEqual(['LoginScreen']);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('"yes" closes the question and leaves the app', async () => {
    await pressBack();
    await fireEvent.press(screen.getByTestId('exit_app_dialog_yes'));
    expect(exitApp).toHaveBeenCalledTimes(1);
    // The Dialog route is gone as well, because onYes pops it before calling exitApp.
    expect(app!.routes()).toEqual(['LoginScreen']);
  });

  it('lets the back action go ahead when there is a screen to return to', async () => {
    await act(async () => Navigation.push('ForgotPasswordScreen'));
    await pressBack();
    expect(app!.routes()).toEqual(['LoginScreen']);
    expect(screen.queryByTestId('exit_app_dialog')).toBeNull();
  });
});
