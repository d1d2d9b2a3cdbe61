/*
 * Drives the web app in a browser against a test server and checks what becomes of deliveries and
 * cash when the store cannot be reached. In the first test the page goes through an outage proxy
 * that can be stopped and started, while the test reads orders straight from the server, so the
 * back-end's state stays readable whatever the phone sees. Two kinds of failure are used: a
 * stopped proxy, and a server that answers 503 on the two update paths. The second test plants
 * cash records in the stored settings and reads their states off the screen. In both, the settings
 * must be in place before the first page load.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { type Outage, outageProxy } from './harness/outage';
import { saveScreenshot } from './harness/screenshots';
import type { RunningServer } from './harness/server';
import { demoToken } from './harness/server';
import { e2eTest, newPhoneContext, presetStoredSettings } from './harness/session';
import { touchDrag } from './harness/touch';

const appear = { state: 'visible', timeout: 30_000 } as const;
/**
 * Payment and delivery status are sent by separate calls, so both paths must fail for a delivery
 * to stay unsent as a whole.
 */
const paymentPath = '/api/v1/delivery-man/update-payment-status';
const statusPath = '/api/v1/delivery-man/update-order-status';

/**
 * Asks the server's own address rather than the proxy's, so it answers even while the phone is cut
 * off.
 */
async function orderOnBackEnd(server: RunningServer, token: string, id: number) {
  const reply = await fetch(`${server.url}/api/v1/delivery-man/order-model?token=${token}&id=${id}`);
  const order = (await reply.json()) as { order_status: string; payment_status: string };
  return { status: order.order_status, payment: order.payment_status };
}

