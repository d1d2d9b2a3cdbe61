/*
 * Drives the navigation service through a whole running app and checks the resulting route stack
 * together with what is on screen. Each test starts the app against a port where nothing listens
 * and waits until the splash shows its error, so the stack begins as SplashScreen alone and no
 * start-up routing interferes. Actions go through a helper that lets React settle before anything
 * is asserted. The groups cover stack changes and dialogs, screens drawn ahead of their use, and
 * the timing of snackbar messages.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import en from '../../assets/language/en.json';
import { AppText } from '../commons/components/app_text';
import { showSnackbar, snackbarController } from '../commons/stores/snackbar';
import { LanguageStore } from '../features/language/stores/language_store';
import { startTestApp, type TestApp } from '../testing/app_harness';
import { closedPort } from '../testing/loopback_server';
import { Navigation, navigationRef } from './navigation_service';

let app: TestApp | undefined;
let log: jest.SpyInstance;

beforeEach(async () => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // With no back-end the splash stays where it is, so the stack is the test's alone.
  app = await startTestApp({ baseUrl: `http://127.0.0.1:${await closedPort()}` });
  // The splash has given up on the back-end: it routes nowhere from here on.
  await screen.findByTestId('splash_error');
  // Clears a message that may still be on show, so the snackbar tests begin with none.
  await act(async () => snackbarController.hide());
});
// The app is unmounted while console.log is still silenced, so output from teardown stays out of
// the test report. Real timers come back here rather than in the test that fakes them, so a failed
// assertion there cannot leave them faked for the next test.
afterEach(async () => {
  await app?.unmount();
  app = undefined;
  log.mockRestore();
  jest.useRealTimers();
});

/**
 * The async act waits for the effects and promise callbacks that an action sets off; without it
 * the assertions could read the stack before the navigator has drawn it.
 */
const run = (action: () => void) => act(async () => action());
/**
 * Gives back a render function, the form showDialog takes; the test ID doubles as the visible
 * text.
 */
const dialog = (testID: string) => () => <AppText testID={testID}>{testID}</AppText>;

describe('Navigation', () => {
  it('pushes, replaces, pops and resets the whole stack', async () => {
    expect(Navigation.canPop()).toBe(false);
    await run(() => Navigation.push('LoginScreen'));
    await run(() => Navigation.push('OrderDetailsScreen', { orderId: 5 }));
    expect(app!.routes()).toEqual(['SplashScreen', 'LoginScreen', 'OrderDetailsScreen']);
    expect(screen.getByTestId('order_details_screen')).toBeOnTheScreen();
    expect(Navigation.canPop()).toBe(true);

    await run(() => Navigation.replace('ChatScreen', { orderId: 5, userName: 'Lina' }));
    expect(app!.routes()).toEqual(['SplashScreen', 'LoginScreen', 'ChatScreen']);
    // The replacement sits at index 2, where the order screen was, with its own params rather than
    // the old ones.
    expect(navigationRef.getRootState()?.routes[2]?.params).toEqual({ orderId: 5, userName: 'Lina' });

    await run(() => Navigation.pop());
    expect(app!.routes()).toEqual(['SplashScreen', 'LoginScreen']);

    await run(() => Navigation.resetTo('DashboardScreen'));
    expect(app!.routes()).toEqual(['DashboardScreen']);
    expect(Navigation.canPop()).toBe(false);
    // Nothing to go back to: pop leaves the only screen in place.
    await run(() => Navigation.pop());
    expect(app!.routes()).toEqual(['DashboardScreen']);
    expect(Navigation.isReady()).toBe(true);
  });

  it('shows a dialog as a route over the screen; pop closes the dialog first', async () => {
    await run(() => Navigation.push('LoginScreen'));
    await run(() => Navigation.showDialog(dialog('first_dialog')));
    expect(app!.routes()).toEqual(['SplashScreen', 'LoginScreen', 'Dialog']);
    expect(screen.getByTestId('first_dialog')).toBeOnTheScreen();
    expect(Navigation.currentRouteName()).toBe('Dialog');

    await run(() => Navigation.pop());
    expect(app!.routes()).toEqual(['SplashScreen', 'LoginScreen']);
    expect(screen.queryByTestId('first_dialog')).toBeNull();
  });

  // A dialog is a route of its own, so a plain replace takes the top entry and DashboardScreen
  // stays below the new screen.
  it('replace while a dialog is open replaces the dialog, not the screen under it', async () => {
    await run(() => Navigation.push('DashboardScreen'));
    await run(() => Navigation.showDialog(dialog('confirm_dialog')));
    await run(() => Navigation.replace('OrderDetailsScreen', { orderId: 8 }));
    expect(app!.routes()).toEqual(['SplashScreen', 'DashboardScreen', 'OrderDetailsScreen']);
    expect(screen.queryByTestId('confirm_dialog')).toBeNull();
  });

  it('replaceScreen puts the new screen in place of the top screen and every dialog over it', async () => {
    await run(() => Navigation.push('DashboardScreen'));
    await run(() => Navigation.push('OrderDetailsScreen', { orderId: 8 }));
    await run(() => Navigation.showDialog(dialog('money_dialog')));
    // The stack is SplashScreen, DashboardScreen, OrderDetailsScreen, Dialog with index 3. The
    // search for the top screen steps back over the dialog to index 2, the first two routes are
    // kept, and the new screen becomes the third.
    await run(() => Navigation.replaceScreen('OrderCompleteScreen', { orderId: '8' }));
    expect(app!.routes()).toEqual(['SplashScreen', 'DashboardScreen', 'OrderCompleteScreen']);
    expect(screen.getByTestId('order_complete_screen')).toBeOnTheScreen();

    // With no dialog open, only the top screen goes.
    await run(() => Navigation.replaceScreen('ChatScreen', { orderId: 8, userName: 'Lina' }));
    expect(app!.routes()).toEqual(['SplashScreen', 'DashboardScreen', 'ChatScreen']);
    await run(() => Navigation.pop());
    expect(screen.getByTestId('dashboard_screen')).toBeOnTheScreen();
  });

  it('a tap beside a dialog closes it only when it is dismissible', async () => {
    await run(() => Navigation.showDialog(dialog('sticky_dialog'), { barrierDismissible: false }));
    // The scrim around the dialog is a button labelled with the "close" text, so pressing it
    // stands for a tap outside.
    await fireEvent.press(screen.getByLabelText(en.close));
    expect(app!.routes()).toEqual(['SplashScreen', 'Dialog']);

    // Code may still close a dialog that the user cannot dismiss: pop does not look at
    // barrierDismissible.
    await run(() => Navigation.pop());
    // With no options given, showDialog makes the dialog dismissible.
    await run(() => Navigation.showDialog(dialog('loose_dialog')));
    await fireEvent.press(screen.getByLabelText(en.close));
    expect(app!.routes()).toEqual(['SplashScreen']);
  });

  it("Android's back action closes a dialog only when it is dismissible", async () => {
    // Emits the event that React Native raises for Android's back button, so the whole chain of
    // back listeners is exercised rather than systemBack alone.
    const pressBack = () => act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));
    await run(() => Navigation.showDialog(dialog('sticky_dialog'), { barrierDismissible: false }));
    await pressBack();
    expect(app!.routes()).toEqual(['SplashScreen', 'Dialog']);

    await run(() => Navigation.pop());
    await run(() => Navigation.showDialog(dialog('loose_dialog')));
    await pressBack();
    expect(app!.routes()).toEqual(['SplashScreen']);
  });
});

