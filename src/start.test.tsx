/*
 * Runs the start sequence on a fake platform and a loopback server, then draws the root, to fix
 * which work belongs to the start and which waits for a screen. The fake platform is installed
 * before each start, because `startApp` takes push messaging and stored values from it. What
 * happened is read from the fakes' counters, the server's list of requests and the navigation
 * state.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import ar from '../assets/language/ar.json';
import { appStoreTypes } from './di_container';
import { AppLocalization } from './localization/app_localization';
import { translate } from './localization/language_constants';
import { navigationRef } from './navigation/navigation_service';
import { installFakePlatform } from './platform/testing';
import { AppRoot } from './root/app_root';
import { startApp } from './start';
import { encodeStored } from './testing/app_harness';
import { type LoopbackServer, sendJson, startLoopbackServer } from './testing/loopback_server';
import { nodeTransport } from './testing/node_transport';

let server: LoopbackServer;
let log: jest.SpyInstance;

beforeAll(async () => {
  // Answers each request with an empty object; the tests care about which requests arrive, not
  // about what comes back.
  server = await startLoopbackServer((_request, res) => sendJson(res, {}));
});
afterAll(() => server.close());
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // One server serves all the tests, so its list is emptied in place to keep earlier requests out
  // of the next test's checks.
  server.requests.length = 0;
});
afterEach(() => log.mockRestore());

const start = () => startApp({ baseUrl: server.url, transport: nodeTransport });

describe('the start sequence', () => {
  it('makes no request and no view store before the first screen, which then fetches the configuration', async () => {
    const fakes = installFakePlatform();
    const started = await start();
    expect(fakes.push.settings).not.toBeNull();
    expect(fakes.push.initialMessageReads).toBe(0);
    expect(server.requests).toEqual([]);
    // Filtering the types rather than counting them makes a failure name the stores that were made
    // too early.
    expect(appStoreTypes.filter((type) => started.container.hasStore(type))).toEqual([]);

    const view = await render(<AppRoot start={started} />);
    expect(screen.getByTestId('splash_screen')).toBeOnTheScreen();
    // The whole list is compared, so another request ahead of the configuration would fail this.
    await waitFor(() => expect(server.requests.map((request) => request.url)).toEqual(['/api/v1/config']));
    await view.unmount();
  });

  it('reads the launching message once a screen exists, so a run begun without one still opens the tapped order', async () => {
    // A push started the run: no activity, no screen. The start reads nothing then.
    const fakes = installFakePlatform(
      encodeStored({ token: 'tok', language_code: 'en', country_code: 'US' }),
    );
    // Stands for a run that Android began without a screen; the message is already waiting, yet
    // the start must leave it unread.
    fakes.push.activityAttached = false;
    fakes.push.setInitialMessage({ type: 'order', order_id: '31' });
    const started = await start();
    expect(fakes.push.initialMessageReads).toBe(0);
    // He taps the notification: the activity attaches to the same JavaScript run and the root is drawn.
    fakes.push.activityAttached = true;
    const view = await render(<AppRoot start={started} />);
    await waitFor(() =>
      expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['OrderDetailsScreen']),
    );
    // The push carries the id as the text '31', and the route must receive the number 31.
    expect(navigationRef.getRootState()?.routes[0]?.params).toEqual({ orderId: 31 });
    await view.unmount();
  });

  it('ignores a launching message it cannot read', async () => {
    const broken = installFakePlatform();
    // The type is the number 7 where text is expected, hence the cast past the compiler.
    broken.push.setInitialMessage({ data: { type: 7 } as unknown as Record<string, string> });
    const view = await render(<AppRoot start={await start()} />);
    // Waits until the message has been read; otherwise the route check could pass before the bad
    // message had any effect.
    await waitFor(() => expect(broken.push.initialMessageReads).toBe(1));
    await waitFor(() =>
      expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual([
        'ChooseLanguageScreen',
      ]),
    );
    await view.unmount();
  });

  it('still starts when push messaging cannot be brought up', async () => {
    const fakes = installFakePlatform();
    // `startApp` catches this error and logs it, so the start below resolves instead of rejecting.
    fakes.push.initializeError = new Error('no project settings');
    const started = await start();
    const view = await render(<AppRoot start={started} />);
    expect(screen.getByTestId('splash_screen')).toBeOnTheScreen();
    expect(StyleSheet.flatten(screen.getByTestId('app_root').props.style)).toMatchObject({
      direction: 'ltr',
    });
    await view.unmount();
  });

  // Arabic is fetched only when it is needed; a stored choice needs it before the first screen is drawn.
  it('has a stored Arabic table in before the root is drawn, and fetches nothing for English', async () => {
    // The start with no stored language comes first: it skips the preload, and the Arabic table
    // must still be absent before the second start brings it in.
    installFakePlatform();
    await start();
    expect(AppLocalization.isLoaded('ar')).toBe(false);

    installFakePlatform(encodeStored({ language_code: 'ar', country_code: 'SA' }));
    const started = await start();
    expect(AppLocalization.isLoaded('ar')).toBe(true);
    const view = await render(<AppRoot start={started} />);
    // Read straight after the render, without waiting, since the table has to be there for the
    // first drawing. Comparing with the JSON file rules out a bare key or the English word.
    expect(translate('save')).toBe(ar.save);
    expect(StyleSheet.flatten(screen.getByTestId('app_root').props.style)).toMatchObject({
      direction: 'rtl',
    });
    await view.unmount();
  });
});
