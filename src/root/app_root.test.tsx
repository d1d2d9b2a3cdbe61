import { render, waitFor } from '@testing-library/react-native';
import { installFakePlatform } from '@/platform/testing';
import { encodeStored } from '@/testing/app_harness';
import { nodeTransport } from '@/testing/node_transport';
import { sendJson, startLoopbackServer, type LoopbackServer } from '@/testing/loopback_server';
import { startApp, type StartResult } from '@/start';
import { AppRoot } from './app_root';

let server: LoopbackServer;
let log: jest.SpyInstance;

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  server.requests.length = 0;
  server.handle((_request, res) => sendJson(res, {}));
});
afterEach(() => log.mockRestore());

const signedIn = { token: 'tok', language_code: 'en', country_code: 'US' };
const start = () => startApp({ baseUrl: server.url, transport: nodeTransport });
const drawRoot = (started: StartResult) => render(<AppRoot start={started} />);

describe('what a run does and what a screen does', () => {
  it('leaves an alert he has not seen in runs without a screen, and puts it away once a screen is up', async () => {
    const fakes = installFakePlatform(encodeStored(signedIn));
    // Android starts a run for an order message: the alert rings and stays up.
    await start();
    await fakes.push.deliverBackground({ type: 'order', order_id: '31' });
    expect(fakes.foregroundService.visibleAlerts.map((alert) => alert.title)).toEqual([
      'You got a new order (31)',
    ]);
    // Another run without a screen, for a batch of positions.
    const positionsRun = await start();
    expect(fakes.foregroundService.visibleAlerts).toHaveLength(1);

    // He opens the app: the activity joins that run and its root is drawn.
    const view = await drawRoot(positionsRun);
    await waitFor(() => expect(fakes.foregroundService.visibleAlerts).toEqual([]));
    await view.unmount();
  });
});