describe('preloaded screens', () => {
  const pressBack = () => act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));

  it('draws a screen out of sight and unfocused, then shows that same screen when it is replaced in', async () => {
    // The spy still calls the real method; it only counts the calls, to show later whether the
    // screen was set up a second time.
    const opened = jest.spyOn(LanguageStore.prototype, 'initializeAllLanguages');
    const args = { fromMenu: false };
    await run(() => Navigation.preload('ChooseLanguageScreen', args));
    expect(app!.routes()).toEqual(['SplashScreen']);
    expect(app!.preloaded().map((route) => route.name)).toEqual(['ChooseLanguageScreen']);
    // Drawn (its effects ran) but neither seen, read out nor touchable.
    expect(screen.getByTestId('choose_language_screen', { includeHiddenElements: true })).not.toBeVisible();
    // Queries skip elements hidden from accessibility unless told otherwise, so null here means
    // hidden, while the query before it proves the screen is drawn.
    expect(screen.queryByTestId('choose_language_screen')).toBeNull();
    expect(screen.getByTestId('splash_screen')).toBeVisible();
    // Not focused: its back handling (asking to leave the app) stays off while the splash shows.
    await pressBack();
    expect(app!.routes()).toEqual(['SplashScreen']);

    await run(() => Navigation.replace('ChooseLanguageScreen', args));
    expect(app!.routes()).toEqual(['ChooseLanguageScreen']);
    expect(app!.preloaded()).toEqual([]);
    expect(screen.getByTestId('choose_language_screen')).toBeVisible();
    // Still one call after the replace: the preloaded screen itself came into view, where a fresh
    // mount would have set up its languages again.
    expect(opened).toHaveBeenCalledTimes(1);
    // The same back press that did nothing during preloading now opens the exit dialog, because
    // the screen has the focus.
    await pressBack();
    expect(app!.routes()).toEqual(['ChooseLanguageScreen', 'Dialog']);
    expect(screen.getByTestId('exit_app_dialog')).toBeOnTheScreen();
    opened.mockRestore();
  });

  it('discards a preloaded screen that was never shown and leaves the stack alone', async () => {
    // A second route on the stack makes a discard that also reset the stack show up in the route
    // list.
    await run(() => Navigation.push('LoginScreen'));
    await run(() => Navigation.preload('ChooseLanguageScreen', { fromMenu: false }));
    await run(() => Navigation.discardPreloaded());
    expect(app!.preloaded()).toEqual([]);
    expect(app!.routes()).toEqual(['SplashScreen', 'LoginScreen']);
    // Hidden elements are included, so null means the screen was unmounted and not just kept out
    // of sight.
    expect(screen.queryByTestId('choose_language_screen', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('login_screen')).toBeVisible();
  });
});

describe('the snackbar host', () => {
  it('shows a message for 2 seconds, red for errors and green otherwise; a new one replaces it', async () => {
    // The listed functions stay real because promise handling and act rely on them to settle;
    // faked, the awaits in this test could hang.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await run(() => showSnackbar('Saved', false));
    expect(screen.getByTestId('snackbar_success')).toHaveTextContent('Saved');
    await run(() => jest.advanceTimersByTime(1500));
    // Called without the second argument, showSnackbar shows an error.
    await run(() => showSnackbar('Failed'));
    expect(screen.queryByTestId('snackbar_success')).toBeNull();
    expect(screen.getByTestId('snackbar_error')).toHaveTextContent('Failed');
    // The new message gets its own 2 seconds.
    await run(() => jest.advanceTimersByTime(1999));
    // This is 3499 ms after the first message, whose own 2 seconds would have ended at 2000 ms. A
    // timer left over from it would have hidden the new message by now.
    expect(screen.getByTestId('snackbar_error')).toBeOnTheScreen();
    // The last millisecond completes the second message's 2000 ms, at 3500 ms in all.
    await run(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('snackbar_error')).toBeNull();
    expect(app!.snackbar()).toBeUndefined();
  });
});
