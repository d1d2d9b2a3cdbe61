/*
 * Checks the maintenance screen: that the app starts into it, stays on it while maintenance lasts,
 * leaves it for the login screen on a return to the foreground, and how it looks with and without
 * texts of its own. The first test also collects the password and token it used, and a closing
 * hook checks that they were never logged. Every test changes the back-end's configuration, so
 * each runs on a server of its own.
 */
import type { Page } from 'playwright-core';

import { expectNeverLogged } from './harness/console_log';
import { allLooks, lookSettings, saveScreenshot } from './harness/screenshots';
import { e2eTest } from './harness/session';

const appear = { state: 'visible', timeout: 30_000 } as const;
/**
 * Filled while the first test runs and read once in afterAll, so the values have to be added
 * before the tests end.
 */
const secrets = new Set<string>();

// The browser's stand-in for leaving the app and coming back: the page is hidden, then visible again.
async function hideAndShow(page: Page): Promise<void> {
  // Each property is defined on the document itself, hiding the browser's own getter until the
  // next load. Without configurable, the second round could not redefine what the first one set,
  // and the page would stay hidden.
  for (const state of ['hidden', 'visible']) {
    await page.evaluate(
      `Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${state}' });
       Object.defineProperty(document, 'hidden', { configurable: true, get: () => ${state === 'hidden'} });
       document.dispatchEvent(new Event('visibilitychange'));`,
    );
    // Gives the app's listeners time to react to one state before the next replaces it.
    await page.waitForTimeout(200);
  }
}

// Switched off without the "maintenance" push, so that only the return to the foreground can notice.
const endQuietly = (admin: { updateConfig(partial: Record<string, unknown>): Promise<unknown> }) =>
  admin.updateConfig({
    advance_maintenance_mode: { maintenance_status: 0, selected_maintenance_system: { deliveryman_app: 0 } },
  });

describe('maintenance', () => {
  afterAll(() => {
    // An empty set would let the check below pass without checking anything. It also means that
    // running only the look tests fails here.
    expect(secrets.size).toBeGreaterThan(0);
    expectNeverLogged(...secrets);
  });

  e2eTest(
    'the splash enters it; once it ends, coming back to the page leads to the login screen',
    async ({ page, server, admin }) => {
      secrets.add(server.demo.password);
      await admin.setMaintenance(true, {
        message: 'Back in a moment',
        body: 'We are updating the delivery system.',
      });
      await page.goto('/');
      await page.getByTestId('maintenance_screen').waitFor(appear);
      expect(await page.getByTestId('maintenance_headline').innerText()).toBe('Back in a moment');
      expect(await page.getByTestId('maintenance_phone').innerText()).toBe('+12025550142');
      expect(await page.getByTestId('maintenance_email').innerText()).toBe('support@zelvora.test');

      // Still on: coming back keeps the screen.
      await hideAndShow(page);
      await page.waitForTimeout(500);
      await page.getByTestId('maintenance_screen').waitFor(appear);

      await endQuietly(admin);
      await page.waitForTimeout(500);
      // Maintenance is already over on the back-end, yet the screen is still there. This shows
      // that the hide and show below, and not the change itself, brings the login screen.
      await page.getByTestId('maintenance_screen').waitFor(appear);
      await hideAndShow(page);
      await page.getByTestId('login_screen').waitFor(appear);

      await page.getByTestId('login_email').fill(server.demo.email);
      await page.getByTestId('login_password').fill(server.demo.password);
      await page.getByTestId('login_button').click();
      await page.getByTestId('dashboard_screen').waitFor(appear);
      const raw = await page.evaluate(() => window.localStorage.getItem('kv.token'));
      // Stored values are JSON text, so a token abc is kept with quotes around it. Parsing removes
      // them, and the bare token is what gets searched for.
      secrets.add(JSON.parse(raw ?? '""') as string);
    },
    { freshServer: true },
  );

  for (const look of allLooks) {
    e2eTest(
      `looks finished (${look.language}, ${look.theme})`,
      async ({ page, admin }) => {
        // Empty texts make the screen fall back to its default wording, which the first picture
        // shows.
        await admin.setMaintenance(true, { message: '', body: '' });
        await page.goto('/');
        await page.getByTestId('maintenance_screen').waitFor(appear);
        await page.waitForTimeout(300);
        await saveScreenshot(page, 'maintenance_screen_default_texts', look);
        await admin.setMaintenance(true, {
          message: look.language === 'ar' ? 'سنعود قريبًا' : 'Back in a moment',
          body: look.language === 'ar' ? 'نقوم بتحديث نظام التوصيل.' : 'We are updating the delivery system.',
        });
        // Starts the app again with the new texts. The look survives, because the stored settings
        // are still in place after a reload.
        await page.reload();
        await page.getByTestId('maintenance_dashed_line').waitFor(appear);
        await page.waitForTimeout(300);
        await saveScreenshot(page, 'maintenance_screen', look);
      },
      { freshServer: true, storedSettings: lookSettings(look) },
    );
  }
});
