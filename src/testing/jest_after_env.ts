import { configure } from '@testing-library/react-native';

// A clean clone runs with a cold transform cache and every core busy: the first test of a file
// that starts the whole app can take several seconds, which is load, not a fault.
jest.setTimeout(60_000);
configure({ asyncUtilTimeout: 15_000 });

// These tests run the whole app on real timers and a real back-end and wait on what the screen shows
// (waitFor), so React's reminder that an update came outside act() is expected here, not a fault: it
// would print thousands of lines of stacks in a passing run. Every other console error still shows.
const reactActReminders = [/not wrapped in act\(/, /not configured to support act\(/];
const consoleError = console.error.bind(console);
// Assigned rather than spied on, so a test's jest.restoreAllMocks() keeps it.
console.error = (...args: unknown[]) => {
  const first = typeof args[0] === 'string' ? args[0] : '';
  if (reactActReminders.some((pattern) => pattern.test(first))) return;
  consoleError(...args);
};
