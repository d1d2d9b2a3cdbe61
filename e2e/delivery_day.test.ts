/*
 * Plays a courier's working day in the browser and checks each step against the back-end through
 * `admin` and the API. The first test runs from sign-in through a delivery, Arabic, the dark theme
 * and sign-out; the second covers tracking across a reload and a lost network. Both create their
 * orders first, then compare the reported positions before and after a move of the faked location.
 * Secrets gathered by the first test are looked for in the console log once both have ended.
 */
import type { Page } from 'playwright-core';

import { cardSpacing, historyCardLength } from '../src/features/order/components/history_card_size';
import { expectNeverLogged } from './harness/console_log';
import type { RunningServer } from './harness/server';
import { defaultPosition, e2eTest } from './harness/session';
import { touchDrag } from './harness/touch';

const appear = { state: 'visible', timeout: 30_000 } as const;
/**
 * Filled by the first test with the password and the session token, and read in `afterAll`.
 */
const secrets = new Set<string>();

/** Drags the swipe control's knob by `dx` pixels with a finger (touch events). */
function swipe(page: Page, dx: number): Promise<void> {
  return touchDrag(page, 'order_slider_knob', dx);
}

/** Asks `read` again until `done` holds, for up to 10 s. */
async function eventually<T>(read: () => Promise<T>, done: (value: T) => boolean, ms = 10_000): Promise<T> {
  // On time-out the last value read is returned and nothing is thrown, so a caller that depends on
  // the condition has to assert it on the result. `read` runs at least once, even with `ms` at 0.
  const until = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (done(value) || Date.now() > until) return value;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

async function apiIds(server: RunningServer, token: string, path: string): Promise<number[]> {
  const reply = await fetch(`${server.url}/api/v1/delivery-man/${path}?token=${encodeURIComponent(token)}`);
  return ((await reply.json()) as { id: number }[]).map((order) => order.id);
}

/** The order ids of the cards of a list, top first. */
async function cardIds(page: Page, within: string, prefix: string): Promise<number[]> {
  // The prefix also matches elements inside a card: `order_card_42` gives 42, while
  // `order_card_view_details` gives `Number('details')`, which is NaN and is filtered out below.
  const ids = await page
    .getByTestId(within)
    .locator(`[data-testid^="${prefix}"]`)
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));
  return ids.map((id) => Number(id.slice(id.lastIndexOf('_') + 1))).filter((id) => Number.isInteger(id));
}

async function storedToken(page: Page): Promise<string> {
  const raw = await page.evaluate(() => window.localStorage.getItem('kv.token'));
  // The value is stored as JSON, quotes included, so it is parsed before use. A missing key reads
  // as an empty string, which is what the check after sign-out expects.
  return raw === null ? '' : (JSON.parse(raw) as string);
}

