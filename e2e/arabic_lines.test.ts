import type { Locator } from 'playwright-core';

import { type Language, lookSettings, saveScreenshot } from './harness/screenshots';
import type { RunningServer } from './harness/server';
import { demoToken } from './harness/server';
import { e2eTest, presetStoredSettings } from './harness/session';

const appear = { state: 'visible', timeout: 30_000 } as const;

/** The seeded order whose address has every part: "221 Elm Street", floor 3, road Elm Street, house 221. */
async function fullAddressOrder(server: RunningServer, token: string): Promise<number> {
  const reply = await fetch(`${server.url}/api/v1/delivery-man/all-orders?token=${token}`);
  const list = (await reply.json()) as { id: number; delivery_address?: { road?: string; floor?: string } }[];
  const order = list.find(
    (each) => each.delivery_address?.road === 'Elm Street' && each.delivery_address.floor,
  );
  if (!order) throw new Error('the seed has no order with a full address');
  return order.id;
}

/**
 * Where each piece of a text is drawn, from the left, in the order the pieces are given: each piece is
 * found after the previous one in the text (so a number is found where it stands, not where it first
 * appears), and its drawn box measured.
 */
async function drawnAt(
  element: Locator,
  after: string,
  pieces: string[],
): Promise<{ x: number; y: number }[]> {
  return element.evaluate(
    (node, args) => {
      const start = args.after;
      const wanted = args.pieces;
      const texts: { node: Text; from: number }[] = [];
      let whole = '';
      const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
      for (let each = walker.nextNode(); each; each = walker.nextNode()) {
        texts.push({ node: each as Text, from: whole.length });
        whole += (each as Text).data;
      }
      let cursor = whole.indexOf(start);
      return wanted.map((piece) => {
        const at = whole.indexOf(piece, cursor);
        if (at < 0) throw new Error(`"${piece}" is not in "${whole}"`);
        cursor = at + piece.length;
        const holder = texts.filter((text) => text.from <= at).pop()!;
        const range = document.createRange();
        range.setStart(holder.node, at - holder.from);
        range.setEnd(holder.node, at - holder.from + piece.length);
        const box = range.getBoundingClientRect();
        return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
      });
    },
    { after, pieces },
  );
}

const xs = (points: { x: number }[]) => points.map((point) => Math.round(point.x));
const ascending = (values: number[]) => values.every((value, i) => i === 0 || value > values[i - 1]!);

// Label, value, label, value…: English reads them left to right, Arabic right to left, and the street's
// own name and the numbers keep their order inside either.
const parts: Record<Language, string[]> = {
  en: ['Floor', '3', 'Road', 'Elm Street', 'House', '221'],
  ar: ['الطابق', '3', 'الشارع', 'Elm Street', 'المنزل', '221'],
};

describe('lines that mix Arabic, Latin and digits', () => {
  for (const look of [
    { language: 'en', theme: 'light' },
    { language: 'ar', theme: 'dark' },
  ] as const) {
    e2eTest(
      `the address parts and the history date read in order (${look.language})`,
      async ({ page, context, server }) => {
        const token = await demoToken(server);
        const id = await fullAddressOrder(server, token);
        await presetStoredSettings(context, { ...lookSettings(look), token, cart_list: [] });
        await page.goto('/');
        await page.getByTestId('tab_order_history').tap();
        const date = page.getByTestId('history_card_date').first();
        await date.waitFor(appear);
        // "Ordered on 03 Jan 2027": the label first in reading order, the date's own parts left to right.
        const dateText = (await date.innerText()).replace(/[\u2066-\u2069]/g, '');
        const [, day, month, year] = /(\d\d) (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) (\d{4})$/.exec(
          dateText,
        )!;
        const label = look.language === 'ar' ? 'تاريخ' : 'Ordered';
        const [labelAt, ...dateAt] = await drawnAt(date, label, [label, day!, month!, year!]);
        expect(ascending(xs(dateAt))).toBe(true);
        if (look.language === 'ar') expect(labelAt!.x).toBeGreaterThan(dateAt[2]!.x);
        else expect(labelAt!.x).toBeLessThan(dateAt[0]!.x);

        await page.getByTestId(`history_card_${id}`).tap();
        const address = page.getByTestId('delivery_address');
        await address.waitFor(appear);
        const drawn = await drawnAt(address, '\n', parts[look.language]);
        // One line, its parts in reading order.
        expect(new Set(drawn.map((point) => Math.round(point.y))).size).toBe(1);
        const order = xs(drawn);
        expect(ascending(look.language === 'ar' ? [...order].reverse() : order)).toBe(true);
        await address.scrollIntoViewIfNeeded();
        await saveScreenshot(page, 'order_details_address', look);
      },
      { storedSettings: lookSettings(look) },
    );
  }
});
