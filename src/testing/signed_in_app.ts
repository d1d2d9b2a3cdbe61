import { act, waitFor } from '@testing-library/react-native';
import { AuthProvider } from '../features/auth/providers/auth_provider';
import type { TestApp, TestAppOptions } from './app_harness';
import type { ReferenceBackEnd } from './reference_back_end';

/** Starts the app against the reference back-end and signs the demo delivery man in. */
export async function startSignedIn(
  backEnd: ReferenceBackEnd,
  options: TestAppOptions = {},
): Promise<TestApp> {
  const app = await backEnd.start(options);
  await waitFor(() => expect(app.routes().length).toBeGreaterThan(0));
  const auth = app.read(AuthProvider);
  if (!auth.isLoggedIn()) {
    await act(async () => {
      const result = await auth.login(backEnd.server.demo.email, backEnd.server.demo.password);
      if (!result.isSuccess) throw new Error(`demo sign-in failed: ${result.message ?? ''}`);
    });
  }
  return app;
}
