/*
 * Drives the registration form from the login screen through sign-up, approval, sign-in and a
 * later profile edit, then takes screenshots of the same form in each shared look. The helpers
 * build on one another: picture writes a PNG into a temporary folder, choosePicture hands it to
 * the browser's file chooser, and fillRegistration uses both to complete the form. Results are
 * checked on two sides, on the screen and in the profile read from the back-end with the token the
 * app stored.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { encodePng, type Rgb } from '../server/src/png';
import { allLooks, type Look, lookSettings, saveScreenshot, screenshotPath } from './harness/screenshots';
import { e2eTest, phoneViewport } from './harness/session';

const appear = { state: 'visible', timeout: 30_000 } as const;

/**
 * Set before the first test and removed after the last one, so picture() may be called only from
 * inside a test.
 */
let pictureDir: string;
beforeAll(() => {
  pictureDir = mkdtempSync(path.join(tmpdir(), 'registration-pictures-'));
});
afterAll(() => rmSync(pictureDir, { recursive: true, force: true }));

/** A small real picture on disk, with a pattern so that it is told apart on screenshots. */
function picture(name: string, colour: Rgb): string {
  const file = path.join(pictureDir, name);
  // Squares of 16 pixels alternate by the parity of column plus row: pixel (0, 0) gives 0 and
  // takes the colour, pixel (16, 0) gives 1 and is near-white, pixel (16, 16) gives 2 and is
  // coloured again. A 96-pixel side holds six squares.
  writeFileSync(
    file,
    encodePng(96, 96, (x, y) =>
      (Math.floor(x / 16) + Math.floor(y / 16)) % 2 === 0 ? colour : [250, 250, 250],
    ),
  );
  return file;
}

/** Taps a picture field's add tile and answers the browser's file chooser. */
async function choosePicture(page: Page, addTileId: string, file: string): Promise<void> {
  // The wait for the chooser is registered before the click is made. Clicking first and waiting
  // afterwards could miss the event and hang until the timeout.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId(addTileId).click(),
  ]);
  await chooser.setFiles(file);
}

/**
 * Needs an app start that shows the language choice first, which also holds for the tests below
 * that preset look settings.
 */
async function openLogin(page: Page, language: Look['language'] = 'en'): Promise<void> {
  await page.goto('/');
  await page.getByTestId('choose_language_screen').waitFor(appear);
  await page.getByTestId(`language_item_${language}`).click();
  await page.getByTestId('save_language_button').click();
  await page.getByTestId('login_screen').waitFor(appear);
}

/**
 * The app keeps the value as JSON, so a string is stored with its quotes and has to be parsed. A
 * missing key gives an empty string instead of null.
 */
async function storedToken(page: Page): Promise<string> {
  const raw = await page.evaluate(() => window.localStorage.getItem('kv.token'));
  return raw === null ? '' : (JSON.parse(raw) as string);
}

async function profileOf(page: Page, token: string): Promise<Record<string, unknown>> {
  // The request goes out from Playwright, not from the app, so it shows what the back-end holds
  // whatever the screen displays. The token is encoded because characters such as + or & would
  // change the query.
  const reply = await page.request.get(`/api/v1/delivery-man/profile?token=${encodeURIComponent(token)}`);
  return (await reply.json()) as Record<string, unknown>;
}

/** Shows the whole form at once for a screenshot, then returns to the phone's height. */
async function screenshotWhole(page: Page, name: string, look: Look): Promise<void> {
  await page.setViewportSize({ width: phoneViewport.width, height: 2100 });
  // A short pause lets the layout settle at the new height before the picture is taken.
  await page.waitForTimeout(300);
  await saveScreenshot(page, name, look);
  await page.setViewportSize(phoneViewport);
}

/**
 * Expects the picture fields to be empty, since it waits for image 0 and image 1 by index. Text
 * fields may already hold something: fill() replaces their content, so the name and the short
 * number typed earlier in the first test do no harm.
 */
