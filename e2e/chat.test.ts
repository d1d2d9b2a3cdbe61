/*
 * Drives the chat between the delivery man in the browser and a customer whose messages are posted
 * through the admin client. The tests sign in, wait for the push stream, then reach the chat from
 * the order details or by clicking a notification, and exchange texts and pictures. They cover
 * sending, live replies, the picture viewer's swipes and the look in each language and theme.
 * Helpers poll the page until a message or preview shows, since posting and rendering happen
 * apart. Passwords and page secrets gather in one shared set, which is checked against the logs
 * after the last test.
 */
import type { Page } from 'playwright-core';

import { encodePng } from '../server/src/png';
import type { AdminClient } from './harness/admin';
import { expectNeverLogged } from './harness/console_log';
import {
  awaitPushStream,
  clickNotification,
  eventually,
  pageSecrets,
  recordNotifications,
  shownNotifications,
} from './harness/push_page';
import { allLooks, lookSettings, saveScreenshot } from './harness/screenshots';
import type { RunningServer } from './harness/server';
import { type E2eSession, e2eTest } from './harness/session';
import { signInFromFirstStart } from './harness/sign_in';
import { touchDrag } from './harness/touch';

const appear = { state: 'visible', timeout: 30_000 } as const;
const english = { storedSettings: lookSettings({ language: 'en', theme: 'light' }) };
/**
 * Shared by the tests in this file and read in afterAll, so a secret must be added here during the
 * test that uses it.
 */
const secrets = new Set<string>();
const chatOrder = 3; // the seeded order out for delivery, whose customer writes with pictures

/**
 * A checkerboard of 16-pixel squares in the given colour and near white. For x = 20, y = 5 the
 * square indexes are 1 and 0; their sum is odd, so that pixel is near white, while x = 5, y = 5
 * gives 0 and takes the colour.
 */
const picture = (rgb: [number, number, number]) =>
  encodePng(240, 180, (x, y) => (((x >> 4) + (y >> 4)) % 2 === 0 ? rgb : [250, 250, 250]));

async function signIn(page: Page, server: RunningServer, language: 'en' | 'ar'): Promise<void> {
  secrets.add(server.demo.password);
  await signInFromFirstStart(page, server.demo, language);
}

/** Signs in with notifications recorded, and opens the chat by clicking the customer's message notification. */
async function openChatFromNotification(
  session: E2eSession,
  text: string,
  language: 'en' | 'ar' = 'en',
): Promise<void> {
  const { page, context, server, admin } = session;
  // Recording is set up before sign-in loads the page, and the message is posted after the push
  // stream wait. The notification is then matched by its body, so the text should differ from
  // those of notifications already shown.
  await recordNotifications(context);
  await signIn(page, server, language);
  await awaitPushStream(admin, server);
  for (const secret of await pageSecrets(page)) if (secret) secrets.add(secret);
  await admin.postCustomerMessage(chatOrder, text);
  await eventually('the message notification', async () =>
    (await shownNotifications(page)).some((shown) => shown.body === text),
  );
  await clickNotification(page, text);
  await page.getByTestId('chat_screen').waitFor(appear);
  await page.getByTestId('chat_messages').waitFor(appear);
}

async function sendWithPicture(page: Page, text: string, names: string[]): Promise<void> {
  await page.getByTestId('chat_input').fill(text);
  // The wait starts before the click and is awaited after it; a chooser opened by the click could
  // otherwise be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('chat_pick_image').click();
  await (
    await chooser
  ).setFiles(
    names.map((name, index) => ({
      name,
      mimeType: 'image/png',
      buffer: picture(index % 2 === 0 ? [103, 58, 183] : [4, 178, 0]),
    })),
  );
  // The count must match exactly, so previews left from an earlier choice would hold this up.
  // Sending waits for it so that the message goes out with its pictures.
  await eventually(
    'the previews',
    async () => (await page.getByTestId('chat_remove_image').count()) === names.length,
  );
  await page.getByTestId('chat_send').click();
}

/** Waits until the viewer's pages have slid to rest on the page `index` from the strip's start. */
async function settled(page: Page, width: number, index: number): Promise<void> {
  // In the transform matrix, e is the horizontal shift in pixels. The inner abs drops its sign, so
  // one formula serves strips that slide either way: with a width of 400 and index 2, a shift of
  // -800 or 800 gives a difference of 0. A strip without a transform reads as shift 0, which is
  // page 0.
  await eventually('the pages at rest', async () =>
    page
      .getByTestId('image_dialog_strip')
      .evaluate(
        (strip, distance) =>
          Math.abs(Math.abs(new DOMMatrix(getComputedStyle(strip).transform).e) - distance) < 1,
        width * index,
      ),
  );
}

