/*
 * Opens the terms and privacy pages from the profile tab, once to picture both in two looks and
 * once to follow a link with the keyboard. Both tests get past the login screen by storing a demo
 * token before the first load, then wait for the order list before they go to the profile.
 */
import type { Page } from 'playwright-core';

import { type Look, lookSettings, saveScreenshot } from './harness/screenshots';
import { demoToken } from './harness/server';
import { e2eTest, presetStoredSettings } from './harness/session';

const appear = { state: 'visible', timeout: 30_000 } as const;

/**
 * Needs a screen that shows the tab bar. Waiting for a link, not just for the viewer, means the
 * document's HTML is drawn before a picture is taken or a key pressed.
 */
async function openLegalPage(page: Page, row: 'terms_and_condition' | 'privacy_policy'): Promise<void> {
  await page.getByTestId('tab_profile').click();
  await page.getByTestId(`profile_${row}`).click();
  await page.getByTestId('html_viewer_screen').waitFor(appear);
  await page.getByRole('link').first().waitFor(appear);
}

const looks: readonly Look[] = [
  { language: 'en', theme: 'light' },
  { language: 'ar', theme: 'dark' },
];

describe('the legal pages', () => {
  for (const look of looks) {
    e2eTest(
      `terms and privacy are drawn (${look.language}, ${look.theme})`,
      async ({ page, context, server }) => {
        // Has to precede goto: the settings go in through an init script, which only runs on loads
        // that come after it.
        await presetStoredSettings(context, {
          ...lookSettings(look),
          token: await demoToken(server),
          cart_list: [],
        });
        await page.goto('/');
        await page.getByTestId('home_order_list').waitFor(appear);
        for (const row of ['terms_and_condition', 'privacy_policy'] as const) {
          await openLegalPage(page, row);
          await saveScreenshot(page, `legal_${row}`, look);
          // The next round starts by clicking a tab, so each one has to end on the dashboard.
          await page.getByTestId('app_bar_back').click();
          await page.getByTestId('dashboard_screen').waitFor(appear);
        }
      },
    );
  }

  e2eTest(
    'a link of the privacy policy is reached and followed with the keyboard',
    async ({ page, context, server }) => {
      // Set on the context rather than the page, so it also answers the new page that the link
      // opens.
      await context.route('https://zelvora.test/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<p>site</p>' }),
      );
      await presetStoredSettings(context, {
        ...lookSettings(looks[0]!),
        token: await demoToken(server),
        cart_list: [],
      });
      await page.goto('/');
      await page.getByTestId('home_order_list').waitFor(appear);
      await openLegalPage(page, 'privacy_policy');
      const link = page.getByRole('link', { name: 'our website' });
      // The touch area reaches 48 points around the line of text.
      const box = (await link.boundingBox())!;
      expect(box.height).toBeGreaterThanOrEqual(48);
      // Tab goes from the back arrow to the link.
      for (
        let presses = 0;
        presses < 5 && !(await link.evaluate((element) => element === document.activeElement));
        presses++
      ) {
        await page.keyboard.press('Tab');
      }
      // The loop also ends after five presses without success; this tells the two endings apart.
      await expect(link.evaluate((element) => element === document.activeElement)).resolves.toBe(true);
      // Listening starts before Enter and is awaited after it, since a wait begun later could miss
      // the page opening.
      const opened = context.waitForEvent('page');
      await page.keyboard.press('Enter');
      expect((await opened).url()).toBe('https://zelvora.test/privacy');
    },
  );
});