async function fillRegistration(page: Page, email: string): Promise<void> {
  await choosePicture(page, 'profile_image_field_add', picture('face.png', [103, 58, 183]));
  await page.getByTestId('profile_image_field_image_0').waitFor(appear);
  await page.getByTestId('registration_first_name').fill('Nadia');
  await page.getByTestId('registration_last_name').fill('Karim');
  // Typed with a space and a dash on purpose; the first test expects the profile to hold the bare
  // digits behind the dial code.
  await page.getByTestId('registration_phone').fill('201 555-0123');
  await page.getByTestId('registration_email').fill(email);
  await page.getByTestId('registration_password').fill('nadia-pass-1');
  await page.getByTestId('registration_confirm_password').fill('nadia-pass-1');
  await page.getByTestId('branch_dropdown').click();
  await page.getByTestId('branch_dropdown_entry_1').click();
  await page.getByTestId('identity_type_dropdown').click();
  // This entry is the one the back-end reports as 'nid' in the first test.
  await page.getByTestId('identity_type_dropdown_entry_2').click();
  await page.getByTestId('registration_identity_number').fill('NID-4471');
  await choosePicture(page, 'identity_image_field_add', picture('id-front.png', [46, 125, 50]));
  // The first picture must have its tile before the second is added, so that the second one is
  // sure to become image 1.
  await page.getByTestId('identity_image_field_image_0').waitFor(appear);
  await choosePicture(page, 'identity_image_field_add', picture('id-back.png', [211, 47, 47]));
  await page.getByTestId('identity_image_field_image_1').waitFor(appear);
}

