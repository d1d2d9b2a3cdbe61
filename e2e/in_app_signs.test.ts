import type { Page } from 'playwright-core';

import { awaitPushStream } from './harness/push_page';
import { type Look, lookSettings, saveScreenshot } from './harness/screenshots';
import { type E2eSession, e2eTest } from './harness/session';
import { signInFromFirstStart } from './harness/sign_in';

const appear = { state: 'visible', timeout: 30_000 } as const;

// Records what the page plays; the browser's own Notification is left as it is (here: not allowed).
const recordSounds = `(() => {
  const played = [];
  window.__playedSounds = played;
  HTMLMediaElement.prototype.play = function () { played.push(this.currentSrc || this.src); return Promise.resolve(); };
})();`;

const playedSounds = (page: Page) =>
  page.evaluate(() => [...((window as unknown as { __playedSounds?: string[] }).__playedSounds ?? [])]);

async function tap(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).first().tap();
}

async function signedIn({ page, server, admin }: E2eSession, look: Look): Promise<void> {
  await signInFromFirstStart(page, server.demo, look.language);
  await awaitPushStream(admin, server);
}

const looks: readonly Look[] = [
  { language: 'en', theme: 'light' },
  { language: 'ar', theme: 'dark' },
];

describe('signs inside the app', () => {
  for (const look of looks) {
    e2eTest(
      `with notifications not allowed, a pushed order shows the banner on the history tab, which refreshes (${look.language} ${look.theme})`,
      async (session) => {
        const { page, context, admin } = session;
        await context.addInitScript({ content: recordSounds });
        await signedIn(session, look);
        expect(await page.evaluate(() => Notification.permission)).not.toBe('granted');

        await tap(page, 'tab_order_history');
        await page.getByTestId('order_history_screen').waitFor(appear);
        // Delivered while he looks at the history: it shows only if the list is read again.
        const delivered = await admin.createOrder({
          status: 'delivered',
          payment_status: 'paid',
          push: false,
        });
        expect(await page.getByTestId(`history_card_${delivered}`).count()).toBe(0);

        const id = await admin.createOrder();
        const banner = page.getByTestId('arrival_banner');
        await banner.waitFor(appear);
        expect(await page.getByTestId('arrival_banner_heading').textContent()).toBe(
          `${look.language === 'ar' ? 'طلب جديد' : 'New order'} #${id}`,
        );
        await page.getByTestId(`history_card_${delivered}`).waitFor(appear);
        expect((await playedSounds(page)).some((src) => src.includes('notification'))).toBe(true);
        await saveScreenshot(page, 'arrival_banner', look);

        // It stays until he acts: the tap opens the order, and the banner is gone.
        await tap(page, 'arrival_banner_open');
        await page.getByTestId('order_details_screen').waitFor(appear);
        expect(await banner.count()).toBe(0);
      },
      { permissions: ['geolocation'], storedSettings: lookSettings(look) },
    );
  }

  e2eTest(
    'location allowed in the browser while the dashboard is open changes the banner without a reload',
    async (session) => {
      const { page, context } = session;
      await signedIn(session, { language: 'en', theme: 'light' });
      // Nothing is allowed yet: the walk-through's dialog first, then the banner says what is missing.
      await tap(page, 'location_access_close');
      const text = page.getByTestId('home_warning_text');
      await text.waitFor(appear);
      expect(await text.textContent()).toBe('Notifications and location are off. Please allow them.');

      // Its tap asks the browser, which answers at once here (nobody to see a prompt): the dialog then
      // says how to allow location for the site, with no Android settings steps.
      await tap(page, 'home_warning_banner');
      await page.getByTestId('browser_permission_steps').waitFor(appear);
      expect(await page.getByTestId('go_to_setting').count()).toBe(0);
      await saveScreenshot(page, 'browser_location_dialog', { language: 'en', theme: 'light' });
      await tap(page, 'location_dialog_close');
      await page.getByTestId('location_permission_dialog').waitFor({ state: 'detached' });

      await context.grantPermissions(['geolocation']);
      await page
        .getByText('Notifications are off. Please allow notifications.')
        .waitFor({ state: 'visible', timeout: 15_000 });
      await context.grantPermissions(['geolocation', 'notifications']);
      await page.getByTestId('home_warning_banner').waitFor({ state: 'detached', timeout: 15_000 });
    },
    { permissions: [] },
  );
});