describe('a delivery day', () => {
  afterAll(() => {
    // Guards the next check against passing with nothing to look for: the first test must have got
    // as far as adding both the password and the token.
    expect(secrets.size).toBeGreaterThan(1);
    expectNeverLogged(...secrets);
  });

  e2eTest(
    'sign in, deliver an unpaid order while the back-end follows, then Arabic, dark, terms and sign-out',
    async ({ page, context, server, admin }) => {
      secrets.add(server.demo.password);
      // Created before `id`, because the order of the two in the back-end's reply is checked
      // below. This one is still undelivered when the Arabic part needs an order to start.
      const before = await admin.createOrder({ status: 'processing', payment_status: 'paid', push: false });
      const id = await admin.createOrder({ status: 'processing', payment_status: 'unpaid', push: false });

      await page.goto('/');
      await page.getByTestId('choose_language_screen').waitFor(appear);
      await page.getByTestId('save_language_button').click();
      await page.getByTestId('login_screen').waitFor(appear);
      // Clicked before signing in; after sign-out the form is expected to still hold the email.
      await page.getByTestId('remember_me').click();
      await page.getByTestId('login_email').fill(server.demo.email);
      await page.getByTestId('login_password').fill(server.demo.password);
      await page.getByTestId('login_button').click();
      await page.getByTestId('dashboard_screen').waitFor(appear);
      const token = await storedToken(page);
      secrets.add(token);
      for (const tab of ['tab_home', 'tab_order_history', 'tab_profile']) {
        await page.getByTestId(tab).waitFor(appear);
      }

      // The current orders, newest first.
      await page.getByTestId(`order_card_${id}`).waitFor(appear);
      const sent = await apiIds(server, token, 'current-orders');
      // The cards below the first screen are drawn a few at a time after it.
      const expected = [...sent].reverse();
      const shown = await eventually(
        () => cardIds(page, 'home_order_list', 'order_card_'),
        (ids) => ids.length >= expected.length,
      );
      expect(shown).toEqual(expected);
      // The later order has the higher index in the reply, so the reversed list really does run
      // newest first.
      expect(sent.indexOf(id)).toBeGreaterThan(sent.indexOf(before));

      // Open the unpaid order and start the delivery: tracking begins.
      const reportsBefore = (await admin.locations(server.demo.email)).length;
      await page.getByTestId(`order_card_${id}`).getByTestId('order_card_view_details').click();
      await page.getByTestId('order_details_screen').waitFor(appear);
      await page.getByText('Swipe to start delivery').waitFor(appear);
      await swipe(page, 320);
      await page.getByText('Swipe to confirm delivery').waitFor(appear);
      await eventually(
        () => admin.locations(server.demo.email),
        (list) => list.length > reportsBefore,
      );

      // He drives on: about 110 m north is reported where he now is.
      const moved = { ...defaultPosition, latitude: defaultPosition.latitude + 0.001 };
      await context.setGeolocation(moved);
      const reports = await eventually(
        () => admin.locations(server.demo.email),
        (list) => list.some((row) => Math.abs(row.latitude - moved.latitude) < 1e-9),
      );
      // Repeats the condition because `eventually` also returns when its time is up. The tolerance
      // of 1e-9 degrees only absorbs rounding; the move itself is 0.001.
      expect(reports.some((row) => Math.abs(row.latitude - moved.latitude) < 1e-9)).toBe(true);

      // At the door: the money dialog, "yes", the completion screen and back home.
      await swipe(page, 320);
      await page.getByTestId('delivery_dialog').waitFor(appear);
      await page.getByTestId('delivery_dialog_yes').click();
      await page.getByTestId('order_complete_screen').waitFor(appear);
      await page.getByTestId('back_home').click();
      await page.getByTestId('dashboard_screen').waitFor(appear);

      // The history has it, delivered.
      await page.getByTestId('tab_order_history').click();
      const card = page.getByTestId(`history_card_${id}`);
      await card.waitFor(appear);
      expect(await card.getByTestId('history_card_status').innerText()).toBe('Status: Delivered');
      // Drawn exactly as tall as the list reckons each card, which places them without measuring any.
      const boxes = await page
        .locator('[data-testid^="history_card_"]')
        .evaluateAll((cards) =>
          cards
            .filter((c) => /^history_card_\d+$/.test(c.getAttribute('data-testid') ?? ''))
            .map((c) => ({ top: c.getBoundingClientRect().top, height: c.getBoundingClientRect().height })),
        );
      // With a single card the distance between neighbours would never be checked.
      expect(boxes.length).toBeGreaterThan(1);
      for (const [index, box] of boxes.entries()) {
        // `historyCardLength` runs from one card's top to the next and includes the gap. With a
        // length of 130 and a spacing of 10, say, a card is 120 tall and the tops lie 130 apart.
        // Precision 0 accepts a difference below half a pixel.
        expect(box.height).toBeCloseTo(historyCardLength - cardSpacing, 0);
        if (index > 0) expect(box.top - boxes[index - 1]!.top).toBeCloseTo(historyCardLength, 0);
      }

      // Arabic from the menu; the swipe then runs right to left.
      await page.getByTestId('tab_home').click();
      await page.getByTestId('home_menu').click();
      await page.getByTestId('home_menu_language').click();
      await page.getByTestId('language_item_ar').click();
      await page.getByTestId('save_language_button').click();
      await page.getByTestId('dashboard_screen').waitFor(appear);
      expect(await page.getByTestId('app_root').getAttribute('dir')).toBe('rtl');
      await page.getByTestId(`order_card_${before}`).getByTestId('order_card_view_details').click();
      await page.getByTestId('order_details_screen').waitFor(appear);
      await page.getByText('اسحب لبدء التوصيل').waitFor(appear);
      // Negative, so the finger moves left.
      await swipe(page, -320);
      await page.getByText('اسحب لتأكيد التسليم').waitFor(appear);
      // Leaves this order started but not delivered, so a delivery is still under way when the
      // test signs out and checks that reports stop.
      await page.getByTestId('app_bar_back').click();
      await page.getByTestId('dashboard_screen').waitFor(appear);

      // The profile: dark look, the terms, and sign-out.
      await page.getByTestId('tab_profile').click();
      await page.getByTestId('theme_status_widget').click();
      // Local storage holds text, so the flag is compared with the string `true`.
      expect(await page.evaluate(() => window.localStorage.getItem('kv.theme'))).toBe('true');
      await page.getByTestId('profile_terms_and_condition').click();
      await page.getByTestId('html_viewer_screen').waitFor(appear);
      await page.getByText('These terms apply to every delivery made for Zelvora Market.').waitFor(appear);
      await page.getByTestId('app_bar_back').click();
      await page.getByTestId('profile_logout').click();
      await page.getByTestId('sign_out_yes').click();
      await page.getByTestId('login_screen').waitFor(appear);
      expect(await page.getByTestId('login_email').inputValue()).toBe(server.demo.email);
      expect(await storedToken(page)).toBe('');

      // Signed out, the phone reports nothing, wherever it goes.
      const afterSignOut = (await admin.locations(server.demo.email)).length;
      await context.setGeolocation({ ...moved, latitude: moved.latitude + 0.002 });
      // Silence cannot be polled for, so the test waits a fixed three seconds and then compares
      // the counts.
      await page.waitForTimeout(3000);
      expect(await admin.locations(server.demo.email)).toHaveLength(afterSignOut);
    },
    { timeout: 180_000 },
  );

  e2eTest(
    'tracking carries on after a reload without a tap, and the newest position arrives once the network is back',
    async ({ page, context, server, admin }) => {
      const id = await admin.createOrder({ status: 'processing', payment_status: 'paid', push: false });
      await page.goto('/');
      await page.getByTestId('choose_language_screen').waitFor(appear);
      await page.getByTestId('save_language_button').click();
      await page.getByTestId('login_screen').waitFor(appear);
      await page.getByTestId('login_email').fill(server.demo.email);
      await page.getByTestId('login_password').fill(server.demo.password);
      await page.getByTestId('login_button').click();
      await page.getByTestId('dashboard_screen').waitFor(appear);
      await page.getByTestId(`order_card_${id}`).getByTestId('order_card_view_details').click();
      await page.getByTestId('order_details_screen').waitFor(appear);
      await page.getByText('Swipe to start delivery').waitFor(appear);
      const reportsBefore = (await admin.locations(server.demo.email)).length;
      await swipe(page, 320);
      await page.getByText('Swipe to confirm delivery').waitFor(appear);
      await eventually(
        () => admin.locations(server.demo.email),
        (list) => list.length > reportsBefore,
      );

      // The page is reloaded while the order is out: nobody taps anything, positions keep coming.
      await page.reload();
      await page.getByTestId('dashboard_screen').waitFor(appear);
      const afterReload = { ...defaultPosition, latitude: defaultPosition.latitude + 0.001 };
      await context.setGeolocation(afterReload);
      // Builds a row test for one latitude, so the same comparison serves the polling, the
      // assertions and the order check.
      const near = (latitude: number) => (row: { latitude: number }) =>
        Math.abs(row.latitude - latitude) < 1e-9;
      const reported = await eventually(
        () => admin.locations(server.demo.email),
        (list) => list.some(near(afterReload.latitude)),
        30_000,
      );
      expect(reported.some(near(afterReload.latitude))).toBe(true);

      // The network goes while he drives on two more stretches; only the newest is sent once it is back.
      await context.setOffline(true);
      const first = { ...afterReload, latitude: afterReload.latitude + 0.001 };
      // Both offsets count from `afterReload`, so the two stops lie 0.002 and 0.003 degrees north
      // of the default position.
      const newest = { ...afterReload, latitude: afterReload.latitude + 0.002 };
      await context.setGeolocation(first);
      await context.setGeolocation(newest);
      // Marks where the reports sent after the outage begin; `slice(countOffline)` below relies on
      // new rows being added at the end.
      const countOffline = (await admin.locations(server.demo.email)).length;
      await context.setOffline(false);
      const back = await eventually(
        () => admin.locations(server.demo.email),
        (list) => list.some(near(newest.latitude)),
        45_000,
      );
      expect(back.some(near(newest.latitude))).toBe(true);
      const sentAfter = back.slice(countOffline);
      // Never an older position after the newer one.
      const newestAt = sentAfter.findIndex(near(newest.latitude));
      // Checks order: newest then first fails, first then newest passes. The assertion above
      // ensures that the newest position was reported.
      expect(sentAfter.slice(newestAt + 1).some(near(first.latitude))).toBe(false);
    },
    { timeout: 180_000 },
  );
});