/**
 * Both locators take the first bubble in document order as the newest, so they rely on the list
 * placing new messages first. They are looked up afresh at each use and move on to a later message
 * when one arrives.
 */
const newestMine = (page: Page) => page.getByTestId('message_bubble_mine').first();
const newestCustomer = (page: Page) => page.getByTestId('message_bubble_customer').first();

async function customerWrites(admin: AdminClient, page: Page, text: string, pictures: Buffer[] = []) {
  await admin.postCustomerMessage(chatOrder, text, pictures);
  // A read that fails, for instance while no bubble is there yet, counts as an empty text and is
  // tried again. The text must therefore not be empty, and must differ from the customer's
  // previous one, or the wait would end before the new message shows.
  await eventually(
    `"${text.slice(0, 20)}" on screen`,
    async () =>
      (await newestCustomer(page)
        .getByTestId('message_text')
        .innerText()
        .catch(() => '')) === text,
  );
}

/**
 * The delivery man's messages stand on the trailing side with his picture after the text, the customer's
 * on the leading side with hers before it: right and left in English, the other way round in Arabic.
 */
async function expectSides(page: Page, language: 'en' | 'ar'): Promise<void> {
  // boundingBox gives null for an element that is not visible, so both sides need a message with
  // text on screen before expectSides is called.
  const box = async (bubble: ReturnType<typeof newestMine>, testID: string) =>
    (await bubble.getByTestId(testID).boundingBox())!;
  const [mineAvatar, mineText, theirAvatar, theirText] = await Promise.all([
    box(newestMine(page), 'message_avatar'),
    box(newestMine(page), 'message_text'),
    box(newestCustomer(page), 'message_avatar'),
    box(newestCustomer(page), 'message_text'),
  ]);
  const width = page.viewportSize()!.width;
  // Order alone would pass with both bubbles in the middle, so the pictures must also lie near the
  // screen's edges. On a screen 400 wide in English, his must end beyond 340 and hers start before
  // 30; in Arabic the same margins are measured from the opposite edges.
  if (language === 'en') {
    expect(mineAvatar.x).toBeGreaterThan(mineText.x);
    expect(theirAvatar.x).toBeLessThan(theirText.x);
    expect(mineAvatar.x + mineAvatar.width).toBeGreaterThan(width - 60);
    expect(theirAvatar.x).toBeLessThan(30);
  } else {
    expect(mineAvatar.x).toBeLessThan(mineText.x);
    expect(theirAvatar.x).toBeGreaterThan(theirText.x);
    expect(mineAvatar.x).toBeLessThan(60);
    expect(theirAvatar.x + theirAvatar.width).toBeGreaterThan(width - 30);
  }
}

