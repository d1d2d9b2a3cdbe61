import type { BrowserContext, Page, Request } from 'playwright-core';

import { type Outage, outageProxy } from './harness/outage';
import { eventually } from './harness/push_page';
import { saveScreenshot } from './harness/screenshots';
import { demoToken } from './harness/server';
import { e2eTest, newPhoneContext, presetStoredSettings } from './harness/session';

const appear = { state: 'visible', timeout: 30_000 } as const;
// The back-end's return is seen by the app's next quiet probe, some seconds later.
const afterReturn = { state: 'visible', timeout: 60_000 } as const;
const look = { language: 'en', theme: 'light' } as const;

/** Waits until the page is run through the build's worker, which serves it while the back-end is down. */
async function controlledByWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 60_000,
  });
}

describe('reads that failed while the back-end was down', () => {
  let outage: Outage | undefined;
  let context: BrowserContext | undefined;
  afterEach(async () => {
    await context?.close();
    await outage?.close();
    context = undefined;
    outage = undefined;
  });

  e2eTest(
    'fill the history and the open order by themselves once it is back',
    async ({ server, admin, consoleLines }) => {
      outage = await outageProxy(server.url);
      const opened = await newPhoneContext(
        server,
        { contextOptions: { serviceWorkers: 'allow', baseURL: outage.url } },
        consoleLines,
      );
      context = opened.context;
      const page = opened.page;
      const id = await admin.createOrder({ status: 'processing', payment_status: 'paid', push: false });
      await presetStoredSettings(context, {
        token: await demoToken(server),
        session_owner: server.demo.email.toLowerCase(),
        language_code: 'en',
      });
      await page.goto('/');
      await page.getByTestId(`order_card_${id}`).waitFor(appear);
      await controlledByWorker(page);
      await page.waitForFunction(() => window.localStorage.getItem('kv.last_current_orders') !== null);

      await outage.stop();
      await page.reload();
      await page.getByTestId('reachability_banner').waitFor(appear);
      await page.getByTestId('tab_order_history').tap();
      // Nothing could be read: the placeholders, with no card.
      await page.getByTestId('history_loading').waitFor(appear);
      await saveScreenshot(page, 'history_while_down', look);
      // The last known orders stand in on the home tab; the order they open cannot be read.
      await page.getByTestId('tab_home').tap();
      await page.getByTestId(`order_card_${id}`).getByTestId('order_card_view_details').tap();
      await page.getByTestId('order_details_failed').waitFor(appear);

      const historyReads: Request[] = [];
      page.on('request', (request) => {
        if (new URL(request.url()).pathname === '/api/v1/delivery-man/all-orders') historyReads.push(request);
      });
      // Nobody taps anything from here: the back-end's return brings both.
      await outage.start();
      await page.getByTestId('order_details_list').waitFor(afterReturn);
      await page.getByText('Swipe to start delivery').waitFor(appear);
      await page.getByTestId('order_details_failed').waitFor({ state: 'detached' });
      await saveScreenshot(page, 'order_after_return', look);
      // The history under it was read again meanwhile, once.
      await eventually('the history read again', async () => historyReads.length > 0);

      await page.goBack();
      await page.getByTestId('tab_order_history').tap();
      await page.getByTestId('history_list').waitFor(appear);
      expect(await page.getByTestId(/^history_card_\d+$/).count()).toBeGreaterThan(0);
      await saveScreenshot(page, 'history_after_return', look);
      expect(historyReads.length).toBe(1);
    },
    { timeout: 180_000 },
  );
});
