/*
 * Follows one refused cash record through its whole life: kept, sent once, refused, shown, carried
 * over a restart and dismissed. It runs the app against a reference back-end, and the refusal
 * comes from giving the order to a second delivery man. The restart is played by starting the app
 * again with the contents of the first run's key-value store.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { startOnDashboard } from '@/features/dashboard/testing/dashboard_app';
import { OrderStore } from '@/features/order/stores/order_store';
import { startReferenceBackEnd } from '@/testing/reference_back_end';
import { demoToken } from '@/testing/signed_in_app';
import { storedKeys } from '@/util/app_constants';

import en from '../../../../assets/language/en.json';

const backEnd = startReferenceBackEnd({ adminToken: 'admin-token-refused-cash' });
/**
 * The second delivery man exists only to own the order, so that the signed-in demo rider is
 * refused when he reports cash for it.
 */
const other = { email: 'other.rider@example.com', password: 'other-rider-pass' };
let log: jest.SpyInstance;
beforeAll(() => backEnd.admin().createDeliveryMan(other.email, other.password));
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('a cash record refused for good', () => {
  it('stays listed on the home page with its order, amount and reason until he dismisses it', async () => {
    const stored = {
      token: await demoToken(backEnd),
      session_owner: backEnd.server.demo.email.toLowerCase(),
    };
    // The store has given the order to another man: the payment update is answered 404.
    const id = await backEnd
      .admin()
      .createOrder({ status: 'out_for_delivery', payment_status: 'unpaid', push: false, email: other.email });
    let app = await startOnDashboard(backEnd, { stored });
    // Set before the record is kept, so the one send is counted. The spy still calls the real
    // method, which is how the back-end's answer reaches the app.
    const sent = jest.spyOn(app.container.orderRepo, 'sendPaymentUpdate');
    const cash = app.read(OrderStore).outbox;
    await act(async () => {
      // The record is kept before it is released, and both are awaited inside act so the resulting
      // state changes are rendered before the checks.
      await cash.keep(id, { amount: 27.5 });
      await cash.release(id);
    });
    const listed = await screen.findByTestId(`refused_cash_${id}`);
    // exact is off because the row's text also contains the amount, the reason and the dismiss
    // label. The amount 27.5 must appear below with two decimals, as 27.50.
    expect(listed).toHaveTextContent(en.cash_record_refused.replace('{order}', String(id)), { exact: false });
    expect(screen.getByTestId(`refused_cash_amount_${id}`)).toHaveTextContent('Collected: $ 27.50');
    expect(screen.getByTestId(`refused_cash_reason_${id}`)).toHaveTextContent(
      `Reason: Order ${id} was not found among your orders.`,
    );
    expect(sent).toHaveBeenCalledTimes(1);

    // Still there after a restart, and never sent again.
    const disk = Object.fromEntries(
      [...app.fakes.keyValueStore.contents].map(([key, raw]) => [key, JSON.parse(raw) as unknown]),
    );
    // The stored values are JSON text, so they were parsed above into plain values like those in
    // the first start's stored object. From here on, app is the second run.
    app = await startOnDashboard(backEnd, { stored: disk });
    const resent = jest.spyOn(app.container.orderRepo, 'sendPaymentUpdate');
    // Loads the orders again in the second run. The record has to stay on the page through this,
    // and the new spy must see no send.
    await act(() => app.read(OrderStore).getAllOrders());
    expect(await screen.findByTestId(`refused_cash_${id}`)).toBeTruthy();
    expect(resent).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByTestId(`refused_cash_dismiss_${id}`));
    await waitFor(() => expect(screen.queryByTestId(`refused_cash_${id}`)).toBeNull());
    // This was the only record, so dismissing it has to remove the stored key altogether, not just
    // empty the list under it.
    expect(app.fakes.keyValueStore.contents.has(storedKeys.outbox)).toBe(false);
  });
});
