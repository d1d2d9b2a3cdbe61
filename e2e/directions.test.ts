import type { BrowserContext, Page } from 'playwright-core';

import { demoToken } from './harness/server';
import { defaultPosition, type E2eSession, e2eTest, presetStoredSettings } from './harness/session';

const appear = { state: 'visible', timeout: 30_000 } as const;
// How long the app waits for a position fix (positionFixTimeoutMs in src/features/order/tracking/position_fix.ts).
const positionFixTimeoutMs = 10_000;

/** Signed in on the dashboard, with a fresh processing order (it has coordinates) on top. */
async function dashboardWithOrder({ page, context, server, admin }: E2eSession): Promise<number> {
  const id = await admin.createOrder({ status: 'processing', payment_status: 'paid', push: false });
  await presetStoredSettings(context, { token: await demoToken(server), language_code: 'en', cart_list: [] });
  await page.goto('/');
  await page.getByTestId(`order_card_${id}`).waitFor(appear);
  return id;
}

/** Answers the map service's pages in `context` and keeps the addresses asked for (the network is closed). */
async function mapRequests(context: BrowserContext): Promise<string[]> {
  const urls: string[] = [];
  await context.route(/\/maps\/dir\//, async (route) => {
    urls.push(route.request().url());
    await route.fulfill({ contentType: 'text/html', body: '<p>map</p>' });
  });
  return urls;
}

/** Waits until `done` holds, checking every 100 ms. */
async function until(done: () => boolean, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (!done()) {
    if (Date.now() > end) throw new Error(`not done within ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const directionButton = (page: Page, id: number) =>
  page.getByTestId(`order_card_${id}`).getByTestId('order_card_direction');

describe('directions', () => {
  // A phone indoors: the browser takes the request for one fix and never answers it; its tracking
  // watch either reported a position before (the dashboard tracks orders out for delivery) or nothing.
  for (const watchReports of [true, false]) {
    e2eTest(
      watchReports
        ? 'no fix in time: the map starts from the last tracked position'
        : 'no position at all: the map opens with the destination alone, and says why',
      async (session) => {
        const { page, context } = session;
        await context.addInitScript((watch: boolean) => {
          navigator.geolocation.getCurrentPosition = () => undefined;
          if (!watch) navigator.geolocation.watchPosition = () => 0;
        }, watchReports);
        const maps = await mapRequests(context);
        const id = await dashboardWithOrder(session);
        const started = Date.now();
        await directionButton(page, id).click();
        await until(() => maps.length > 0, 60_000);
        expect(Date.now() - started).toBeGreaterThanOrEqual(positionFixTimeoutMs - 1000);
        expect(maps).toHaveLength(1);
        const origin = `origin=${defaultPosition.latitude},${defaultPosition.longitude}&`;
        expect(maps[0]).toMatch(
          new RegExp(
            `/maps/dir/\\?api=1&${watchReports ? origin : ''}destination=-?[\\d.]+,-?[\\d.]+&mode=d$`,
          ),
        );
        const message = page.getByText('Your position is not known, so the map shows the destination only.');
        if (watchReports) expect(await message.count()).toBe(0);
        else await message.waitFor(appear);
        await page.getByText('Loading', { exact: true }).waitFor({ state: 'detached', timeout: 30_000 });
        expect(await directionButton(page, id).innerText()).toBe('Directions');
      },
    );
  }

  e2eTest(
    'location refused by the browser: the settings dialog says why and no map opens',
    async (session) => {
      const { page, context } = session;
      const maps = await mapRequests(context);
      const id = await dashboardWithOrder(session);
      // The dashboard's own walk through the permission comes first; he declines it.
      await page.getByTestId('location_access_cancel').click();
      await page.getByTestId('location_access_cancel').waitFor({ state: 'detached' });
      await directionButton(page, id).click();
      await page.getByTestId('location_permission_dialog').waitFor(appear);
      expect(await page.getByTestId('snackbar_success').count()).toBe(0);
      expect(maps).toEqual([]);
      expect(await directionButton(page, id).innerText()).toBe('Directions');
    },
    { permissions: ['notifications'] },
  );
});