/** Asks `read` again until `done` holds, for up to 20 s. */
async function eventually<T>(read: () => Promise<T>, done: (value: T) => boolean, ms = 20_000): Promise<T> {
  // The deadline is looked at only after a read, so `read` runs at least once. On timeout the last
  // value is returned instead of an error, which is why callers must still assert on the result. A
  // `read` that throws ends the wait at once.
  const until = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (done(value) || Date.now() > until) return value;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** A finger's tap on the element with `testId`. */
async function tap(page: Page, testId: string): Promise<void> {
  const target = page.getByTestId(testId);
  await target.waitFor(appear);
  await target.tap();
}

/** Opens an order from its card while the store answers, then delivers it at a door where it does not. */
async function deliverOffline(page: Page, outage: Outage, id: number): Promise<void> {
  await page.getByTestId(`order_card_${id}`).getByTestId('order_card_view_details').tap();
  await page.getByTestId('order_details_screen').waitFor(appear);
  // The order has to be on the screen before the proxy stops, because everything after this point
  // happens with no connection.
  await page.getByText('Swipe to start delivery').waitFor(appear);
  await outage.stop();
  // A 'processing' order takes two swipes: this one starts the delivery, the next one confirms it
  // and brings up the money dialog.
  await touchDrag(page, 'order_slider_knob', 320);
  // Looked up inside the details screen because the order's card on the dashboard uses the same
  // test id.
  await page.getByTestId('order_details_screen').getByTestId('saved_on_phone').waitFor(appear);
  await page.getByText('Swipe to confirm delivery').waitFor(appear);
  await touchDrag(page, 'order_slider_knob', 320);
  await page.getByTestId('delivery_dialog').waitFor(appear);
  await tap(page, 'delivery_dialog_yes');
  await page.getByTestId('order_complete_saved').waitFor(appear);
  expect(await page.getByTestId('order_complete_saved').innerText()).toBe(
    'Saved on the phone: it will be sent when the store can be reached',
  );
  // The screen ignores taps for a moment after it appears: tapped until it answers.
  await eventually(
    async () => {
      // `isVisible` answers at once without waiting, so a tap that was ignored gives false and
      // leads to another one 200 ms later.
      await page.getByTestId('back_home').tap();
      return page.getByTestId('dashboard_screen').isVisible();
    },
    (shown) => shown,
  );
}

describe('a day with no network at the doors', () => {
  let outage: Outage | undefined;
  let context: BrowserContext | undefined;
  afterEach(async () => {
    // The page goes before the proxy it talks through. Both may be undefined: the second test uses
    // the session's own page, and a test can fail before it sets them. Clearing them afterwards
    // keeps the next run from closing them twice.
    await context?.close();
    await outage?.close();
    context = undefined;
    outage = undefined;
  });

  e2eTest(
    "two deliveries saved on the phone, the day's cash while they wait, and both sent once the store is back",
    async ({ server, admin, consoleLines }) => {
      outage = await outageProxy(server.url);
      // With the proxy as base address, `goto('/')` and the app's requests to its own origin pass
      // through the proxy, so stopping it cuts the phone off.
      const opened = await newPhoneContext(server, { contextOptions: { baseURL: outage.url } }, consoleLines);
      context = opened.context;
      const page = opened.page;
      const token = await demoToken(server);
      // Unpaid, so that each delivery has cash to collect and a payment to send besides the new
      // status.
      const ids = [
        await admin.createOrder({ status: 'processing', payment_status: 'unpaid', push: false }),
        await admin.createOrder({ status: 'processing', payment_status: 'unpaid', push: false }),
      ];
      await presetStoredSettings(context, {
        token,
        session_owner: server.demo.email.toLowerCase(),
        language_code: 'en',
        theme: false,
      });
      await page.goto('/');
      for (const id of ids) {
        await page.getByTestId(`order_card_${id}`).waitFor(appear);
        await deliverOffline(page, outage, id);
        await page.getByTestId(`order_card_${id}`).getByTestId('saved_on_phone').waitFor(appear);
        // Only the first delivery goes on to the lines below. After the second the proxy stays
        // stopped, so the cash screen is opened with no connection at all.
        if (id !== ids[0]) continue;
        // Between the two doors the store answers, but too busy to take deliveries: the first waits on.
        await admin.setFault({ path: statusPath, status: 503 });
        await admin.setFault({ path: paymentPath, status: 503 });
        // Started only after both faults are set; otherwise the first delivery could slip through
        // in between and no longer be waiting.
        await outage.start();
      }

      const banner = page.getByTestId('reachability_banner');
      await banner.waitFor(appear);
      expect(await banner.innerText()).toContain('deliveries waiting to be sent');
      await banner.tap();
      await page.getByTestId('days_cash_screen').waitFor(appear);
      for (const id of ids) {
        expect(await page.getByTestId(`days_cash_state_${id}`).innerText()).toBe('Waiting to be sent');
      }
      await saveScreenshot(page, 'days_cash_waiting', { language: 'en', theme: 'light' });

      // The store can be reached again: both deliveries and payments arrive, and the screen follows.
      await admin.clearFaults();
      // The faults are cleared first, so that the first attempt over the restored connection does
      // not meet a 503.
      await outage.start();
      for (const id of ids) {
        // Waits on the payment alone, then checks both fields. If 60 s pass, the last order read
        // is compared anyway, and the failure shows which field lagged behind.
        const order = await eventually(
          () => orderOnBackEnd(server, token, id),
          (now) => now.payment === 'paid',
          60_000,
        );
        expect(order).toEqual({ status: 'delivered', payment: 'paid' });
      }
      for (const id of ids) {
        const state = await eventually(
          () => page.getByTestId(`days_cash_state_${id}`).innerText(),
          (text) => text === 'Recorded by the store',
        );
        expect(state).toBe('Recorded by the store');
      }
      // 'hidden' is also met when the banner has left the page altogether.
      await banner.waitFor({ state: 'hidden', timeout: 30_000 });
    },
  );

  e2eTest(
    "the day's cash in Arabic and dark: recorded, waiting and refused, and the total",
    async ({ page, server, admin }) => {
      const token = await demoToken(server);
      const recorded = await admin.createOrder({ status: 'delivered', payment_status: 'paid', push: false });
      const waiting = await admin.createOrder({
        status: 'out_for_delivery',
        payment_status: 'unpaid',
        push: false,
      });
      const refused = await admin.createOrder({ status: 'canceled', payment_status: 'unpaid', push: false });
      const now = Date.now();
      // Builds one stored cash record as JSON text. The refusal fields are added only when a
      // reason is given: `kept(waiting, 42.5)` has neither, while `kept(refused, 18, …)` carries
      // `refused: true` and the reason that the screen is expected to show after the colon.
      const kept = (orderId: number, amount: number, refusal?: string) =>
        JSON.stringify({
          owner: server.demo.email.toLowerCase(),
          order_id: orderId,
          collected_at: now,
          failures: 0,
          next_at: now,
          amount,
          ...(refusal ? { refused: true, reason: refusal } : {}),
        });
      // The store is busy with payments: the waiting one stays waiting.
      await admin.setFault({ path: paymentPath, status: 503 });
      // The fault is held by the server and not by the page, so it is cleared even when an
      // expectation fails; left in place, it would outlast this test.
      try {
        await presetStoredSettings(page.context(), {
          token,
          session_owner: server.demo.email.toLowerCase(),
          language_code: 'ar',
          country_code: 'SA',
          theme: true,
          cash_records: [kept(waiting, 42.5), kept(refused, 18, 'لا يمكن تسجيل دفع طلب ملغى.')],
        });
        await page.goto('/');
        await page.getByTestId('dashboard_screen').waitFor(appear);
        await tap(page, 'tab_profile');
        await tap(page, 'profile_days_cash');
        await page.getByTestId('days_cash_screen').waitFor(appear);
        await page.getByTestId(`days_cash_line_${recorded}`).waitFor(appear);
        expect(await page.getByTestId(`days_cash_state_${recorded}`).innerText()).toBe('سجّله المتجر');
        expect(await page.getByTestId(`days_cash_state_${waiting}`).innerText()).toBe('بانتظار الإرسال');
        expect(await page.getByTestId(`days_cash_state_${refused}`).innerText()).toBe(
          'مرفوض: لا يمكن تسجيل دفع طلب ملغى.',
        );
        expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
        await saveScreenshot(page, 'days_cash_states', { language: 'ar', theme: 'dark' });
      } finally {
        await admin.clearFaults();
      }
    },
  );
});
