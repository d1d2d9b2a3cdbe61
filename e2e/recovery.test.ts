/*
 * Cuts the page off from the back-end once the dashboard has loaded, then lets it through again,
 * and checks that the order screen recovers through its retry button without a reload. The order
 * and the stored session exist before the first navigation, so the app starts signed in with a
 * card to open.
 */
import { demoToken } from './harness/server';
import { e2eTest, presetStoredSettings } from './harness/session';

const appear = { state: 'visible', timeout: 30_000 } as const;
const api = /\/api\/v1\//;

describe('recovery without a reload', () => {
  e2eTest(
    'the back-end goes away while an order opens: the screen says so, and its retry loads it once it is back',
    async ({ page, context, server, admin }) => {
      const id = await admin.createOrder({ status: 'processing', payment_status: 'paid', push: false });
      await presetStoredSettings(context, { token: await demoToken(server), language_code: 'en' });
      await page.goto('/');
      const card = page.getByTestId(`order_card_${id}`);
      await card.waitFor(appear);

      // Unreachable: every call to the back-end fails to connect.
      await page.route(api, (route) => route.abort('connectionrefused'));
      await card.getByTestId('order_card_view_details').click();
      await page.getByTestId('order_details_failed').waitFor(appear);
      // count() answers at once without waiting, so it means something only after the failure view
      // has appeared.
      expect(await page.getByTestId('order_details_loading').count()).toBe(0);

      // The route has to go before the retry, which would otherwise be aborted as well.
      await page.unroute(api);
      await page.getByTestId('order_details_retry').click();
      await page.getByTestId('order_details_list').waitFor(appear);
      await page.getByText('Swipe to start delivery').waitFor(appear);
    },
  );
});
