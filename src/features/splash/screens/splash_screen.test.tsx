import { act, waitFor } from '@testing-library/react-native';
import { startServer, type RunningServer } from '../../../../server/src/server';
import { startTestApp, type TestApp } from '../../../testing/app_harness';

let server: RunningServer;
let app: TestApp | undefined;

beforeAll(async () => {
  server = await startServer({ port: 0, adminToken: 'splash-admin' });
});
afterAll(async () => {
  await server.close();
});
afterEach(async () => {
  await app?.unmount();
  app = undefined;
});

describe('start routing', () => {
  it('goes from the splash to the language choice when nobody is signed in', async () => {
    app = await startTestApp({ baseUrl: server.url });
    expect(app.routes()).toEqual(['SplashScreen']);
    await waitFor(() => expect(app!.routes()).toEqual(['ChooseLanguageScreen']), { timeout: 4000 });
  });
});

void act;
