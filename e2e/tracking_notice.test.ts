/*
 * Checks that hiding the page while tracking runs raises a notification and changes the page
 * title, and that showing it again undoes both. Notifications are recorded from before sign-in,
 * and a first position report proves that tracking is running before the page is hidden.
 */
import type { Page } from 'playwright-core';

import { eventually, recordNotifications, setPageHidden, shownNotifications } from './harness/push_page';
import { lookSettings } from './harness/screenshots';
import { e2eTest } from './harness/session';
import { signInFromFirstStart } from './harness/sign_in';

const trackingNotices = async (page: Page) =>
  (await shownNotifications(page)).filter((item) => item.tag === 'location_tracking');

describe('tracking in a hidden page', () => {
  e2eTest(
    'a notice with the tracking texts shows while the page is hidden and goes when it is visible again',
    async ({ page, context, server, admin }) => {
      await recordNotifications(context);
      // Counted before sign-in, so reports already held for this account are not mistaken for a
      // new one.
      const reportsBefore = (await admin.locations(server.demo.email)).length;
      await signInFromFirstStart(page, server.demo);
      // The demo man has an order on its way, so the dashboard starts tracking: a position comes in.
      await eventually(
        'a position report',
        async () => (await admin.locations(server.demo.email)).length > reportsBefore,
      );
      // Kept as the baseline: the hidden title is built from it, and it must return unchanged.
      const title = await page.title();
      expect(title).not.toBe('');
      expect(await trackingNotices(page)).toEqual([]);

      await setPageHidden(page, true);
      const [notice] = await eventually('the tracking notice', async () => {
        const open = (await trackingNotices(page)).filter((item) => !item.closed);
        // Gives false while no notice is open, which keeps eventually trying, and then the list
        // itself, from which the first notice is taken.
        return open.length > 0 && open;
      });
      expect(notice).toMatchObject({
        title: 'Location tracking',
        body: 'Tracking your location in the background',
      });
      expect(await page.title()).toBe(`Location tracking · ${title}`);

      await setPageHidden(page, false);
      await eventually('the notice to go', async () =>
        (await trackingNotices(page)).every((item) => item.closed),
      );
      expect(await page.title()).toBe(title);
    },
    { storedSettings: lookSettings({ language: 'en', theme: 'light' }) },
  );
});
