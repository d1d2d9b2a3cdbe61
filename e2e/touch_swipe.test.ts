import type { Page } from 'playwright-core';

import { type Language, lookSettings } from './harness/screenshots';
import { demoToken, statusOf } from './harness/server';
import { type E2eSession, e2eTest, presetStoredSettings } from './harness/session';
import { touchDrag } from './harness/touch';

const appear = { state: 'visible', timeout: 30_000 } as const;

/** Signed in, the dashboard first, then the order opened from its card, as he would. */
async function openFromDashboard({ page, context, server }: E2eSession, id: number, language: Language) {
  const token = await demoToken(server);
  await presetStoredSettings(context, {
    ...lookSettings({ language, theme: 'light' }),
    token,
    cart_list: [],
  });
  await page.goto('/');
  await page.getByTestId(`order_card_${id}`).getByTestId('order_card_view_details').click();
  await page.getByTestId('order_details_list').waitFor(appear);
  return token;
}

const labels = {
  en: {
    start: 'Swipe to start delivery',
    confirm: 'Swipe to confirm delivery',
    month: /^\d\d (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{4}$/,
  },
  ar: {
    start: 'اسحب لبدء التوصيل',
    confirm: 'اسحب لتأكيد التسليم',
    month: /^\d\d (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{4}$/,
  },
} as const;

/** The knob is dragged towards the end of the track: to the right, or to the left in Arabic. */
const forward = (language: Language, dx: number) => (language === 'ar' ? -dx : dx);

async function swipeByFinger(page: Page, language: Language): Promise<void> {
  await touchDrag(page, 'order_slider_knob', forward(language, 320));
}

// The browser's own gestures stay on (as on a phone): a drag the page does not claim becomes its swipe-back.
describe('the swipe under a finger', () => {
  for (const language of ['en', 'ar'] as const) {
    e2eTest(`starts and confirms a delivery, and the details screen stays (${language})`, async (session) => {
      const { page, server, admin } = session;
      const id = await admin.createOrder({ status: 'processing', payment_status: 'paid', push: false });
      const token = await openFromDashboard(session, id, language);
      await page.getByText(labels[language].start).waitFor(appear);
      // The date names its month in English in both languages, set off in its own direction.
      const date = await page.getByTestId('order_details_date').innerText();
      expect(date.replace(/[\u2066-\u2069]/g, '')).toMatch(labels[language].month);

      await swipeByFinger(page, language);
      await page.getByText(labels[language].confirm).waitFor(appear);
      expect(await statusOf(server, token, id)).toBe('out_for_delivery');
      expect(await page.getByTestId('order_details_screen').isVisible()).toBe(true);

      await swipeByFinger(page, language);
      await page.getByTestId('order_complete_screen').waitFor(appear);
      expect(await statusOf(server, token, id)).toBe('delivered');

      // The completion screen took the details screen's place: the browser's back leads to the dashboard.
      await page.goBack();
      await page.getByTestId('dashboard_screen').waitFor(appear);
      await page.getByTestId(`order_card_${id}`).waitFor({ state: 'detached', timeout: 30_000 });
      expect(await page.getByTestId('order_details_screen').count()).toBe(0);
    });
  }
});
