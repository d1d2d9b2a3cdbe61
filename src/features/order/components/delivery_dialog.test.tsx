/*
 * Drives the money dialog through the whole app against a reference back end, checking that double
 * or contradictory taps cause no extra writes or navigation. The back end and the token are shared
 * by the tests, while each test creates its own order and starts its own app through
 * openMoneyDialog. That helper also returns a list of the status and payment posts, which the
 * tests compare with the current routes.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { TestApp } from '@/testing/app_harness';
import { startReferenceBackEnd } from '@/testing/reference_back_end';
import { demoToken } from '@/testing/signed_in_app';

import { OrderStore } from '../stores/order_store';
import { swipe } from '../testing/swipe';

const backEnd = startReferenceBackEnd({ adminToken: 'admin-token-dialog' });
const statusPath = '/api/v1/delivery-man/update-order-status';
const paymentPath = '/api/v1/delivery-man/update-payment-status';
let token: string;
let log: jest.SpyInstance;
beforeAll(async () => {
  token = await demoToken(backEnd);
});
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

/** The money dialog of a new unpaid order out for delivery, opened the way a tapped notification does. */
async function openMoneyDialog(): Promise<{ app: TestApp; id: number; writes: string[] }> {
  const id = await backEnd
    .admin()
    .createOrder({ status: 'out_for_delivery', payment_status: 'unpaid', push: false });
  const app = await backEnd.start({
    stored: { token },
    initialMessage: { type: 'order', order_id: String(id) },
  });
  await waitFor(() => expect(screen.getByTestId('order_details_list')).toBeTruthy(), { timeout: 15_000 });
  const writes: string[] = [];
  // Bound before the spy takes the method's place, so the mock can pass each call on to the real
  // client without calling itself.
  const post = app.container.apiClient.post.bind(app.container.apiClient);
  jest.spyOn(app.container.apiClient, 'post').mockImplementation((uri, data, options) => {
    // Noted before the request goes out, so a write that the back end refuses is counted too.
    if (uri === statusPath || uri === paymentPath) writes.push(uri);
    return post(uri, data, options);
  });
  // The swipe comes one render after the amounts.
  await swipe(await screen.findByTestId('order_slider_strip'), 600);
  await waitFor(() => expect(screen.getByTestId('delivery_dialog')).toBeTruthy());
  return { app, id, writes };
}

describe('the money dialog and the completion screen', () => {
  it('take one tap: a second "yes" sends nothing more, and the tap that lands on "back home" at once is ignored', async () => {
    const { app, writes } = await openMoneyDialog();
    const advance = jest.spyOn(app.read(OrderStore), 'advanceDelivery');
    const yes = screen.getByTestId('delivery_dialog_yes');
    // Both presses share one act, so the busy indicator has not yet replaced the button: the
    // dialog's own "taken" flag has to stop the second.
    await act(async () => {
      fireEvent.press(yes);
      fireEvent.press(yes);
    });
    await waitFor(() => expect(app.routes()).toEqual(['OrderCompleteScreen']));
    expect(advance).toHaveBeenCalledTimes(1);
    // The second tap of the double tap lands where "back home" now is: the screen stays.
    await act(async () => fireEvent.press(screen.getByTestId('back_home')));
    expect(app.routes()).toEqual(['OrderCompleteScreen']);
    // The order matters here: the status is written first, then the payment.
    await waitFor(() => expect(writes).toEqual([statusPath, paymentPath]));
    // A moment later it answers (the moment itself is timed in the completion screen's own test).
    await waitFor(async () => {
      await act(async () => fireEvent.press(screen.getByTestId('back_home')));
      expect(app.routes()).toEqual(['DashboardScreen']);
    });
  });

  it('ignores "yes" once "no" was tapped, and lets "yes" be tapped again after a failure', async () => {
    const { app, writes } = await openMoneyDialog();
    // "No" takes the dialog and pops it; the "yes" pressed in the same act finds it taken, so no
    // post is made.
    await act(async () => {
      fireEvent.press(screen.getByTestId('delivery_dialog_no'));
      fireEvent.press(screen.getByTestId('delivery_dialog_yes'));
    });
    await waitFor(() => expect(app.routes()).toEqual(['OrderDetailsScreen']));
    expect(writes).toEqual([]);

    // The second swipe mounts a new dialog with its own flag, so the earlier "no" doesn't block
    // it.
    await swipe(await screen.findByTestId('order_slider_strip'), 600);
    await waitFor(() => expect(screen.getByTestId('delivery_dialog')).toBeTruthy());
    // Only the next status update fails: the first "yes" gets the 503 and frees the buttons, the
    // second goes through.
    await backEnd.admin().setFault({ path: statusPath, status: 503, times: 1 });
    await act(async () => fireEvent.press(screen.getByTestId('delivery_dialog_yes')));
    await waitFor(() => expect(app.snackbar()?.isError).toBe(true));
    await act(async () => fireEvent.press(await screen.findByTestId('delivery_dialog_yes')));
    await waitFor(() => expect(app.routes()).toEqual(['OrderCompleteScreen']));
    // Two status posts: the refused one and the one that passed.
    expect(writes.filter((path) => path === statusPath)).toHaveLength(2);
  });
});
