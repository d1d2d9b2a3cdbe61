/*
 * Checks that a development build logs whatever the setting, while a release build needs 1, with
 * spaces around it ignored.
 */
import { debugLogWrites } from './debug_log';

describe('whether the debug log writes', () => {
  it.each([
    [true, undefined, true],
    [true, '0', true],
    [false, undefined, false],
    [false, '', false],
    [false, '0', false],
    [false, 'true', false],
    [false, '1', true],
    [false, ' 1 ', true],
  ])('development build %p, EXPO_PUBLIC_DEBUG_LOG %p: %p', (dev, setting, expected) => {
    expect(debugLogWrites(dev, setting)).toBe(expected);
  });
});
