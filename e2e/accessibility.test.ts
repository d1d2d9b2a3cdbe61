/*
 * Walks the app in a browser page and checks each stop for axe findings, and on some routes for
 * controls under 48 dp, for keyboard use and for the back button. A test is one long route, so the
 * steps depend on their order: each starts on the screen the previous one left. The screen checks
 * pass through checkScreen, which notes what axe found in a list shared by the whole run and
 * returns the part that must fail. Most routes gather these refusals and assert once at the end,
 * so one run reports all the screens it reached instead of stopping at the first bad one.
 */
import type { Page } from 'playwright-core';

import ar from '../assets/language/ar.json';
import en from '../assets/language/en.json';
import { encodePng } from '../server/src/png';
import { type AxeFinding, axeFindings, describeFindings } from './harness/axe';
import { allLooks, type Look, lookSettings } from './harness/screenshots';
import { demoToken } from './harness/server';
import { e2eTest, presetStoredSettings } from './harness/session';
import { smallTargets } from './harness/target_size';
import { touchDrag } from './harness/touch';

/**
 * The const assertion keeps the state as the literal 'visible', which waitFor's options require; a
 * plain object would widen it to string.
 */
const appear = { state: 'visible', timeout: 30_000 } as const;
const texts = { en, ar } as const;

// Rules refused at any impact on the signed-in screens: each was found there once.
const alwaysRefused = [
  'aria-prohibited-attr',
  'scrollable-region-focusable',
  'aria-dialog-name',
  'aria-required-parent',
];

/** The findings of one screen in one look that the check refuses: any critical or serious one not known. */
async function checkScreen(page: Page, screen: string, look: Look, seen: string[]): Promise<AxeFinding[]> {
  // Animations (the code boxes fade in) settle first, so colours are measured as shown.
  await page.waitForTimeout(400);
  // The findings are noted before the filter, so the log also holds the known and minor ones that
  // the returned list leaves out.
  const findings = await axeFindings(page);
  if (findings.length > 0)
    seen.push(`${screen} (${look.language}, ${look.theme}):\n${describeFindings(findings)}`);
  // A moderate or minor finding passes here, and so does a serious one that is marked as known.
  // Tests that want to be stricter about certain rules add those findings themselves.
  return findings.filter(
    (finding) => (finding.impact === 'critical' || finding.impact === 'serious') && !finding.known,
  );
}

/**
 * Draws a checkerboard of 8-pixel squares, since shifting right by 3 divides by 8. Pixel (0, 0)
 * gives 0 and is blue, (8, 0) gives 1 and is light, and (8, 8) gives 2 and is blue again.
 */
const picture = () =>
  encodePng(120, 90, (x, y) => (((x >> 3) + (y >> 3)) % 2 === 0 ? [40, 120, 200] : [250, 250, 250]));

/**
 * Gives null both when the focused element has no test id and when nothing but the page body has
 * the focus.
 */
async function focusedTestId(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
}

