/*
 * Opens single orders in the browser and checks the delivery flow and the finished look of the
 * screens. `openOrder` is the common way in: it stores a signed-in session and loads the app with
 * a notification in the address, so no test has to go through the dashboard. The first test
 * follows an unpaid order through both swipes and the money dialog, and compares the screen with
 * what the server recorded. The others repeat a set of screenshots for each look, using seeded
 * orders and a freshly created paid one.
 */
import type { Page } from 'playwright-core';

import { allLooks, type Look, lookSettings, saveScreenshot } from './harness/screenshots';
import type { RunningServer } from './harness/server';
import { demoToken } from './harness/server';
import { type E2eSession, e2eTest, presetStoredSettings } from './harness/session';
import { touchDrag } from './harness/touch';

const appear = { state: 'visible', timeout: 30_000 } as const;

/**
 * Names only the fields these tests read. The reply is cast to it without a check, so a renamed
 * field would show up as undefined and not as an error here.
 */
interface SeenOrder {
  id: number;
  order_note: string | null;
  order_status: string;
  payment_status: string;
  customer?: { f_name: string | null } | null;
}

async function orders(server: RunningServer, token: string): Promise<SeenOrder[]> {
  const reply = await fetch(`${server.url}/api/v1/delivery-man/all-orders?token=${token}`);
  return (await reply.json()) as SeenOrder[];
}

/** Signed in, in `look`, the app opened the way a tapped "order" notification opens it. */
async function openOrder({ page, context, server }: E2eSession, orderId: number, look: Look): Promise<void> {
  const token = await demoToken(server);
  // Stored before `goto`, so that the app already finds the session and the look when it starts.
  await presetStoredSettings(context, { ...lookSettings(look), token, cart_list: [] });
  const message = JSON.stringify({ type: 'order', order_id: String(orderId) });
  // The message is JSON, for example `{"type":"order","order_id":"7"}`, and its quotes and braces
  // must be encoded to survive in a query.
  await page.goto(`/?notification=${encodeURIComponent(message)}`);
  await page.getByTestId('order_details_list').waitFor(appear);
  // Lets the remaining requests finish, so that screenshots do not catch a half-loaded screen.
  await page.waitForLoadState('networkidle');
}

/** Drags the swipe control's knob by `dx` pixels with a finger (touch events). */
function swipe(page: Page, dx: number): Promise<void> {
  return touchDrag(page, 'order_slider_knob', dx);
}

/** Asks `read` again until `done` holds, for up to 10 s. */
async function eventually<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  // At least one read is made, and a timeout returns the last value instead of throwing; the
  // expectations after each call decide the result.
  const until = Date.now() + 10_000;
  for (;;) {
    const value = await read();
    if (done(value) || Date.now() > until) return value;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/**
 * The slider is mirrored in Arabic, so a forward drag of 320 px becomes -320, from right to left.
 */
const forward = (look: Look, dx: number) => (look.language === 'ar' ? -dx : dx);

describe('order details', () => {
  e2eTest(
    'start and confirm a delivery in the browser: tracking, the money dialog, back home',
    async (session) => {
      const { page, admin, server } = session;
      const look: Look = { language: 'en', theme: 'light' };
      const id = await admin.createOrder({ status: 'processing', payment_status: 'unpaid', push: false });
      await openOrder(session, id, look);
      await page.getByText('Swipe to start delivery').waitFor(appear);
      await swipe(page, 320);
      await page.getByText('Swipe to confirm delivery').waitFor(appear);
      // Tracking is on: the first position of the run is reported.
      const reports = await eventually(
        () => admin.locations(server.demo.email),
        (list) => list.length > 0,
      );
      expect(reports.length).toBeGreaterThan(0);

      await swipe(page, 320);
      await page.getByTestId('delivery_dialog').waitFor(appear);
      // Read from the order's own amounts, so the dialog is compared with the total the screen
      // shows and not with a figure fixed in the test.
      const total = await page.getByTestId('amount_total_amount').innerText();
      expect(await page.getByTestId('delivery_dialog_amount').innerText()).toBe(total);
      await page.getByTestId('delivery_dialog_yes').click();
      await page.getByTestId('order_complete_screen').waitFor(appear);
      // The number may carry an invisible left-to-right mark, which is removed before comparing:
      // with id 12, the text left over must be `#12`.
      expect((await page.getByTestId('order_complete_id').innerText()).replace('\u200E', '').trim()).toBe(
        `#${id}`,
      );
      const token = await demoToken(server);
      // Fetches the whole list anew at each call. If the order is not in it the result is
      // undefined, which simply keeps the wait going.
      const paymentStatus = () =>
        orders(server, token).then((list) => list.find((order) => order.id === id)?.payment_status);
      expect(await eventually(paymentStatus, (status) => status === 'paid')).toBe('paid');
      await page.getByTestId('back_home').click();
      await page.getByTestId('dashboard_screen').waitFor(appear);
    },
  );

  for (const look of allLooks) {
    e2eTest(`looks finished (${look.language}, ${look.theme})`, async (session) => {
      const { page, server, admin } = session;
      const token = await demoToken(server);
      const seeded = await orders(server, token);
      // The seeded orders are found by their content, because their ids are not fixed here. A
      // missing one stops the test with a clear message before any picture is taken.
      const longText = seeded.find((order) => (order.order_note ?? '').length > 200);
      const arabic = seeded.find((order) => order.customer?.f_name === 'محمد');
      if (!longText || !arabic) throw new Error('the seed lacks the long-text or the Arabic order');

      await openOrder(session, longText.id, look);
      await saveScreenshot(page, 'order_details_long_text', look);
      await page.getByTestId('amount_total_amount').scrollIntoViewIfNeeded();
      await saveScreenshot(page, 'order_details_long_text_amounts', look);

      await openOrder(session, arabic.id, look);
      await saveScreenshot(page, 'order_details_arabic', look);
      // One swipe leads straight to the dialog, and the dialog is never confirmed. The seeded
      // order therefore stays undelivered for the next look.
      await swipe(page, forward(look, 320));
      await page.getByTestId('delivery_dialog').waitFor(appear);
      await saveScreenshot(page, 'delivery_dialog', look);

      // Completing an order uses it up, so each look creates its own. As it is already paid, the
      // swipe goes to the completion screen without the money dialog.
      const paid = await admin.createOrder({
        status: 'out_for_delivery',
        payment_status: 'paid',
        payment_method: 'digital_payment',
        push: false,
      });
      await openOrder(session, paid, look);
      await swipe(page, forward(look, 320));
      await page.getByTestId('order_complete_screen').waitFor(appear);
      await saveScreenshot(page, 'order_complete', look);
    });
  }
});
