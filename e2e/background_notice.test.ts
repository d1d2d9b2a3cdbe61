/*
 * Checks that a page with tracking on shows a "Location tracking" browser notice while it is
 * hidden and closes it once it is visible again. A token fetched over the API goes into the stored
 * settings, so the page starts signed in. A script injected before the first load wraps the
 * Notification class and lists what is shown in window.__notices, which the test reads back after
 * each visibility change.
 */
import type { Page } from 'playwright-core';
import type { RunningServer } from './harness/server';
import { e2eTest, presetStoredSettings } from './harness/session';

const appear = { state: 'visible', timeout: 30_000 } as const;

async function demoToken(server: RunningServer): Promise<string> {
  const reply = await fetch(`${server.url}/api/v1/auth/delivery-man/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: server.demo.email, password: server.demo.password }),
  });
  return ((await reply.json()) as { token: string }).token;
}

// Records the browser notifications the page shows and closes, before any of its scripts run.
const recordNotifications = `(() => {
  const Real = window.Notification;
  window.__notices = [];
  class Recorded extends Real {
    constructor(title, options) {
      super(title, options);
      const entry = { title, body: options && options.body, closed: false };
      window.__notices.push(entry);
      const close = this.close.bind(this);
      this.close = () => { entry.closed = true; close(); };
    }
  }
  Object.defineProperty(Recorded, 'permission', { get: () => Real.permission });
  Recorded.requestPermission = Real.requestPermission.bind(Real);
  window.Notification = Recorded;
})()`;

async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((value) => {
    // The property is defined on document itself and shadows the inherited one; configurable lets
    // the second call define it again instead of throwing.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (value ? 'hidden' : 'visible'),
    });
    // Redefining the property fires no event, so listeners hear of the change through this one.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

const notices = (page: Page) =>
  page.evaluate(() => (window as unknown as { __notices: { title: string; closed: boolean }[] }).__notices);

describe('tracking while the page is hidden', () => {
  e2eTest(
    'a visible notice stands in for the service while hidden, and goes when the page is back',
    async ({ page, context, server }) => {
      // The seed has orders out for delivery: the dashboard switches tracking on at start.
      const token = await demoToken(server);
      await presetStoredSettings(context, {
        language_code: 'en',
        country_code: 'US',
        theme: false,
        token,
        cart_list: [],
      });
      // Must come before goto, because an init script applies to pages loaded after it is added.
      await context.addInitScript({ content: recordNotifications });
      await page.goto('/');
      await page.getByTestId('home_order_list').waitFor(appear);
      await page.waitForLoadState('networkidle');

      await setHidden(page, true);
      await page.waitForFunction(() =>
        (window as unknown as { __notices: { title: string }[] }).__notices.some(
          (notice) => notice.title === 'Location tracking',
        ),
      );
      // Closed entries stay in the list, so a second notice would fail this even if it had already
      // been closed.
      expect(await notices(page)).toEqual([
        expect.objectContaining({ title: 'Location tracking', closed: false }),
      ]);

      await setHidden(page, false);
      // An empty list would pass this too; the check above, which found one open notice, gives it
      // meaning.
      await page.waitForFunction(() =>
        (window as unknown as { __notices: { closed: boolean }[] }).__notices.every(
          (notice) => notice.closed,
        ),
      );
    },
  );
});