describe('accessibility', () => {
  // Every finding of the run, known ones and minor ones included, for the log.
  const seen: string[] = [];
  // Runs once after the last test, and prints nothing if axe found nothing in the whole run.
  afterAll(() => {
    if (seen.length > 0) console.log(`axe findings that did not fail the run:\n${seen.join('\n\n')}`);
  });

  // Registers the two tests below once per look, with the language and theme in the title, so a
  // failure names the combination it belongs to.
  for (const look of allLooks) {
    e2eTest(
      `no critical or serious axe finding on the first screens (${look.language}, ${look.theme})`,
      async ({ page, server, admin }) => {
        // A screen gets an entry only when something was refused on it, so an empty record at the
        // end means the whole route passed.
        const refused: Record<string, AxeFinding[]> = {};
        const check = async (screen: string) => {
          const found = await checkScreen(page, screen, look, seen);
          if (found.length > 0) refused[screen] = found;
        };
        await page.goto('/');
        await page.getByTestId('choose_language_screen').waitFor(appear);
        await check('choose language');
        await page.getByTestId('save_language_button').click();
        await page.getByTestId('login_screen').waitFor(appear);
        await check('login');
        // Both fields are still empty, so this click brings up the error snackbar, which is then
        // checked as part of the screen.
        await page.getByTestId('login_button').click();
        await page.getByTestId('snackbar_error').waitFor(appear);
        await check('login with a snackbar');
        await page.getByTestId('forgot_password_link').click();
        await page.getByTestId('forgot_password_screen').waitFor(appear);
        await check('forgot password');
        await page.getByTestId('forgot_password_email').fill(server.demo.email);
        await page.getByTestId('get_otp_button').click();
        await page.getByTestId('verification_screen').waitFor(appear);
        // The code field has the focus as the screen opens.
        expect(await focusedTestId(page)).toBe('verification_code_field');
        await check('verification');
        // The code can be read only now: it is created by the request sent with the button above,
        // and the verification screen shows that the request went through.
        await page
          .getByTestId('verification_code_field')
          .fill(await admin.latestRecoveryCode(server.demo.email));
        await page.getByTestId('verify_button').click();
        await page.getByTestId('create_new_password_screen').waitFor(appear);
        await check('create new password');
        // The findings are turned into text before the comparison, so a failure prints the screen
        // and its rules rather than nested objects.
        expect(
          Object.entries(refused).map(([screen, found]) => `${screen}:\n${describeFindings(found)}`),
        ).toEqual([]);
      },
      { storedSettings: lookSettings(look), freshServer: true },
    );

    e2eTest(
      `no critical or serious axe finding on the maintenance screen and the exit question (${look.language}, ${look.theme})`,
      async ({ page, admin }) => {
        const refused: Record<string, AxeFinding[]> = {};
        const check = async (screen: string) => {
          const found = await checkScreen(page, screen, look, seen);
          if (found.length > 0) refused[screen] = found;
        };
        await page.goto('/');
        await page.getByTestId('choose_language_screen').waitFor(appear);
        // Nothing lies under the first screen, so going back opens the exit question. It is
        // answered with "no" below to keep the app open for the second half.
        await page.goBack();
        await page.getByTestId('exit_app_dialog').waitFor(appear);
        await check('exit question');
        await page.getByTestId('exit_app_dialog_no').click();

        // Maintenance is switched on only after the exit question has been checked, because it
        // replaces the normal screens. The reload then starts the app against the changed server
        // state.
        await admin.setMaintenance(true, { message: '', body: '' });
        await page.reload();
        await page.getByTestId('maintenance_screen').waitFor(appear);
        await check('maintenance');
        expect(
          Object.entries(refused).map(([screen, found]) => `${screen}:\n${describeFindings(found)}`),
        ).toEqual([]);
      },
      { storedSettings: lookSettings(look), freshServer: true },
    );
  }

  // These routes run in the dark looks alone, once for each language.
  for (const look of allLooks.filter((each) => each.theme === 'dark')) {
    e2eTest(
      `no contrast failure on the primary colour and no unnamed picture on the signed-in screens (${look.language}, ${look.theme})`,
      async ({ page, context, server, admin }) => {
        const refused: Record<string, AxeFinding[]> = {};
        const check = async (screen: string) => {
          // Just two rules can fail this test, but checkScreen has already noted the others in the
          // run's log. A serious finding of another rule on the profile, for example, is logged
          // and does not fail here.
          const found = await checkScreen(page, screen, look, seen);
          // Colours on the primary, and pictures without a name (or a mark as decoration).
          const contrast = found.filter((finding) => ['color-contrast', 'image-alt'].includes(finding.rule));
          if (contrast.length > 0) refused[screen] = contrast;
        };
        // The order is made before the page opens, so the dashboard's first load already contains
        // the card the test waits for.
        const id = await admin.createOrder({
          status: 'out_for_delivery',
          payment_status: 'paid',
          customer_id: 1,
          push: false,
        });
        // The token must be stored before the first goto: the app reads it as it starts and opens
        // on the dashboard without a login.
        await presetStoredSettings(context, { ...lookSettings(look), token: await demoToken(server) });
        await page.goto('/');
        await page.getByTestId(`order_card_${id}`).waitFor(appear);
        await check('dashboard');
        // The details button has the same test id on each card, so it is looked up inside the card
        // of this order.
        await page.getByTestId(`order_card_${id}`).getByTestId('order_card_view_details').click();
        await page.getByTestId('order_details_list').waitFor(appear);
        await check('order details');
        await page.getByTestId('chat_button').click();
        await page.getByTestId('chat_screen').waitFor(appear);
        await check('chat');
        // The chat lies on top of the details and the details on top of the dashboard, so both
        // must be closed before the profile tab can be clicked.
        await page.getByTestId('chat_back').click();
        await page.getByTestId('order_details_list').waitFor(appear);
        await page.getByTestId('app_bar_back').click();
        await page.getByTestId('tab_profile').click();
        await page.getByTestId('profile_name').waitFor(appear);
        await check('profile');
        expect(
          Object.entries(refused).map(([screen, found]) => `${screen}:\n${describeFindings(found)}`),
        ).toEqual([]);
      },
    );
  }

  // Two looks cover both languages, both reading directions and both themes without running this
  // long route for all combinations.
  for (const look of [
    { language: 'en', theme: 'light' },
    { language: 'ar', theme: 'dark' },
  ] as const) {
    e2eTest(
      `every signed-in screen and dialog: no serious axe finding, and no control under 48 dp (${look.language}, ${look.theme})`,
      async ({ page, context, server, admin }) => {
        const refused: string[] = [];
        const check = async (screen: string) => {
          // checkScreen drops moderate and minor findings, so axe runs a second time to bring back
          // those whose rule is always refused. A moderate aria-dialog-name is added here, for
          // example. Critical and serious ones are left out of this second part because
          // checkScreen has already judged them, and they would be listed twice.
          const found = (await checkScreen(page, screen, look, seen)).concat(
            (await axeFindings(page)).filter(
              (finding) =>
                alwaysRefused.includes(finding.rule) &&
                finding.impact !== 'critical' &&
                finding.impact !== 'serious',
            ),
          );
          if (found.length > 0) refused.push(`${screen}:\n${describeFindings(found)}`);
          // Sizes are checked on the same screen state as the axe rules, and both kinds of refusal
          // go into one list.
          const small = await smallTargets(page);
          if (small.length > 0) refused.push(`${screen}, under 48 dp: ${small.join(', ')}`);
        };
        // The payment status picks the route at the end of a delivery: the unpaid order opens the
        // cash dialog, while the paid one goes straight to the completion screen. Both are needed
        // to reach all the dialogs.
        const unpaid = await admin.createOrder({
          status: 'out_for_delivery',
          payment_status: 'unpaid',
          customer_id: 1,
          push: false,
        });
        // Two pictures in one message give the viewer a second one to swipe to.
        await admin.postCustomerMessage(unpaid, 'The gate and the door', [picture(), picture()]);
        const paid = await admin.createOrder({
          status: 'out_for_delivery',
          payment_status: 'paid',
          push: false,
        });
        await presetStoredSettings(context, { ...lookSettings(look), token: await demoToken(server) });
        await page.goto('/');
        const card = page.getByTestId(`order_card_${unpaid}`);
        await card.waitFor(appear);
        await check('dashboard');
        await page.getByTestId('home_menu').tap();
        await page.getByTestId('home_menu_language').waitFor(appear);
        await check('home menu');
        await page.getByTestId('home_menu_language').tap();
        await page.getByTestId('choose_language_screen').waitFor(appear);
        await check('language from the menu');
        await page.goBack();
        // Waits until the language screen is gone, otherwise the next tap could land on it while
        // it is still closing.
        await page.getByTestId('choose_language_screen').waitFor({ state: 'hidden', timeout: 10_000 });
        await page.getByTestId('home_menu').tap();
        // A tap goes to the middle of an element unless told otherwise. This one is placed near
        // the left edge of the backdrop, to close the menu without choosing an entry.
        await page.getByTestId('home_menu_backdrop').tap({ position: { x: 10, y: 400 } });
        await page.getByTestId('home_menu_language').waitFor({ state: 'detached', timeout: 5000 });

        await card.getByTestId('order_card_view_details').tap();
        await page.getByTestId('order_details_list').waitFor(appear);
        await check('order details');
        // The slider is worked by focus and Enter instead of a drag, which also shows that a
        // delivery can be finished from the keyboard.
        await page.getByTestId('order_slider').focus();
        await page.keyboard.press('Enter');
        await page.getByTestId('delivery_dialog').waitFor(appear);
        await check('cash dialog');
        await page.getByTestId('delivery_dialog_close').tap();
        await page.getByTestId('delivery_dialog').waitFor({ state: 'detached', timeout: 5000 });

        await page.getByTestId('chat_button').tap();
        await page.getByTestId('chat_messages').waitFor(appear);
        // The wait is set up before the tap and awaited after it. Started later, it could miss the
        // event, and awaited here it would block, since the tap that causes it comes next.
        const chooser = page.waitForEvent('filechooser');
        await page.getByTestId('chat_pick_image').tap();
        await (await chooser).setFiles([{ name: 'one.png', mimeType: 'image/png', buffer: picture() }]);
        await page.getByTestId('chat_remove_image').waitFor(appear);
        await check('chat with a chosen picture');
        await page
          .getByTestId('message_bubble_customer')
          .first()
          .getByTestId('message_picture')
          .first()
          .tap();
        await page.getByTestId('image_dialog').waitFor(appear);
        await check('picture viewer');
        // The next picture lies on the other side in a right-to-left layout, so the drag goes 180
        // to the right in Arabic and 180 to the left in English. The previous button then proves
        // that the second picture is showing.
        await touchDrag(page, 'image_dialog_swipe_area', look.language === 'ar' ? 180 : -180);
        await page.getByTestId('image_dialog_previous').waitFor(appear);
        await check('picture viewer, second picture');
        await page.getByTestId('image_dialog_close').tap();
        await page.getByTestId('chat_back').tap();
        await page.getByTestId('app_bar_back').tap();

        await page.getByTestId('tab_order_history').tap();
        // The test does not know the ids of the finished orders, so it waits for the first card
        // whose test id has the history prefix.
        await page.locator('[data-testid^="history_card_"]').first().waitFor(appear);
        await check('history');
        await page.getByTestId('tab_profile').tap();
        await page.getByTestId('profile_name').waitFor(appear);
        await check('profile');
        await page.getByTestId('profile_edit').tap();
        await page.getByTestId('registration_first_name').waitFor(appear);
        await check('profile update');
        await page.getByTestId('app_bar_back').tap();
        await page.getByTestId('profile_name').waitFor(appear);
        // Each name serves both as the test id of the profile's entry and as the screen's name in
        // the report.
        for (const page_ of ['profile_terms_and_condition', 'profile_privacy_policy']) {
          await page.getByTestId(page_).tap();
          await page.getByTestId('html_viewer_screen').waitFor(appear);
          // The screen appears before its document has loaded. Checking only after the loading
          // mark is gone measures the text itself.
          await page.getByTestId('html_loading').waitFor({ state: 'detached', timeout: 30_000 });
          await check(page_);
          await page.getByTestId('app_bar_back').tap();
          await page.getByTestId('html_viewer_screen').waitFor({ state: 'hidden', timeout: 10_000 });
        }
        await page.getByTestId('profile_logout').tap();
        await page.getByTestId('sign_out_dialog').waitFor(appear);
        await check('sign-out question');
        // Both questions are answered with "no", because the last steps still need the session and
        // the account.
        await page.getByTestId('sign_out_no').tap();
        await page.getByTestId('profile_delete_account').tap();
        await page.getByTestId('account_delete_dialog').waitFor(appear);
        await check('delete-account question');
        await page.getByTestId('account_delete_no').tap();
        await page.getByTestId('tab_home').tap();
        // For the paid order Enter on the slider leads to the completion screen with no dialog
        // between. This comes last because it finishes the order and leaves the tabs.
        await page.getByTestId(`order_card_${paid}`).getByTestId('order_card_view_details').tap();
        await page.getByTestId('order_slider').focus();
        await page.keyboard.press('Enter');
        await page.getByTestId('order_complete_screen').waitFor(appear);
        await check('delivery complete');
        expect(refused).toEqual([]);
      },
      { timeout: 180_000 },
    );
  }

  for (const look of [
    { language: 'en', theme: 'light' },
    { language: 'ar', theme: 'dark' },
  ] as const) {
    e2eTest(
      `the location dialogs: no serious axe finding, no control under 48 dp, the text's last lines reachable and clear of the close button (${look.language}, ${look.theme})`,
      async ({ page, context, server }) => {
        // Applies the same rules as the route above, but returns a pair for an immediate
        // comparison: the described findings and the small controls. A screen that passes gives an
        // empty text and an empty list.
        const refusedOn = async (screen: string) => {
          const found = (await checkScreen(page, screen, look, seen)).concat(
            (await axeFindings(page)).filter(
              (finding) =>
                alwaysRefused.includes(finding.rule) &&
                finding.impact !== 'critical' &&
                finding.impact !== 'serious',
            ),
          );
          return [describeFindings(found), await smallTargets(page)];
        };
        await presetStoredSettings(context, { ...lookSettings(look), token: await demoToken(server) });
        // The browser is granted notifications but not location, and that is what brings up the
        // access dialog over the dashboard.
        await page.goto('/');
        const dialog = page.getByTestId('location_access_dialog');
        await dialog.waitFor(appear);
        expect(await refusedOn('location access')).toEqual(['', []]);
        // Scrolled to its end, the note is inside the scroller and below the close button.
        const note = dialog.getByText(texts[look.language].note, { exact: true });
        await note.scrollIntoViewIfNeeded();
        // Climbs from the note to its nearest ancestor that scrolls vertically, moves it to its
        // end and measures there. Looking it up by computed style avoids depending on how deep the
        // note is nested.
        const scroller = await note.evaluate((node) => {
          let box: Element | null = node.parentElement;
          while (
            box &&
            getComputedStyle(box).overflowY !== 'auto' &&
            getComputedStyle(box).overflowY !== 'scroll'
          )
            box = box.parentElement;
          box?.scrollTo(0, box.scrollHeight);
          // Takes the last block of the scrolled content, which may lie below the note, and falls
          // back to the note if the markup has no such block.
          const last = box?.querySelector(':scope > div > div:last-child') ?? node;
          // toJSON turns the rectangle into a plain object, which can be handed back from the
          // browser to the test.
          const rect = (element: Element) => element.getBoundingClientRect().toJSON() as DOMRect;
          return { scroller: rect(box ?? node), last: rect(last) };
        });
        const close = (await page.getByTestId('location_access_close').boundingBox())!;
        // One pixel of slack allows for fractional layout. With the scroller ending at 600, a last
        // line ending at 600.4 passes and one at 602 fails.
        expect(scroller.last.bottom).toBeLessThanOrEqual(scroller.scroller.bottom + 1);
        // The scrolling area must start below the close button, so no text can pass under it. For
        // a button at 20 that is 48 high, the area may start at 67 or lower down the page.
        expect(scroller.scroller.top).toBeGreaterThanOrEqual(close.y + close.height - 1);

        // Declined, the next use of location shows the settings dialog.
        await page.getByTestId('location_access_cancel').tap();
        await dialog.waitFor({ state: 'detached', timeout: 10_000 });
        await page.getByTestId('order_card_direction').first().tap();
        await page.getByTestId('location_permission_dialog').waitFor(appear);
        expect(await refusedOn('location settings')).toEqual(['', []]);
      },
      { permissions: ['notifications'], storedSettings: lookSettings(look) },
    );
  }

  e2eTest(
    'the login screen can be used by keyboard alone; Enter in the password field signs in',
    async ({ page, server }) => {
      await page.goto('/');
      await page.getByTestId('choose_language_screen').waitFor(appear);
      await page.getByTestId('save_language_button').click();
      await page.getByTestId('login_screen').waitFor(appear);

      // Tab walks the controls in reading order, and never into a screen hidden under this one.
      const order: (string | null)[] = [];
      // Seven presses for six expected controls leave room for one stop elsewhere, such as an
      // element without a test id.
      for (let step = 0; step < 7; step++) {
        await page.keyboard.press('Tab');
        order.push(await focusedTestId(page));
      }
      const expected = [
        'login_email',
        'login_password',
        'login_password_eye',
        'remember_me',
        'forgot_password_link',
        'login_button',
      ];
      // Other stops are filtered out, but the six controls must all be there, in this order and
      // without repeats. One visited twice makes the list longer and fails.
      expect(order.filter((id) => id !== null && expected.includes(id))).toEqual(expected);

      // From the top again: type, show the password, tick the box, and sign in with Enter.
      await page.getByTestId('login_email').focus();
      await page.keyboard.type(server.demo.email);
      await page.keyboard.press('Tab');
      expect(await focusedTestId(page)).toBe('login_password');
      await page.keyboard.type(server.demo.password);
      await page.keyboard.press('Tab');
      expect(await focusedTestId(page)).toBe('login_password_eye');
      // Enter on the eye must toggle the password's visibility and not submit the form; the
      // field's type shows that it did.
      await page.keyboard.press('Enter');
      expect(await page.getByTestId('login_password').getAttribute('type')).not.toBe('password');
      await page.keyboard.press('Tab');
      expect(await focusedTestId(page)).toBe('remember_me');
      await page.keyboard.press('Space');
      expect(await page.getByTestId('remember_me').getAttribute('aria-checked')).toBe('true');
      // Two steps back, from the box over the eye to the password field, so that Enter is pressed
      // in that field and not on a button.
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Shift+Tab');
      expect(await focusedTestId(page)).toBe('login_password');
      await page.keyboard.press('Enter');
      await page.getByTestId('dashboard_screen').waitFor(appear);
    },
  );

  e2eTest(
    'the browser back button goes back a screen, and on the last one asks before leaving',
    async ({ page }) => {
      // Gives the browser history an entry before the app. Without it, leaving at the end would
      // have no page to return to, and the address could not prove that the app was left.
      await page.goto('data:text/html,<title>before the app</title>');
      await page.goto('/');
      await page.getByTestId('choose_language_screen').waitFor(appear);
      await page.getByTestId('save_language_button').click();
      await page.getByTestId('login_screen').waitFor(appear);
      await page.getByTestId('forgot_password_link').click();
      await page.getByTestId('forgot_password_screen').waitFor(appear);

      await page.goBack();
      // The login screen stays in the page beneath this one, so the test waits for the upper
      // screen to be hidden before it looks for the lower.
      await page.getByTestId('forgot_password_screen').waitFor({ state: 'hidden', timeout: 10_000 });
      await page.getByTestId('login_screen').waitFor(appear);

      // The last screen: the exit guard asks; "no" stays.
      await page.goBack();
      await page.getByTestId('exit_app_dialog').waitFor(appear);
      await page.getByTestId('exit_app_dialog_no').click();
      await page.getByTestId('exit_app_dialog').waitFor({ state: 'hidden', timeout: 10_000 });
      // The dialog closing is not enough: the address must also still be the app's, and not the
      // page that was opened before it.
      expect(page.url()).not.toMatch(/^data:/);

      // Back on the open question counts as "no" too.
      await page.goBack();
      await page.getByTestId('exit_app_dialog').waitFor(appear);
      // This press is used up by closing the question, and the login screen must still be there
      // afterwards.
      await page.goBack();
      await page.getByTestId('exit_app_dialog').waitFor({ state: 'hidden', timeout: 10_000 });
      await page.getByTestId('login_screen').waitFor(appear);

      // "yes" leaves: the page goes back in history, to the one the app was opened from.
      await page.goBack();
      await page.getByTestId('exit_app_dialog_yes').click();
      // Matching the data address confirms that the earlier page is back, not merely that the
      // dialog closed.
      await page.waitForURL(/^data:/, { timeout: 10_000 });
    },
  );
});
