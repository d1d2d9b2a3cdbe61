import { screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { TestApp } from './app_harness';
import { type LoopbackServer, sendJson, startLoopbackServer } from './loopback_server';
import { setupStartedApp } from './reference_back_end';

export interface LanguageChoiceApp {
  /** The app started last in this test. */
  app(): TestApp;
  /** This test's spy on console.log, which keeps the log quiet. */
  log(): jest.SpyInstance;
  /** Starts the app on `stored` settings and waits until the language choice is the only screen. */
  startOnLanguageChoice(stored?: Record<string, unknown>): Promise<TestApp>;
  /** The flattened style of the app's root view. */
  rootStyle(): Record<string, unknown>;
}

/**
 * For tests of the app-wide providers: the whole app against a loopback server that answers {} to
 * everything, with console.log muted during each test and the app unmounted after it.
 */
export function setupLanguageChoiceApp(): LanguageChoiceApp {
  let server: LoopbackServer;
  let log: jest.SpyInstance;
  beforeAll(async () => {
    server = await startLoopbackServer((_request, res) => sendJson(res, {}));
  });
  afterAll(() => server.close());
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  const { start, app } = setupStartedApp(() => server.url);
  afterEach(() => {
    log.mockRestore();
  });
  return {
    app,
    log: () => log,
    startOnLanguageChoice: async (stored = {}) => {
      const started = await start({ stored });
      await waitFor(() => expect(started.routes()).toEqual(['ChooseLanguageScreen']), { timeout: 4000 });
      return started;
    },
    rootStyle: () =>
      StyleSheet.flatten(screen.getByTestId('app_root').props.style) as Record<string, unknown>,
  };
}
