/*
 * Draws the completion screen alone, without a navigator, once for a delivery that was sent and
 * once for one saved on the phone. Navigation.resetTo is replaced by a spy, so a tap counts as
 * taken when the spy is called. Fake timers replace the clock, which lets the test stop one
 * millisecond before the tap guard ends.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Navigation } from '@/navigation/navigation_service';
import { installFakePlatform } from '@/platform/testing';
import { ThemeContext } from '@/theme/app_theme';
import { lightTheme } from '@/theme/light_theme';

import { completionTapGuardMs, OrderCompleteScreen } from './order_complete_screen';

beforeEach(() => {
  installFakePlatform();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('the completion screen', () => {
  it.each([
    ['sent', false],
    ['saved on the phone', true],
  ])(
    '(%s) ignores taps on "back home" for a moment after it appears, then goes home',
    async (_what, saved) => {
      const home = jest.spyOn(Navigation, 'resetTo').mockImplementation(() => undefined);
      await render(
        <ThemeContext.Provider value={lightTheme}>
          <OrderCompleteScreen
            route={{ key: 'done', name: 'OrderCompleteScreen', params: { orderId: '42', saved } }}
          />
        </ThemeContext.Provider>,
      );
      expect(screen.queryByTestId('order_complete_saved') !== null).toBe(saved);

      await fireEvent.press(screen.getByTestId('back_home'));
      // The guard lasts 700 ms: at 699 the tap is still dropped, and one more millisecond lets the
      // next one through.
      await act(() => jest.advanceTimersByTimeAsync(completionTapGuardMs - 1));
      await fireEvent.press(screen.getByTestId('back_home'));
      expect(home).not.toHaveBeenCalled();

      await act(() => jest.advanceTimersByTimeAsync(1));
      await fireEvent.press(screen.getByTestId('back_home'));
      expect(home).toHaveBeenCalledTimes(1);
      expect(home).toHaveBeenCalledWith('DashboardScreen');
      home.mockRestore();
    },
  );
});
