import { type AdminClient, createAdminClient } from '../../server/src/admin_client';
import { type RunningServer, type ServerOptions, startServer } from '../../server/src/server';
import { startTestApp, type TestApp, type TestAppOptions } from './app_harness';
import { setupNodeFetch } from './node_fetch';

export interface StartedApp {
  /**
   * Starts the app (see startTestApp) and unmounts it after the test. It talks to the default base URL
   * unless the options name one; `baseUrl: undefined` keeps the harness's closed port.
   */
  start(options?: TestAppOptions): Promise<TestApp>;
  /** The app started last in this test. */
  app(): TestApp;
  /** Unmounts the app started last, at once; after each test this happens anyway. */
  unmount(): Promise<void>;
}

/** Registers, in the block where it is called, an afterEach that unmounts the app started through `start`. */
export function setupStartedApp(defaultBaseUrl: () => string): StartedApp {
  let current: TestApp | undefined;
  const unmount = async () => {
    const app = current;
    current = undefined;
    await app?.unmount();
  };
  afterEach(unmount);
  return {
    start: async (options = {}) => {
      current = await startTestApp(
        'baseUrl' in options ? options : { ...options, baseUrl: defaultBaseUrl() },
      );
      return current;
    },
    app: () => {
      if (!current) throw new Error('No app was started in this test.');
      return current;
    },
    unmount,
  };
}

export interface ReferenceBackEnd extends StartedApp {
  /** The running server. Its fields are read when used, so it can be taken out where the hooks are set. */
  server: RunningServer;
  /** A client of the server's admin API; needs an `adminToken` among the options. */
  admin(): AdminClient;
}

/**
 * Runs the reference back-end (on a free port) for the tests of the block where it is called, and
 * starts the app against it. With an `adminToken`, nodeFetch stands in for the global fetch meanwhile:
 * the admin client goes through fetch, and under jest-expo that one reaches no server.
 */
export function startReferenceBackEnd(options: ServerOptions = {}): ReferenceBackEnd {
  const { adminToken } = options;
  if (adminToken !== undefined) setupNodeFetch();
  let running: RunningServer | undefined;
  beforeAll(async () => {
    // The tests register and report far more often from loopback than a phone would; the rates
    // have tests of their own.
    const rate = { max: 10_000, windowMs: 60_000 };
    const requestRates = {
      registrationPerClient: rate,
      positionsPerToken: rate,
      positionsPerClient: rate,
      ...options.requestRates,
    };
    running = await startServer({ port: 0, ...options, requestRates });
  });
  afterAll(async () => {
    await running?.close();
    running = undefined;
  });
  const current = (): RunningServer => {
    if (!running) throw new Error('The reference back-end runs only while the tests of its block do.');
    return running;
  };
  const server: RunningServer = {
    get url() {
      return current().url;
    },
    get port() {
      return current().port;
    },
    get adminToken() {
      return current().adminToken;
    },
    get demo() {
      return current().demo;
    },
    close: () => current().close(),
  };
  return {
    ...setupStartedApp(() => current().url),
    server,
    admin: () => {
      if (adminToken === undefined)
        throw new Error('The admin client needs an adminToken among the options.');
      return createAdminClient(current().url, adminToken);
    },
  };
}
