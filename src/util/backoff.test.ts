import { backoffDelay } from './backoff';

describe('backoffDelay', () => {
  it.each([
    [0, 5_000],
    [1, 10_000],
    [3, 40_000],
    [6, 300_000],
    // A day-long outage stays at the ceiling instead of overflowing.
    [5_000, 300_000],
  ])('after %i failures waits %i ms', (failures, expected) => {
    expect(backoffDelay(5_000, 300_000, failures)).toBe(expected);
  });
});
