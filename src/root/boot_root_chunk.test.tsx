/*
 * Boots the app with the root's module mocked to fail on its first import, then retries from the
 * error splash. The start sequence itself runs on a fake platform with nothing made to fail, so
 * the message comes from the lost module alone.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppLocalization } from '@/localization/app_localization';
import { installFakePlatform } from '@/platform/testing';
import { type LoopbackServer, sendJson, startLoopbackServer } from '@/testing/loopback_server';
import { nodeTransport } from '@/testing/node_transport';

import en from '../../assets/language/en.json';
import { Boot } from './boot';

// The root is a chunk fetched while the start runs, once per run: this file's first start loses it (a
// dropped connection), as the module registry is this file's own.
let mockRootChunkFailures = 1;
// Jest hoists this call above the imports and accepts the outside variable because its name begins
// with mock. The factory runs only at Boot's dynamic import, when the counter is already set.
jest.mock('./app_root', () => {
  if (mockRootChunkFailures > 0) {
    mockRootChunkFailures--;
    throw new Error('chunk lost');
  }
  return jest.requireActual('./app_root');
});

let server: LoopbackServer;
let log: jest.SpyInstance;

beforeAll(async () => {
  server = await startLoopbackServer((_request, res) => sendJson(res, {}));
});
afterAll(() => server.close());
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

it('says so when the chunk of the root does not arrive, and fetches it again on a retry', async () => {
  AppLocalization.setCurrent({ languageCode: 'en', countryCode: 'US' });
  installFakePlatform();
  const view = await render(<Boot options={{ baseUrl: server.url, transport: nodeTransport }} />);
  expect(await screen.findByTestId('splash_error')).toHaveTextContent(en.start_failed);
  expect(log.mock.calls.map((call) => String(call[0]))).toContain('Start failed: chunk lost');
  expect(screen.queryByTestId('splash_screen')).toBeNull();

  // The retry works only if the failed import was not kept: the factory runs again, finds 0 and
  // returns the real module.
  await fireEvent.press(screen.getByTestId('splash_retry'));
  expect(await screen.findByTestId('splash_screen')).toBeOnTheScreen();
  expect(mockRootChunkFailures).toBe(0);
  await view.unmount();
});