describe('chat', () => {
  afterAll(() => {
    // The password alone makes one entry, however many tests add it, so more than one proves that
    // secrets were also collected from a page. Without this the log check could pass while looking
    // for too little.
    expect(secrets.size).toBeGreaterThan(1);
    expectNeverLogged(...secrets);
  });

  e2eTest(
    "from the order details: a text with a picture goes out, and the customer's reply appears without a reload",
    async (session) => {
      const { page, admin } = session;
      const { context, server } = session;
      await recordNotifications(context);
      await signIn(page, server, 'en');
      await awaitPushStream(admin, server);
      for (const secret of await pageSecrets(page)) if (secret) secrets.add(secret);
      await admin.postCustomerMessage(chatOrder, 'Are you close?');
      await page.getByTestId(`order_card_${chatOrder}`).getByTestId('order_card_view_details').click();
      await page.getByTestId('order_details_screen').waitFor(appear);
      await page.getByTestId('chat_button').click();
      await page.getByTestId('chat_messages').waitFor(appear);
      expect(await page.getByTestId('chat_title').innerText()).toBe('Lena Fischer');
      expect(await newestCustomer(page).getByTestId('message_text').innerText()).toBe('Are you close?');

      // The conversation is fetched once after a send, not once by the store and again by the screen.
      const fetches: string[] = [];
      // Attached after the conversation has first loaded, so that the opening fetch is not counted
      // with those that follow the send.
      page.on('request', (request) => {
        if (request.url().includes('/message/get-message')) fetches.push(request.url());
      });
      // The spaces around the text are deliberate: the bubble awaited below must show it without
      // them.
      await sendWithPicture(page, '  Two minutes away, this is the van  ', ['van.png']);
      await eventually(
        'the sent message',
        async () =>
          (await newestMine(page)
            .getByTestId('message_text')
            .innerText()
            .catch(() => '')) === 'Two minutes away, this is the van',
      );
      expect(fetches).toHaveLength(1);
      expect(await newestMine(page).getByTestId('message_picture').count()).toBe(1);
      // A finished send also empties the input and removes the previews, so the next message
      // starts blank.
      expect(await page.getByTestId('chat_input').inputValue()).toBe('');
      expect(await page.getByTestId('chat_remove_image').count()).toBe(0);

      // The open chat reloads on the customer's message instead of showing a notification.
      const notificationsBefore = (await shownNotifications(page)).length;
      // This returns once the reply is on screen, so the count below is compared after the message
      // has reached the page.
      await customerWrites(admin, page, 'Great, the gate code is 4711');
      expect((await shownNotifications(page)).length).toBe(notificationsBefore);
      // The delivery man's bubble stands on the right in English, the customer's on the left.
      await expectSides(page, 'en');
    },
    english,
  );

  for (const language of ['en', 'ar'] as const) {
    e2eTest(
      `the picture viewer (${language}): a finger's swipe either way turns a page and never closes it; a tap beside it or its close button does`,
      async (session) => {
        const { page, admin } = session;
        await openChatFromNotification(session, 'Here are the photos', language);
        // Three pictures give the middle one a neighbour on either side, so both swipe directions
        // can be tried from it.
        await customerWrites(admin, page, 'Door, hallway and bell', [
          picture([200, 40, 40]),
          picture([40, 120, 200]),
          picture([230, 180, 30]),
        ]);
        const pictures = newestCustomer(page).getByTestId('message_picture');
        expect(await pictures.count()).toBe(3);
        const names = await pictures.evaluateAll((nodes) =>
          nodes.map((node) => node.getAttribute('aria-label') ?? ''),
        );
        // The label holds a name of 32 hexadecimal digits, and the viewer's heading is compared
        // with these labels below to tell which page is showing.
        expect(names[0]).toMatch(/^[0-9a-f]{32}\.png$/);
        // The screen reader hears the chat's controls in the app's language; the send arrow points the
        // way the line is read.
        const labels = await page
          .locator('[data-testid="chat_back"], [data-testid="chat_pick_image"], [data-testid="chat_send"]')
          .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')));
        expect(labels).toEqual(
          language === 'en' ? ['Back', 'Add pictures', 'Send'] : ['رجوع', 'إضافة صور', 'إرسال'],
        );
        const arrow = await page
          .getByTestId('chat_send_icon')
          .evaluate((node) => getComputedStyle(node).transform);
        // This matrix flips the icon left to right without moving or resizing it.
        expect(arrow).toBe(language === 'en' ? 'none' : 'matrix(-1, 0, 0, 1, 0, 0)');

        const dialog = page.getByTestId('image_dialog');
        const heading = page.getByTestId('image_dialog_name');
        const viewport = page.viewportSize()!;

        // A dialog as wide as the screen, the chat dimmed behind it; a tap beside it closes it.
        await pictures.nth(0).tap();
        await dialog.waitFor(appear);
        const whole = (await dialog.boundingBox())!;
        expect(whole.width).toBe(viewport.width);
        expect(whole.height).toBeLessThan(viewport.height * 0.75);
        // Half the height of the gap above the dialog, but at least 8 pixels from the top: a
        // dialog starting at 200 is tapped beside at 100. The height check above leaves room for
        // that gap.
        await page.touchscreen.tap(viewport.width / 2, Math.max(8, whole.y / 2));
        await dialog.waitFor({ state: 'detached', timeout: 5000 });

        await pictures.nth(1).tap();
        await dialog.waitFor(appear);
        expect(await heading.innerText()).toBe(names[1]);
        // Labels come in document order, and the set drops repeats where several elements carry
        // the same one. Both Previous and Next are expected because the middle page is open.
        const buttons = await page
          .locator('[data-testid="image_dialog_close"], [data-testid^="image_dialog_"][role="button"]')
          .evaluateAll((nodes) => Array.from(new Set(nodes.map((node) => node.getAttribute('aria-label')))));
        expect(buttons).toEqual(
          language === 'en' ? ['Close', 'Previous', 'Next'] : ['إغلاق', 'السابق', 'التالي'],
        );
        // Read with the dialog already open, so that the later comparison covers the swipes and
        // not the opening.
        const historyLength = await page.evaluate(() => history.length);

        // Rightward is back in English and forward in Arabic; leftward the other way round.
        const afterRight = language === 'en' ? names[0] : names[2];
        // A positive distance drags to the right. From names[1] that leads to names[0] in English
        // and names[2] in Arabic. Each swipe waits for the heading to change before the next
        // begins, so drags do not overlap.
        await touchDrag(page, 'image_dialog_swipe_area', 180);
        await eventually(
          'the page right of the middle',
          async () => (await heading.innerText()) === afterRight,
        );
        await touchDrag(page, 'image_dialog_swipe_area', -180);
        await eventually('the middle page again', async () => (await heading.innerText()) === names[1]);
        await touchDrag(page, 'image_dialog_swipe_area', -180);
        const afterLeft = language === 'en' ? names[2] : names[0];
        await eventually(
          'the page left of the middle',
          async () => (await heading.innerText()) === afterLeft,
        );
        // At that end there is no button further that way, and a swipe past it stays on it.
        const further = language === 'en' ? 'image_dialog_next' : 'image_dialog_previous';
        expect(await page.getByTestId(further).count()).toBe(0);
        await touchDrag(page, 'image_dialog_swipe_area', -180);
        // The heading already shows this name before the swipe, so waiting for it would prove
        // nothing; the strip's position is awaited instead. The last page rests two widths along
        // in English, and the first page at zero in Arabic.
        await settled(page, viewport.width, language === 'en' ? 2 : 0);
        expect(await heading.innerText()).toBe(afterLeft);
        // None of the swipes was taken by the browser as its back gesture.
        expect(await dialog.isVisible()).toBe(true);
        // A back navigation followed by a new entry could leave the dialog looking right, so the
        // history length is compared as well.
        expect(await page.evaluate(() => history.length)).toBe(historyLength);
        await saveScreenshot(page, 'picture_viewer_after_swipes', {
          language,
          theme: language === 'en' ? 'light' : 'dark',
        });

        // Its close button closes it; the chat stays. (Clicked: the test browser drops the click of a tap
        // sent within a moment of a finger's drag; the tap beside the dialog above is the touch case.)
        await page.getByTestId('image_dialog_close').click();
        await dialog.waitFor({ state: 'detached', timeout: 5000 });
        await page.getByTestId('chat_screen').waitFor(appear);
      },
      { storedSettings: lookSettings({ language, theme: language === 'en' ? 'light' : 'dark' }) },
    );
  }

  for (const look of allLooks) {
    e2eTest(
      `looks finished with long, Arabic and picture messages (${look.language}, ${look.theme})`,
      async (session) => {
        const { page, admin } = session;
        await openChatFromNotification(
          session,
          look.language === 'ar' ? 'هل أنت قريب؟' : 'Are you near?',
          look.language,
        );
        // Long text and four pictures in one bubble put wrapping and the picture layout into the
        // screenshots.
        await customerWrites(
          admin,
          page,
          look.language === 'ar'
            ? 'مرحبًا! أنا في الطابق الثالث، الشقة رقم ١٢. من فضلك اتصل بي عند وصولك إلى المدخل لأن الجرس لا يعمل.'
            : 'Hello! I am on the third floor, flat 12. Please call me when you reach the entrance, the bell has not worked since Monday and the concierge leaves at six.',
          [picture([200, 40, 40]), picture([40, 120, 200]), picture([230, 180, 30]), picture([30, 160, 90])],
        );
        await sendWithPicture(
          page,
          look.language === 'ar' ? 'حسنًا، سأتصل بك بعد خمس دقائق' : 'Sure, I will call you in five minutes',
          ['a.png', 'b.png'],
        );
        // Two pictures in the newest own bubble mark the message just sent, without depending on
        // its text, which differs by language.
        await eventually(
          'the sent message',
          async () => (await newestMine(page).getByTestId('message_picture').count()) === 2,
        );
        await expectSides(page, look.language);
        // A fixed pause for movement to end before the screenshot, as is done again before the
        // later ones.
        await page.waitForTimeout(600);
        await saveScreenshot(page, 'chat', look);

        // This draft is left unsent, so the screenshot shows the input filled and both previews in
        // place.
        await page.getByTestId('chat_input').fill(look.language === 'ar' ? 'رسالة' : 'Typing a reply');
        const chooser = page.waitForEvent('filechooser');
        await page.getByTestId('chat_pick_image').click();
        await (
          await chooser
        ).setFiles([
          { name: 'one.png', mimeType: 'image/png', buffer: picture([103, 58, 183]) },
          { name: 'two.png', mimeType: 'image/png', buffer: picture([4, 178, 0]) },
        ]);
        await eventually(
          'the previews',
          async () => (await page.getByTestId('chat_remove_image').count()) === 2,
        );
        await page.waitForTimeout(300);
        await saveScreenshot(page, 'chat_chosen_pictures', look);

        // The customer has written nothing since, so the newest bubble is still the one with four
        // pictures. Its second picture has neighbours on both sides, so the viewer is shown away
        // from either end.
        await newestCustomer(page).getByTestId('message_picture').nth(1).click();
        await page.getByTestId('image_dialog').waitFor(appear);
        await page.waitForTimeout(600);
        await saveScreenshot(page, 'chat_picture_viewer', look);
      },
      { storedSettings: lookSettings(look) },
    );
  }
});
