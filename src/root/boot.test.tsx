/*
 * Renders Boot on a fake platform and a loopback server, and takes it through a start that fails
 * and is retried, then through one that never finishes. The server is shared by the whole file, so
 * its request list is emptied before each test. The console.log spy keeps the output quiet and
 * also records what a failed start logged.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppLocalization } from '@/localization/app_localization';
import { installFakePlatform } from '@/platform/testing';
import { type LoopbackServer, sendJson, startLoopbackServer } from '@/testing/loopback_server';
import { nodeTransport } from '@/testing/node_transport';
import { darkTheme } from '@/theme/dark_theme';
import { lightTheme } from '@/theme/light_theme';

import en from '../../assets/language/en.json';
import { Boot } from './boot';

let server: LoopbackServer;
let log: jest.SpyInstance;

beforeAll(async () => {
  server = await startLoopbackServer((_request, res) => sendJson(res, {}));
});
afterAll(() => server.close());
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  server.requests.length = 0;
});
afterEach(() => log.mockRestore());

describe('the boot splash', () => {
  const options = () => ({ baseUrl: server.url, transport: nodeTransport });
  const brandBackground = () =>
    StyleSheet.flatten(screen.getByTestId('splash_brand').props.style)?.backgroundColor as string | undefined;

  it('says why when the start sequence fails and starts on a retry', async () => {
    // An earlier test of this file may have left Arabic as the current table.
    AppLocalization.setCurrent({ languageCode: 'en', countryCode: 'US' });
    const fakes = installFakePlatform();
    // Rejects the first read only; later calls reach the fake's own getAll, which is what lets the
    // retry succeed.
    const getAll = jest
      .spyOn(fakes.keyValueStore, 'getAll')
      .mockRejectedValueOnce(new Error('storage blocked'));
    const view = await render(<Boot options={options()} />);
    expect(await screen.findByTestId('splash_error')).toHaveTextContent(en.start_failed);
    expect(log.mock.calls.map((call) => String(call[0]))).toContain('Start failed: storage blocked');
    // Boot prefetches the configuration only after a start resolves, so a failed one must leave
    // the server untouched.
    expect(server.requests).toEqual([]);

    await fireEvent.press(screen.getByTestId('splash_retry'));
    expect(await screen.findByTestId('splash_screen')).toBeOnTheScreen();
    expect(getAll).toHaveBeenCalledTimes(2);
    // The exact list also catches a second configuration request, from the prefetch and the
    // mounted splash route both asking.
    await waitFor(() => expect(server.requests.map((request) => request.url)).toEqual(['/api/v1/config']));
    await view.unmount();
  });

  it.each([
    ['dark', true, darkTheme.colors.background],
    ['light', false, lightTheme.colors.background],
  ])('is drawn in the stored %s theme from its first frame', async (_name, dark, colour) => {
    const fakes = installFakePlatform({ theme: JSON.stringify(dark) });
    // The start never ends here, so the boot splash stays for the test to look at.
    jest.spyOn(fakes.push, 'initialize').mockReturnValue(new Promise(() => undefined));
    const view = await render(<Boot options={options()} />);
    // Until the stored theme is read Boot draws only boot_blank, so the splash has to be waited
    // for.
    await waitFor(() => expect(screen.getByTestId('boot_splash')).toBeOnTheScreen());
    expect(brandBackground()).toBe(colour);
    // With the root's splash route absent, the colour just checked can only be that of Boot's own
    // splash.
    expect(screen.queryByTestId('splash_screen')).toBeNull();
    await view.unmount();
  });
});
