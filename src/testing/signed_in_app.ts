import { act, waitFor } from '@testing-library/react-native';

import { AuthStore } from '../features/auth/stores/auth_store';
import type { TestApp, TestAppOptions } from './app_harness';
import type { ReferenceBackEnd } from './reference_back_end';

/** Starts the app against the reference back-end and signs the demo delivery man in. */
export async function startSignedIn(
  backEnd: ReferenceBackEnd,
  options: TestAppOptions = {},
): Promise<TestApp> {
  const app = await backEnd.start(options);
  await waitFor(() => expect(app.routes().length).toBeGreaterThan(0));
  const auth = app.read(AuthStore);
  if (!auth.isLoggedIn()) {
    await act(async () => {
      const result = await auth.login(backEnd.server.demo.email, backEnd.server.demo.password);
      if (!result.isSuccess) throw new Error(`demo sign-in failed: ${result.message ?? ''}`);
    });
  }
  return app;
}

/** A session token of the demo delivery man, from the back-end's sign-in (needs an adminToken: fetch is then real). */
export async function demoToken(backEnd: ReferenceBackEnd): Promise<string> {
  const reply = await fetch(`${backEnd.server.url}/api/v1/auth/delivery-man/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: backEnd.server.demo.email, password: backEnd.server.demo.password }),
  });
  const body = JSON.parse(await reply.text()) as { token?: string };
  if (!body.token) throw new Error(`demo sign-in failed with status ${reply.status}`);
  return body.token;
}
