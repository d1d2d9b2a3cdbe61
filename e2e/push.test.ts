/*
 * Checks how the running app reacts to push messages: a new order on the dashboard, maintenance,
 * and a new order while the page is hidden. Each test signs in through `signedInOnDashboard`,
 * which also sets up the recording of notifications and waits for the push stream. The tests then
 * cause a message through the admin side and read back which notifications were shown and which
 * sounds were played. Passwords and page secrets gather in a shared set that is compared with the
 * console log at the end.
 */
import type { Page } from 'playwright-core';

import { expectNeverLogged } from './harness/console_log';
import {
  awaitPushStream,
  clickNotification,
  eventually,
  pageSecrets,
  playedSounds,
  recordNotifications,
  setPageHidden,
  shownNotifications,
} from './harness/push_page';
import { lookSettings } from './harness/screenshots';
import { type E2eSession, e2eTest } from './harness/session';
import { signInFromFirstStart } from './harness/sign_in';

const appear = { state: 'visible', timeout: 30_000 } as const;
const english = { storedSettings: lookSettings({ language: 'en', theme: 'light' }) };
const secrets = new Set<string>();

/**
 * The order counts here: recording is set up before the app loads, so that no notification is
 * missed, and the push stream must be open before a test creates an order.
 */
async function signedInOnDashboard({ page, context, server, admin }: E2eSession): Promise<void> {
  secrets.add(server.demo.password);
  await recordNotifications(context);
  await signInFromFirstStart(page, server.demo);
  await awaitPushStream(admin, server);
  for (const secret of await pageSecrets(page)) if (secret) secrets.add(secret);
}

/**
 * Returns the cards from top to bottom, as `$$eval` follows the order of the document. The pattern
 * keeps `order_card_12` but drops elements inside a card, such as `order_card_view_details`, whose
 * ids begin the same way.
 */
const orderCardIds = (page: Page) =>
  page.$$eval('[data-testid^="order_card_"]', (cards) =>
    cards.map((card) => card.getAttribute('data-testid')).filter((id) => /^order_card_\d+$/.test(id ?? '')),
  );

describe('push messages in the browser', () => {
  afterAll(() => {
    // More than one, because the password alone would not show that the page's own secrets had
    // been collected.
    expect(secrets.size).toBeGreaterThan(1);
    expectNeverLogged(...secrets);
  });

  e2eTest(
    'an order push on the dashboard puts the order on top with a notification and a sound; its tap opens the order',
    async (session) => {
      const { page, admin } = session;
      await signedInOnDashboard(session);
      const id = await admin.createOrder();
      await page.getByTestId(`order_card_${id}`).waitFor(appear);
      expect((await orderCardIds(page))[0]).toBe(`order_card_${id}`);
      // `eventually` hands back the notification that was found, so the title and tag can be
      // checked on that same item.
      const shown = await eventually('the order notification', async () =>
        (await shownNotifications(page)).find((item) => item.body.includes(`#${id}`)),
      );
      expect(shown).toMatchObject({ title: 'New order', tag: '0' });
      expect((await playedSounds(page)).some((src) => src.includes('notification'))).toBe(true);

      await clickNotification(page, `#${id}`);
      await page.getByTestId('order_details_screen').waitFor(appear);
    },
    english,
  );

  e2eTest(
    'a maintenance push with maintenance switched on shows the maintenance screen and no notification',
    async (session) => {
      const { page, admin } = session;
      await signedInOnDashboard(session);
      // Compared with a count taken beforehand, since notifications from the sign-in may already
      // be on record.
      const before = (await shownNotifications(page)).length;
      // Maintenance applies to the whole server, so this test runs on a fresh one and does not
      // disturb the others.
      await admin.setMaintenance(true);
      await page.getByTestId('maintenance_screen').waitFor(appear);
      expect((await shownNotifications(page)).length).toBe(before);
    },
    { ...english, freshServer: true },
  );

  e2eTest(
    'an order push while the page is hidden still rings the new-order alert',
    async (session) => {
      const { page, admin } = session;
      await signedInOnDashboard(session);
      // Hidden before the order is created, so the message arrives while the page is in the
      // background.
      await setPageHidden(page, true);
      // Marks where the new sounds begin: if two had been played before, only the third and later
      // ones count as the alert.
      const soundsBefore = (await playedSounds(page)).length;
      const id = await admin.createOrder();
      await eventually('the new-order alert', async () =>
        (await shownNotifications(page)).some((item) => item.title === `You got a new order (${id})`),
      );
      await eventually('the alert sound', async () => {
        const sounds = await playedSounds(page);
        return (
          sounds.length > soundsBefore &&
          sounds.slice(soundsBefore).some((src) => src.includes('notification'))
        );
      });
      // A click on the alert brings the page forward and ends the alert.
      await setPageHidden(page, false);
      await clickNotification(page, `You got a new order (${id})`);
      // Ends when every recorded notification with this title is closed; those with other titles
      // are ignored. The earlier wait has already shown that there is at least one, so the check
      // cannot pass on an empty list.
      await eventually('the alert to end', async () =>
        (await shownNotifications(page)).every(
          (item) => item.title !== `You got a new order (${id})` || item.closed,
        ),
      );
    },
    english,
  );
});