describe('registration and profile update', () => {
  e2eTest(
    'register from the login link, get approved, sign in, and change name and photo from the profile',
    async ({ page, admin }) => {
      // The time in the address keeps it unique, so running again against the same server does not
      // meet an account that already exists.
      const email = `nadia.${Date.now()}@example.com`;
      await openLogin(page);
      await page.getByTestId('registration_link').click();
      await page.getByTestId('delivery_man_registration_screen').waitFor(appear);
      // The phone checks further down rest on this preselected dial code.
      expect(await page.getByTestId('country_code_picker_dial_code').innerText()).toBe('+1');

      // An invalid number is refused on the screen, before anything is sent.
      await page.getByTestId('registration_first_name').fill('Nadia');
      await page.getByTestId('registration_phone').fill('12345');
      await page.getByTestId('registration_submit').click();
      await page.getByText('Please enter a valid mobile number').waitFor(appear);

      await fillRegistration(page, email);
      await page.getByTestId('registration_submit').click();
      await page.getByTestId('login_screen').waitFor(appear);
      await page.getByText('Registration submitted successfully', { exact: false }).waitFor(appear);

      // Waiting for approval: the back-end refuses the sign-in until the store approves him.
      await page.getByTestId('login_email').fill(email);
      await page.getByTestId('login_password').fill('nadia-pass-1');
      await page.getByTestId('login_button').click();
      await page.getByTestId('login_error_line').waitFor(appear);
      await admin.approveDeliveryMan(email);
      // The refused attempt leaves the address and password in their fields, so a second click is
      // enough once the approval is in.
      await page.getByTestId('login_button').click();
      await page.getByTestId('dashboard_screen').waitFor(appear);

      const token = await storedToken(page);
      const registered = await profileOf(page, token);
      // The dial code +1 and the typed 201 555-0123 are joined without space or dash, which gives
      // +12015550123.
      expect(registered).toMatchObject({
        f_name: 'Nadia',
        l_name: 'Karim',
        phone: '+12015550123',
        identity_type: 'nid',
      });
      // Both sides of the identity document arrived, not just the last one chosen.
      expect(registered.identity_image).toHaveLength(2);

      await page.getByTestId('tab_profile').click();
      await page.getByTestId('profile_name').waitFor(appear);
      expect(await page.getByTestId('profile_name').innerText()).toContain('Nadia Karim');
      await page.getByTestId('profile_edit').click();
      // Takes the last match in document order, so an earlier screen with the same test id that is
      // still mounted would not make the locator ambiguous.
      await page.getByTestId('delivery_man_registration_screen').last().waitFor(appear);
      const form = page.getByTestId('delivery_man_registration_screen').last();
      expect(await form.getByTestId('registration_first_name').inputValue()).toBe('Nadia');
      // The reverse of the joining at registration: the stored +12015550123 loses its +1 and the
      // field shows the remaining ten digits.
      expect(await form.getByTestId('registration_phone').inputValue()).toBe('2015550123');
      // An update differs from a registration here: the address is shown but locked, and the
      // branch choice is absent.
      expect(await form.getByTestId('registration_email').isEditable()).toBe(false);
      expect(await form.getByTestId('branch_section').count()).toBe(0);

      await form.getByTestId('registration_first_name').fill('Nadine');
      // The old photo is removed first, so the new one takes index 0 again and the wait below
      // cannot be satisfied by the old tile.
      await form.getByTestId('profile_image_field_remove_0').click();
      await choosePicture(page, 'profile_image_field_add', picture('new-face.png', [255, 160, 0]));
      await form.getByTestId('profile_image_field_image_0').waitFor(appear);
      await form.getByTestId('registration_submit').click();
      await page.getByText('Profile updated successfully').waitFor(appear);
      await page.getByTestId('profile_screen').waitFor(appear);

      const updated = await profileOf(page, token);
      expect(updated.f_name).toBe('Nadine');
      // A changed image name shows that the new photo was stored; the name is used below to find
      // it on the screen.
      expect(updated.image).not.toBe(registered.image);
      // Polls instead of reading once, because the profile screen can be visible before it has
      // taken in the updated data. While the element is missing the optional chaining yields
      // undefined, and the polling goes on.
      await page.waitForFunction(
        (name) => document.querySelector('[data-testid="profile_name"]')?.textContent?.includes(name),
        'Nadine Karim',
      );
      // The header shows the new photo.
      await page.waitForFunction(
        (image) =>
          [...document.querySelectorAll('[data-testid="profile_screen"] img')].some((img) =>
            (img as HTMLImageElement).src.endsWith(`/${image}`),
          ),
        updated.image as string,
      );
    },
    { timeout: 120_000 },
  );

  for (const look of allLooks) {
    e2eTest(
      `looks finished in both modes (${look.language}, ${look.theme})`,
      async ({ page, server }) => {
        await openLogin(page, look.language);
        await page.getByTestId('registration_link').click();
        await page.getByTestId('delivery_man_registration_screen').waitFor(appear);
        await page.waitForTimeout(300);
        await screenshotWhole(page, 'registration_empty', look);
        // The form is never submitted in this test, so the fixed address can be used again for
        // each look. Its length tries how the field copes with long text.
        await fillRegistration(page, 'long.name.for.a.delivery.man@example.com');
        await screenshotWhole(page, 'registration_filled', look);
        // Up close: the dial-code button reads left to right in both languages.
        await page
          .getByTestId('basic_information_section')
          .screenshot({ path: screenshotPath('registration_basic_section', look) });
        await page.getByTestId('country_code_picker').click();
        // The two languages try different searches: a country's name in Arabic, the beginning of a
        // dial code in English.
        await page.getByTestId('country_search').fill(look.language === 'ar' ? 'مصر' : '+2');
        await page.waitForTimeout(200);
        await saveScreenshot(page, 'registration_country_search', look);
        // Clearing the search brings back the full list for the next screenshot.
        await page.getByTestId('country_search').fill('');
        await page.waitForTimeout(200);
        await saveScreenshot(page, 'registration_country_list', look);
        await page.getByTestId('country_dialog_close').click();
        await page.getByTestId('branch_dropdown').click();
        await page.waitForTimeout(200);
        await saveScreenshot(page, 'registration_branch_menu', look);
        await page.getByTestId('branch_dropdown_entry_0').click();

        // Leaves the filled form without sending it and returns to the login screen, where the
        // demo account signs in to reach the update form.
        await page.getByTestId('app_bar_back').click();
        await page.getByTestId('login_email').fill(server.demo.email);
        await page.getByTestId('login_password').fill(server.demo.password);
        await page.getByTestId('login_button').click();
        await page.getByTestId('dashboard_screen').waitFor(appear);
        await page.getByTestId('tab_profile').click();
        await page.getByTestId('profile_edit').click();
        await page.getByTestId('delivery_man_registration_screen').last().waitFor(appear);
        await page.waitForTimeout(600);
        await screenshotWhole(page, 'registration_update', look);
      },
      { storedSettings: lookSettings(look), timeout: 120_000 },
    );
  }
});
