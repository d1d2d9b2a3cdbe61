import type { Page } from 'playwright-core';

const appear = { state: 'visible', timeout: 30_000 } as const;

/** A first start up to the dashboard: the language choice, then the login screen with these credentials. */
export async function signInFromFirstStart(
  page: Page,
  credentials: { email: string; password: string },
  language: 'en' | 'ar' = 'en',
): Promise<void> {
  await page.goto('/');
  await page.getByTestId('choose_language_screen').waitFor(appear);
  await page.getByTestId(`language_item_${language}`).click();
  await page.getByTestId('save_language_button').click();
  await page.getByTestId('login_screen').waitFor(appear);
  await page.getByTestId('login_email').fill(credentials.email);
  await page.getByTestId('login_password').fill(credentials.password);
  await page.getByTestId('login_button').click();
  await page.getByTestId('dashboard_screen').waitFor(appear);
}
