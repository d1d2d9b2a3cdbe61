/*
 * Signs one delivery man in and out, then a second on the same page, to show that nothing of the
 * first is left on screen. The second man's reads are made to fail, so no fresh data can cover up
 * what the app still holds. The first man's order and history cards must have been seen before he
 * signs out, or their later absence would prove nothing.
 */
import { e2eTest } from './harness/session';

const appear = { state: 'visible', timeout: 30_000 } as const;

describe('two men on one phone', () => {
  e2eTest(
    'the next man, whose first reads fail, sees none of the previous man’s orders, history or name',
    async ({ page, admin }) => {
      const stamp = Date.now();
      const first = { email: `first.${stamp}@example.com`, password: 'first-pass-1' };
      const next = { email: `next.${stamp}@example.com`, password: 'next-pass-1' };
      await admin.createDeliveryMan(first.email, first.password);
      await admin.createDeliveryMan(next.email, next.password);
      // One order for each list: the processing one appears on the home screen, the delivered one
      // in the history.
      const current = await admin.createOrder({ email: first.email, status: 'processing', push: false });
      const delivered = await admin.createOrder({ email: first.email, status: 'delivered', push: false });

      await page.goto('/');
      await page.getByTestId('choose_language_screen').waitFor(appear);
      // No language is tapped first, so the one already selected is saved.
      await page.getByTestId('save_language_button').click();
      await page.getByTestId('login_screen').waitFor(appear);
      await page.getByTestId('login_email').fill(first.email);
      await page.getByTestId('login_password').fill(first.password);
      await page.getByTestId('login_button').click();
      await page.getByTestId(`order_card_${current}`).waitFor(appear);
      await page.getByTestId('tab_order_history').click();
      await page.getByTestId(`history_card_${delivered}`).waitFor(appear);
      await page.getByTestId('tab_profile').click();
      await page.getByTestId('profile_logout').click();
      await page.getByTestId('sign_out_yes').click();
      await page.getByTestId('login_screen').waitFor(appear);

      // Every read of the next man fails; the back-end still signs him in.
      for (const path of [
        '/api/v1/delivery-man/current-orders',
        '/api/v1/delivery-man/all-orders',
        '/api/v1/delivery-man/profile',
      ])
        await admin.setFault({ path, status: 500, times: 20 });
      // The faults go in after the first man has signed out, so his own reads succeeded, and
      // before the next login, so that man's very first reads fail. The sign-in path is not among
      // them. With 20 failures for each path, repeated reads fail too.
      try {
        await page.getByTestId('login_email').fill(next.email);
        await page.getByTestId('login_password').fill(next.password);
        await page.getByTestId('login_button').click();
        await page.getByTestId('dashboard_screen').waitFor(appear);
        await page.getByTestId('home_screen').waitFor(appear);
        // His own empty page is drawn once his read has failed: the first man's cards never come back.
        await page.getByText('Internal Server Error').first().waitFor(appear);
        // count() does not wait, so it is only meaningful after the error text has appeared. The
        // pattern takes digits to the end: order_card_12 matches, order_card_view_details does
        // not.
        expect(await page.getByTestId(/^order_card_\d+$/).count()).toBe(0);
        await page.getByTestId('tab_order_history').click();
        await page.getByTestId('order_history_screen').waitFor(appear);
        expect(await page.getByTestId(`history_card_${delivered}`).count()).toBe(0);
        await page.getByTestId('tab_profile').click();
        expect(await page.getByText(first.email).count()).toBe(0);
      } finally {
        // Runs when a check fails as well, so leftover faults are removed either way.
        await admin.clearFaults();
      }
    },
    { freshServer: true, timeout: 120_000 },
  );
});
