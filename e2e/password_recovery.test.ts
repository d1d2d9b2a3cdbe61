/*
 * Walks through password recovery in the browser, from the login screen to a sign-in with the new
 * password, taking the issued code from the server's admin side instead of a mailbox. `toLogin`
 * and `askForCode` cover the way to the verification screen. The tests also collect the passwords
 * and the token they use in one shared set, and once they have all run, the suite checks that none
 * of these reached the console log. The remaining tests take pictures of the screens in each look,
 * without ever completing the change.
 */
import type { Page } from 'playwright-core';

import { expectNeverLogged } from './harness/console_log';
import { allLooks, type Look, lookSettings, saveScreenshot } from './harness/screenshots';
import { e2eTest } from './harness/session';

const appear = { state: 'visible', timeout: 30_000 } as const;
const secrets = new Set<string>();

/**
 * Starts from the choice of language, so it needs a browser in which no session is stored.
 */
async function toLogin(page: Page, language: Look['language'] = 'en'): Promise<void> {
  await page.goto('/');
  await page.getByTestId('choose_language_screen').waitFor(appear);
  await page.getByTestId(`language_item_${language}`).click();
  await page.getByTestId('save_language_button').click();
  await page.getByTestId('login_screen').waitFor(appear);
}

/**
 * Expects the login screen to be showing, and leaves the page waiting for the code.
 */
async function askForCode(page: Page, email: string): Promise<void> {
  await page.getByTestId('forgot_password_link').click();
  await page.getByTestId('forgot_password_screen').waitFor(appear);
  await page.getByTestId('forgot_password_email').fill(email);
  await page.getByTestId('get_otp_button').click();
  await page.getByTestId('verification_screen').waitFor(appear);
}

describe('password recovery', () => {
  afterAll(() => {
    // With an empty set the log check below would pass without checking anything.
    expect(secrets.size).toBeGreaterThan(0);
    expectNeverLogged(...secrets);
  });

  e2eTest(
    'forgot password, the issued code, a new password, and a sign-in with it',
    async ({ page, server, admin }) => {
      // The change of password stays on the server after the test, which is why this test asks for
      // a fresh server of its own.
      const newPassword = 'brand-new-pass-7';
      // Both passwords join the set before they are typed, so the log is searched for them even if
      // the test fails halfway.
      secrets.add(server.demo.password);
      secrets.add(newPassword);
      await toLogin(page);
      await askForCode(page, server.demo.email);
      expect(await page.getByTestId('verification_sent_to').innerText()).toContain('dem*******zelvora.test');
      // The countdown starts at 30 and may have ticked once by the time it is read, so 29 is
      // accepted too.
      expect(await page.getByTestId('resend_button').innerText()).toMatch(/Resend \((30|29)s\)/);

      const code = await admin.latestRecoveryCode(server.demo.email);
      // Replaces the first digit by the next one, with 9 wrapping round to 0: `9123` becomes
      // `0123`. The result has the right length and is certain to differ from the real code.
      const wrong = `${(Number(code[0]) + 1) % 10}${code.slice(1)}`;
      await page.getByTestId('verification_code_field').fill(wrong);
      await page.getByTestId('verify_button').click();
      await page.getByText('This code is not valid. Ask for a new one if needed.').waitFor(appear);

      // `fill` replaces the wrong code instead of adding to it. The real code must still be
      // accepted after one failed attempt.
      await page.getByTestId('verification_code_field').fill(code);
      await page.getByTestId('verify_button').click();
      await page.getByTestId('create_new_password_screen').waitFor(appear);
      await page.getByTestId('new_password').fill(newPassword);
      await page.getByTestId('confirm_password').fill(newPassword);
      await page.getByTestId('save_password_button').click();
      await page.getByText('Your password has been changed. Sign in with the new one.').waitFor(appear);
      await page.getByTestId('login_screen').waitFor(appear);

      // The old password is gone; the new one signs in.
      await page.getByTestId('login_email').fill(server.demo.email);
      await page.getByTestId('login_password').fill(server.demo.password);
      await page.getByTestId('login_button').click();
      await page.getByTestId('login_error_line').waitFor(appear);
      // The address is still in its field after the refused sign-in, so only the password is typed
      // again.
      await page.getByTestId('login_password').fill(newPassword);
      await page.getByTestId('login_button').click();
      await page.getByTestId('dashboard_screen').waitFor(appear);
      const raw = await page.evaluate(() => window.localStorage.getItem('kv.token'));
      expect(raw).not.toBeNull();
      // The token is stored as JSON text, quotes included, so it is parsed to get the bare value
      // that a log line would contain. The fallback only satisfies the type, since null was ruled
      // out just above.
      secrets.add(JSON.parse(raw ?? '""') as string);
    },
    { freshServer: true },
  );

  for (const look of allLooks) {
    e2eTest(
      `looks finished (${look.language}, ${look.theme})`,
      async ({ page, server, admin }) => {
        secrets.add(server.demo.password);
        await toLogin(page, look.language);
        await page.getByTestId('forgot_password_link').click();
        await page.getByTestId('forgot_password_screen').waitFor(appear);
        await page.getByTestId('forgot_password_email').fill(server.demo.email);
        await page.waitForTimeout(300);
        await saveScreenshot(page, 'forgot_password_screen', look);
        await page.getByTestId('get_otp_button').click();
        await page.getByTestId('verification_screen').waitFor(appear);
        const code = await admin.latestRecoveryCode(server.demo.email);
        // Four characters give the picture of a partly filled field; the complete code follows for
        // the second picture.
        await page.getByTestId('verification_code_field').fill(code.slice(0, 4));
        await page.waitForTimeout(400);
        await saveScreenshot(page, 'verification_screen', look);
        await page.getByTestId('verification_code_field').fill(code);
        await page.waitForTimeout(400);
        await saveScreenshot(page, 'verification_screen_full', look);
        await page.getByTestId('verify_button').click();
        await page.getByTestId('create_new_password_screen').waitFor(appear);
        // Too short, and left unconfirmed, so that saving brings up the error message for the
        // picture. The demo password stays as it was, and the next look can use the same account.
        await page.getByTestId('new_password').fill('abc');
        await page.getByTestId('save_password_button').click();
        await page.getByTestId('snackbar_error').waitFor(appear);
        await saveScreenshot(page, 'create_new_password_screen', look);
      },
      { storedSettings: lookSettings(look) },
    );
  }
});
