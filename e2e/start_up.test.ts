import { allLooks, lookSettings, saveScreenshot } from './harness/screenshots';
import { e2eTest } from './harness/session';

// Relative luminance of a CSS rgb()/rgba() colour, 0 (black) to 1 (white).
function luminance(color: string): number {
  const [r = 0, g = 0, b = 0] = (color.match(/[\d.]+/g) ?? []).map(Number);
  return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
}

describe('start-up', () => {
  e2eTest('shows the splash, then the language choice on a first run', async ({ page, consoleLines }) => {
    await page.goto('/', { waitUntil: 'commit' });
    await page.getByText('Zelvora Delivery Man').first().waitFor({ state: 'visible', timeout: 20_000 });
    await page.getByTestId('choose_language_screen').waitFor({ state: 'visible', timeout: 30_000 });
    expect(consoleLines.filter((line) => line.startsWith('[pageerror]'))).toEqual([]);
  });

  e2eTest(
    'a failed configuration fetch: the splash offers a retry, and tries again once the browser is online',
    async ({ page, context }) => {
      let refuse = true;
      await page.route('**/api/v1/config', (route) =>
        refuse
          ? route.fulfill({ status: 503, contentType: 'application/json', body: '{"errors":[]}' })
          : route.fallback(),
      );
      await page.goto('/');
      await page.getByTestId('splash_retry').waitFor({ state: 'visible', timeout: 30_000 });
      await page.getByTestId('snackbar_error').waitFor({ state: 'visible', timeout: 10_000 });
      await saveScreenshot(page, 'splash_retry', { language: 'en', theme: 'light' });

      // The retry control asks again; still refused, the control stays.
      await page.getByTestId('splash_retry').click();
      await page.waitForTimeout(500);
      await page.getByTestId('splash_retry').waitFor({ state: 'visible', timeout: 10_000 });

      // The network comes back: the splash tries again by itself.
      refuse = false;
      await context.setOffline(true);
      await context.setOffline(false);
      await page.getByTestId('choose_language_screen').waitFor({ state: 'visible', timeout: 30_000 });
    },
  );

  for (const look of allLooks) {
    e2eTest(
      `starts in the stored language and theme (${look.language}, ${look.theme})`,
      async ({ page }) => {
        await page.goto('/');
        const screen = page.getByTestId('choose_language_screen');
        await screen.waitFor({ state: 'visible', timeout: 30_000 });
        const style = await screen.evaluate((el) => {
          const computed = getComputedStyle(el);
          return { direction: computed.direction, background: computed.backgroundColor };
        });
        expect(style.direction).toBe(look.language === 'ar' ? 'rtl' : 'ltr');
        if (look.theme === 'dark') expect(luminance(style.background)).toBeLessThan(0.2);
        else expect(luminance(style.background)).toBeGreaterThan(0.8);
        await saveScreenshot(page, 'choose_language_screen', look);
      },
      { storedSettings: lookSettings(look) },
    );
  }
});
