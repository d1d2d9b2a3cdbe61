/*
 * Covers the way from the first start to the dashboard, a refused password, and the look of the
 * screens on that path. The tests share one set of secrets: each adds the passwords it types, the
 * first also the session token it receives, and a final check expects none of them in the recorded
 * console output. That check depends on the tests having run, so it sits in afterAll.
 */
import type { Page } from 'playwright-core';

import { expectNeverLogged } from './harness/console_log';
import { allLooks, type Look, lookSettings, saveScreenshot } from './harness/screenshots';
import { e2eTest } from './harness/session';

const appear = { state: 'visible', timeout: 30_000 } as const;
// Secrets seen during this file's run; none of them may ever reach the console.
const secrets = new Set<string>();

/**
 * Parses the stored JSON string; an empty result means that no session was kept.
 */
async function storedToken(page: Page): Promise<string> {
  const raw = await page.evaluate(() => window.localStorage.getItem('kv.token'));
  return raw === null ? '' : (JSON.parse(raw) as string);
}

async function chooseLanguage(page: Page, language: Look['language']): Promise<void> {
  await page.getByTestId('choose_language_screen').waitFor(appear);
  await page.getByTestId(`language_item_${language}`).click();
  await page.getByTestId('save_language_button').click();
  await page.getByTestId('login_screen').waitFor(appear);
}

/**
 * Returns right after the click, without waiting for an outcome, so that it serves both accepted
 * and refused passwords. The caller waits for the dashboard or the error line.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('login_email').fill(email);
  await page.getByTestId('login_password').fill(password);
  await page.getByTestId('login_button').click();
}

describe('sign-in', () => {
  afterAll(() => {
    // An empty set would let the check below pass without testing anything.
    expect(secrets.size).toBeGreaterThan(0);
    expectNeverLogged(...secrets);
  });

  e2eTest(
    'first start: language, login, dashboard; the session token is bound and stored',
    async ({ page, server }) => {
      // Added before it is typed, so that it is still checked if a later step fails.
      secrets.add(server.demo.password);
      await page.goto('/');
      await page.getByTestId('choose_language_screen').waitFor(appear);
      // No language is tapped here: the screen has to offer a preselected one that can simply be
      // saved.
      await page.getByTestId('save_language_button').click();
      await page.getByTestId('login_screen').waitFor(appear);
      await page.getByTestId('remember_me').click();
      await signIn(page, server.demo.email, server.demo.password);
      await page.getByTestId('dashboard_screen').waitFor(appear);
      const token = await storedToken(page);
      // Rules out an empty or token-like stub before the value joins the secrets.
      expect(token.length).toBeGreaterThan(10);
      secrets.add(token);

      // Remembered: a reload goes to the dashboard, and signing out later would find the address prefilled.
      expect(await page.evaluate(() => window.localStorage.getItem('kv.user_email'))).toBe(
        JSON.stringify(server.demo.email),
      );
      // The session has to come from storage now, as the reload drops what the page held in
      // memory.
      await page.reload();
      await page.getByTestId('dashboard_screen').waitFor(appear);
    },
  );

  e2eTest("a wrong password shows the back-end's message in the error line", async ({ page, server }) => {
    secrets.add('not-the-password-1');
    await page.goto('/');
    await chooseLanguage(page, 'en');
    await signIn(page, server.demo.email, 'not-the-password-1');
    const errorLine = page.getByTestId('login_error_line');
    await errorLine.waitFor(appear);
    expect(await errorLine.innerText()).toContain('The password is not correct.');
    // A refused sign-in must leave no session behind, while the typed password stays in its field
    // to be corrected.
    expect(await storedToken(page)).toBe('');
    expect(await page.getByTestId('login_password').inputValue()).toBe('not-the-password-1');
  });

  for (const look of allLooks) {
    e2eTest(
      `looks finished (${look.language}, ${look.theme})`,
      async ({ page, server }) => {
        secrets.add('wrong-password-2');
        await page.goto('/');
        await page.getByTestId('choose_language_screen').waitFor(appear);
        // Part of the language's English name is typed, even for Arabic, and the matching item
        // must remain to be tapped.
        await page.getByTestId('language_search').fill(look.language === 'ar' ? 'ara' : 'eng');
        await page.getByTestId(`language_item_${look.language}`).click();
        await saveScreenshot(page, 'choose_language_search', look);
        await page.getByTestId('save_language_button').click();
        await page.getByTestId('login_screen').waitFor(appear);
        await page.waitForTimeout(300);
        await saveScreenshot(page, 'login_screen', look);
        // Ticked so that the error screenshot also shows the box in its checked state.
        await page.getByTestId('remember_me').click();
        await signIn(page, server.demo.email, 'wrong-password-2');
        await page.getByTestId('login_error_line').waitFor(appear);
        await saveScreenshot(page, 'login_screen_error', look);
      },
      { storedSettings: lookSettings(look) },
    );
  }
});
