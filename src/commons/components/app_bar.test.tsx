/*
 * Drives the back arrow through the navigation stack of a started test app whose back-end address
 * points at a closed port, so no answer can change the route. Each test arranges the stack,
 * presses the arrow and reads the routes left behind.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Navigation } from '@/navigation/navigation_service';
import { startTestApp, type TestApp } from '@/testing/app_harness';
import { closedPort } from '@/testing/loopback_server';

let app: TestApp | undefined;
let log: jest.SpyInstance;

beforeEach(async () => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  app = await startTestApp({ baseUrl: `http://127.0.0.1:${await closedPort()}` });
  // The splash has given up on the back-end: it routes nowhere from here on.
  await screen.findByTestId('splash_error');
});
afterEach(async () => {
  await app?.unmount();
  app = undefined;
  log.mockRestore();
});

describe('AppBar back arrow', () => {
  it('closes the screen when there is one to return to', async () => {
    // The splash stays underneath, so the stack holds two screens and the arrow takes the pop
    // branch.
    await act(async () => Navigation.push('ForgotPasswordScreen'));
    await fireEvent.press(screen.getByTestId('app_bar_back'));
    expect(app!.routes()).toEqual(['SplashScreen']);
  });

  it('leads to the dashboard instead of leaving the app when the screen is the only one', async () => {
    await act(async () => Navigation.resetTo('ForgotPasswordScreen'));
    await fireEvent.press(screen.getByTestId('app_bar_back'));
    expect(app!.routes()).toEqual(['DashboardScreen']);
  });
});
