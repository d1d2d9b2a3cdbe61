// The signed-in day's data: a back-end seeded with a history of a given size and an order's chat, put in
// through the back-end's admin API and its chat API, as the app and the plain app each get the same.
import { randomBytes } from 'node:crypto';

import { createAdminClient } from '../server/src/admin_client';
import { encodePng } from '../server/src/png';

export const chatSize = 100;
/** The seeded order out for delivery, whose customer writes: its details are opened and its chat grown. */
export const chatOrder = 3;

export interface Seeded {
  url: string;
  email: string;
  password: string;
  token: string;
  close: () => Promise<void>;
}

async function signIn(url: string, email: string, password: string): Promise<string> {
  const reply = await fetch(`${url}/api/v1/auth/delivery-man/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (!reply.ok) throw new Error(`sign-in answered ${reply.status}`);
  return ((await reply.json()) as { token: string }).token;
}

async function countOf(url: string, token: string, what: 'history' | 'chat'): Promise<number> {
  if (what === 'history') {
    const reply = await fetch(`${url}/api/v1/delivery-man/all-orders?token=${encodeURIComponent(token)}`);
    return ((await reply.json()) as unknown[]).length;
  }
  const reply = await fetch(`${url}/api/v1/delivery-man/message/get-message?offset=1&limit=1`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ order_id: chatOrder, token }),
  });
  return ((await reply.json()) as { total_size: number }).total_size;
}

/** Runs `task` for 0..count-1, `parallel` at a time. */
async function inBatches(count: number, parallel: number, task: (index: number) => Promise<unknown>) {
  let next = 0;
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      while (next < count) await task(next++);
    }),
  );
}

// Photos as a phone sends them: far larger than the 100 dp cells they are shown in.
const photos = [
  encodePng(1200, 900, (x, y) => (((x >> 5) + (y >> 5)) % 2 === 0 ? [103, 58, 183] : [250, 240, 230])),
  encodePng(1200, 900, (x, y) => [(x >> 3) & 255, (y >> 2) & 255, 160]),
];
const phrases = [
  'On my way',
  'Is the order on the way? I am at home until six.',
  'The gate code is 4512, second floor, the door on the left past the lift.',
  'Thanks!',
  'I am downstairs now, could you come to the door please? The street is too narrow to park.',
];

/** A chat of `chatSize` messages: mostly the customer's, every third the delivery man's, some with photos. */
async function fillChat(url: string, adminToken: string, token: string): Promise<void> {
  const admin = createAdminClient(url, adminToken);
  const missing = chatSize - (await countOf(url, token, 'chat'));
  // In order, so that the conversation reads as one.
  for (let i = 0; i < missing; i++) {
    const text = `${phrases[i % phrases.length]!} (${i + 1})`;
    if (i % 3 === 2) {
      const form = new FormData();
      form.append('order_id', String(chatOrder));
      form.append('message', text);
      form.append('token', token);
      const reply = await fetch(`${url}/api/v1/delivery-man/message/send/deliveryman`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}` },
        body: form,
      });
      if (!reply.ok) throw new Error(`sending a message answered ${reply.status}`);
    } else {
      await admin.postCustomerMessage(chatOrder, text, i % 10 === 0 ? photos : []);
    }
  }
}

export async function seededServer(webRoot: string, size: number): Promise<Seeded> {
  const { startSeededServer } = await import('./seeded_server');
  const adminToken = randomBytes(24).toString('hex');
  const server = await startSeededServer('bench', { adminToken, webRoot });
  const token = await signIn(server.url, server.demo.email, server.demo.password);
  const admin = createAdminClient(server.url, adminToken);
  const missing = size - (await countOf(server.url, token, 'history'));
  if (missing < 0) throw new Error(`the seed alone has more than ${size} orders`);
  await inBatches(missing, 8, () =>
    admin.createOrder({ status: 'delivered', payment_status: 'paid', push: false }),
  );
  await fillChat(server.url, adminToken, token);
  for (const [what, count] of [
    ['history', size],
    ['chat', chatSize],
  ] as const) {
    const held = await countOf(server.url, token, what);
    if (held !== count) throw new Error(`the ${what} holds ${held}, not ${count}`);
  }
  return { url: server.url, ...server.demo, token, close: () => server.close() };
}
