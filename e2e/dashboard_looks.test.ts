/*
 * Walks the signed-in dashboard once for each look in `allLooks` and saves a screenshot at each
 * stop. A look gives two tests: one passes through home, its menu, the history, the profile with
 * its dialogs and the privacy policy, the other runs with no permissions and takes the location
 * dialog and the banner. Both put a session into storage before the page loads, so no sign-in form
 * is filled in. Within a test the order matters, as each step starts from the screen the one
 * before left.
 */
import type { Page } from 'playwright-core';

import { allLooks, type Look, lookSettings, saveScreenshot } from './harness/screenshots';
import { demoToken } from './harness/server';
import { type E2eSession, e2eTest, presetStoredSettings } from './harness/session';

const appear = { state: 'visible', timeout: 30_000 } as const;

/** Signed in, in `look`, on the dashboard with everything loaded. */
async function openDashboard({ page, context, server }: E2eSession, look: Look): Promise<void> {
  const token = await demoToken(server);
  // Must come before `goto`, so that the app finds the token and the look on its first load.
  await presetStoredSettings(context, { ...lookSettings(look), token, cart_list: [] });
  await page.goto('/');
  await page.getByTestId('home_order_list').waitFor(appear);
  // A visible list can still be fetching its pictures; this waits until the network has been
  // quiet.
  await page.waitForLoadState('networkidle');
}

async function shoot(page: Page, name: string, look: Look): Promise<void> {
  // Pictures fade in; the shot is of the settled page.
  await page.waitForTimeout(400);
  await saveScreenshot(page, name, look);
}

describe('dashboard pages', () => {
  for (const look of allLooks) {
    e2eTest(`look finished (${look.language}, ${look.theme})`, async (session) => {
      const { page } = session;
      await openDashboard(session, look);
      await shoot(page, 'dashboard_home', look);
      await page.getByTestId('home_order_list').evaluate((list) => {
        // Scrolls both the inner `div` and the list, since setting `scrollTop` on an element that
        // does not overflow does nothing; a value past the end stops at the bottom.
        const scroller = list.querySelector('div') ?? list;
        scroller.scrollTop = scroller.scrollHeight;
        list.scrollTop = list.scrollHeight;
      });
      await shoot(page, 'dashboard_home_scrolled', look);
      await page.getByTestId('home_menu').click();
      await page.getByTestId('home_menu_language').waitFor(appear);
      await shoot(page, 'dashboard_home_menu', look);
      await page.mouse.click(20, 700);

      await page.getByTestId('tab_order_history').click();
      await page.getByTestId('history_list').waitFor(appear);
      await shoot(page, 'dashboard_history', look);

      await page.getByTestId('tab_profile').click();
      await page.getByTestId('profile_name').waitFor(appear);
      await shoot(page, 'dashboard_profile', look);
      await page.getByTestId('profile_logout').click();
      await page.getByTestId('sign_out_dialog').waitFor(appear);
      await shoot(page, 'sign_out_dialog', look);
      // Answered "no", so that the session survives for the steps that follow.
      await page.getByTestId('sign_out_no').click();
      await page.getByTestId('profile_delete_account').click();
      await page.getByTestId('account_delete_dialog').waitFor(appear);
      await shoot(page, 'account_delete_dialog', look);
      await page.getByTestId('account_delete_no').click();
      await page.getByTestId('profile_privacy_policy').click();
      await page.getByTestId('html_viewer_screen').waitFor(appear);
      await shoot(page, 'privacy_policy', look);
    });

    e2eTest(
      `location-access dialog and banner look finished (${look.language}, ${look.theme})`,
      async (session) => {
        const { page } = session;
        const token = await demoToken(session.server);
        await presetStoredSettings(session.context, { ...lookSettings(look), token, cart_list: [] });
        await page.goto('/');
        await page.getByTestId('location_access_dialog').waitFor(appear);
        await shoot(page, 'location_access_dialog', look);
        await page.getByTestId('location_access_cancel').click();
        await page.getByTestId('home_warning_banner').waitFor(appear);
        await shoot(page, 'dashboard_home_warning', look);
      },
      { permissions: [] },
    );
  }
});
