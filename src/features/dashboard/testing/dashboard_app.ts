import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { TestApp, TestAppOptions } from '@/testing/app_harness';
import type { StartedApp } from '@/testing/reference_back_end';

/** Starts the app with a stored session, so the splash opens the dashboard. */
export async function startOnDashboard(
  started: StartedApp,
  options: TestAppOptions = {},
  /** Runs while the splash still shows: the phone as the dashboard will find it. */
  beforeDashboard?: (app: TestApp) => void,
): Promise<TestApp> {
  const app = await started.start({ ...options, stored: { token: 'tok-1', ...options.stored } });
  beforeDashboard?.(app);
  // A cold run fetches the lazily loaded screens slowly: room to load.
  await waitFor(() => expect(app.routes()[0]).toBe('DashboardScreen'), { timeout: 15_000 });
  await screen.findByTestId('dashboard_screen', { includeHiddenElements: true }, { timeout: 15_000 });
  return app;
}

export async function openTab(tab: 'home' | 'order_history' | 'profile'): Promise<void> {
  await fireEvent.press(screen.getByTestId(`tab_${tab}`));
}

/** The Android back button or gesture. */
export async function pressBack(): Promise<void> {
  const emitter = require('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter').default as {
    emit: (event: string) => void;
  };
  await act(async () => {
    emitter.emit('hardwareBackPress');
  });
}
