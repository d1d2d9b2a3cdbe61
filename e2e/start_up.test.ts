/*
 * Follows the app from the first byte of the page to the first usable screen: the launch logo in
 * the plain page, the splash, then the language choice. Requests are held, refused or aborted by
 * routing to freeze the start at the moment under test. Positions, colours and timing are read
 * from the live page, since what matters here is which layer is seen and when. The looped tests
 * check that stored language and theme apply from the start.
 */
import { allLooks, lookSettings, saveScreenshot } from './harness/screenshots';
import { e2eTest } from './harness/session';

// Relative luminance of a CSS rgb()/rgba() colour, 0 (black) to 1 (white).
function luminance(color: string): number {
  // Picks the numbers out of the text and ignores a fourth one, the alpha. The weights add up to
  // 1, so rgb(18, 18, 18) gives 18 / 255, about 0.07, and white gives 1. Text without numbers
  // counts as black.
  const [r = 0, g = 0, b = 0] = (color.match(/[\d.]+/g) ?? []).map(Number);
  return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
}

describe('start-up', () => {
  e2eTest('shows the splash, then the language choice on a first run', async ({ page, consoleLines }) => {
    let configAt = 0;
    // Registered before goto, as the configuration reply may arrive early and would otherwise be
    // missed.
    page.on('response', (response) => {
      if (response.url().includes('/api/v1/config')) configAt = Date.now();
    });
    // Returns as soon as the navigation is committed. Waiting for the full load could let the
    // short splash pass unseen.
    await page.goto('/', { waitUntil: 'commit' });
    await page.getByText('Zelvora Delivery Man').first().waitFor({ state: 'visible', timeout: 20_000 });
    // The language choice is drawn during the splash's wait, out of sight: the splash is what shows
    // and what a tap reaches.
    const language = page.getByTestId('choose_language_screen');
    // Attached means present in the document, visible or not, which is what tells the early
    // drawing apart from the later showing.
    await language.waitFor({ state: 'attached', timeout: 30_000 });
    expect(await language.isVisible()).toBe(false);
    await expect(page.getByTestId('splash_screen').isVisible()).resolves.toBe(true);
    // Does two things in one visit to the page: finds which marked element a tap in the middle
    // would reach, and sets a flag on the language screen's own DOM node. A node created later
    // would not carry that flag.
    const hit = await page.evaluate(() => {
      const element = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
      (
        document.querySelector('[data-testid="choose_language_screen"]') as { drawnEarly?: boolean }
      ).drawnEarly = true;
      return element?.closest('[data-testid]')?.getAttribute('data-testid');
    });
    expect(hit).toBe('splash_brand');

    await language.waitFor({ state: 'visible', timeout: 30_000 });
    // The splash has to stay for at least 900 ms after the configuration reply, even when the next
    // screen is ready sooner.
    expect(Date.now() - configAt).toBeGreaterThanOrEqual(900);
    // The very screen drawn during the wait, not a new one.
    expect(await language.evaluate((element) => (element as { drawnEarly?: boolean }).drawnEarly)).toBe(true);
    await expect(page.getByTestId('splash_screen').count()).resolves.toBe(0);
    expect(consoleLines.filter((line) => line.startsWith('[pageerror]'))).toEqual([]);
  });

  e2eTest(
    'a failed configuration fetch: the splash offers a retry, and tries again once the browser is online',
    async ({ page, context }) => {
      // Read by the route handler on each request, so flipping it changes later replies without
      // installing another route.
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
      // Gives the second request time to fail; checking at once could see the control from before
      // the tap.
      await page.waitForTimeout(500);
      await page.getByTestId('splash_retry').waitFor({ state: 'visible', timeout: 10_000 });

      // The network comes back: the splash tries again by itself.
      refuse = false;
      // The browser signals coming online when the state changes, so it has to go offline first.
      // refuse is cleared before that, or the automatic attempt would be turned down too.
      await context.setOffline(true);
      await context.setOffline(false);
      await page.getByTestId('choose_language_screen').waitFor({ state: 'visible', timeout: 30_000 });
    },
  );

  e2eTest(
    'the launch logo is drawn before any script, in the stored theme, where the splash then draws its own',
    async ({ page }) => {
      // The box of the picture once it is laid out in the page; the boot splash hands over to the
      // splash route, so a picture found a moment ago may already have left the page.
      const logoBox = async (selector: string) =>
        (await page
          .waitForFunction(
            (css) => {
              // Looks the picture up again on each poll and returns null until it has a width, so
              // a replaced element is never measured.
              const img = document.querySelector(css);
              const box = img?.isConnected ? img.getBoundingClientRect() : null;
              return box && box.width > 0
                ? { x: box.x, y: box.y, width: box.width, height: box.height }
                : null;
            },
            selector,
            { timeout: 10_000 },
          )
          .then((handle) => handle.jsonValue())) as { x: number; y: number; width: number; height: number };
      // With the scripts aborted, whatever is visible must come from the page itself.
      await page.route('**/*.js', (route) => route.abort());
      await page.goto('/');
      const launch = page.locator('#launch img');
      await launch.waitFor({ state: 'visible', timeout: 10_000 });
      // The picture itself arrives, not just its box.
      await page.waitForFunction(
        () => {
          const img = document.querySelector<HTMLImageElement>('#launch img');
          // complete is also true for a picture that failed to load, so the natural width is
          // checked as well.
          return !!img && img.complete && img.naturalWidth > 0;
        },
        undefined,
        { timeout: 10_000 },
      );
      const background = await page.locator('#launch').evaluate((el) => getComputedStyle(el).backgroundColor);
      expect(luminance(background)).toBeLessThan(0.2);
      const launchBox = await logoBox('#launch img');

      // Scripts are let through again before the reload, so this time the app starts and draws its
      // splash.
      await page.unroute('**/*.js');
      await page.route('**/api/v1/config', () => undefined); // the splash stays while the reply is held
      await page.reload();
      await page.getByTestId('splash_brand').waitFor({ state: 'visible', timeout: 20_000 });
      const splashBox = await logoBox('[data-testid="splash_brand"] img[src*="/logo."]');
      // One pixel of difference is allowed for rounding. More would show as a jump when the splash
      // takes over from the launch logo.
      for (const key of ['x', 'y', 'width', 'height'] as const) {
        expect(Math.abs(splashBox[key] - launchBox[key])).toBeLessThanOrEqual(1);
      }
      // Once the splash stands in its place, the launch layer has to leave the document, not just
      // be hidden.
      await page.locator('#launch').waitFor({ state: 'detached', timeout: 5_000 });
    },
    { storedSettings: lookSettings({ language: 'en', theme: 'dark' }) },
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
        // The limits leave a wide gap between them, so a shade may change a little without failing
        // the test, while a background from the wrong theme still does.
        if (look.theme === 'dark') expect(luminance(style.background)).toBeLessThan(0.2);
        else expect(luminance(style.background)).toBeGreaterThan(0.8);
        await saveScreenshot(page, 'choose_language_screen', look);
      },
      { storedSettings: lookSettings(look) },
    );
  }
});
