/*
 * Runs the chat endpoints over HTTP against one test server and one session, both started before
 * the first case. The cases share order 3 and its messages pile up from case to case, so the early
 * ones, which expect exactly four messages, must run before anything is sent. Later cases look at
 * the newest message or compare the total before and after a call instead of relying on a fixed
 * number. Messages from the customer's side are written through the admin API and read back
 * through the delivery man's endpoint.
 */
import { encodePng } from '../png';
import { firstError, jpegHead, pictureForm, startTestApi, type TestApi, tinyPng } from '../testing/api_kit';
import { messageProblems } from '../testing/shapes';

let api: TestApi;
let token: string;
beforeAll(async () => {
  api = await startTestApi();
  token = await api.demoToken();
});
afterAll(() => api.close());

/**
 * The default for the last parameter is evaluated at each call, so it picks up the token that
 * beforeAll has set by then. Another token can be passed to read as somebody else.
 */
const fetchChat = (orderId: unknown, query = '?offset=1&limit=100', as: string | null = token) =>
  api.call('POST', `/api/v1/delivery-man/message/get-message${query}`, { order_id: orderId, token: as });
const sendChat = (
  fields: Record<string, string>,
  files: { field: string; data: Buffer; name?: string }[] = [],
) =>
  api.send('POST', '/api/v1/delivery-man/message/send/deliveryman', {
    // As the app does: the token in the header and again as a form field.
    headers: { Authorization: `Bearer ${token}` },
    body: pictureForm({ token, ...fields }, files),
  });

describe('get-message', () => {
  it('gives the conversation newest first, with attachments as absolute addresses that load', async () => {
    const reply = await fetchChat(3);
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ total_size: 4, limit: 100, offset: 1 });
    const messages = reply.body.messages as Record<string, unknown>[];
    expect(messages.flatMap((message, i) => messageProblems(message, `message[${i}]`))).toEqual([]);
    const ids = messages.map((message) => message['id'] as number);
    // Sorts a copy, because sort() works in place and would otherwise change the list it is
    // compared with. Descending ids stand for newest first.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(messages[0]).toMatchObject({ deliveryman_id: { name: 'Sam Carter' }, customer_id: null });
    const withPictures = messages.find((message) => (message['attachment'] as string[]).length > 0)!;
    expect(withPictures['customer_id']).toMatchObject({ name: 'Lena Fischer', image: 'customer_lena.png' });
    // Checking the prefix alone would not show that the file exists, so each address is also
    // fetched.
    for (const url of withPictures['attachment'] as string[]) {
      expect(url.startsWith(`${api.server.url}/storage/app/public/conversation/`)).toBe(true);
      expect((await fetch(url)).status).toBe(200);
    }
  });

  it('pages with offset counted from 1', async () => {
    const first = (await fetchChat(3, '?offset=1&limit=3')).body;
    // With four messages and three to a page, page 2 skips (2 - 1) * 3 = 3 rows and holds the one
    // left, which must be older than the last message of page 1.
    const second = (await fetchChat(3, '?offset=2&limit=3')).body;
    expect(first.messages).toHaveLength(3);
    expect(second.messages).toHaveLength(1);
    expect(second.messages[0].id).toBeLessThan(first.messages[2].id);
    expect(second).toMatchObject({ total_size: 4, offset: 2, limit: 3 });
  });

  it.each([
    ['an unknown order', 999999, '?offset=1&limit=100', 404, 'order'],
    ['no order id', undefined, '?offset=1&limit=100', 422, 'order_id'],
    ['an offset of 0', 3, '?offset=0&limit=100', 422, 'offset'],
    ['a limit that is no number', 3, '?offset=1&limit=all', 422, 'limit'],
  ])('with %s is refused with the error body', async (_name, orderId, query, status, code) => {
    const reply = await fetchChat(orderId, query);
    expect(reply.status).toBe(status);
    expect(firstError(reply).code).toBe(code);
  });
});

describe('send/deliveryman', () => {
  it('takes a text of 5,000 characters and refuses one more', async () => {
    const longest = 'a'.repeat(5000);
    expect((await sendChat({ message: longest, order_id: '3' })).status).toBe(200);
    // Reading the text back shows that it was stored whole rather than cut; the next request has
    // 5,001 characters and is the first length refused.
    expect((await fetchChat(3)).body.messages[0].message).toBe(longest);
    const refused = await sendChat({ message: `${longest}b`, order_id: '3' });
    expect(refused.status).toBe(422);
    expect(firstError(refused).code).toBe('message');
  });

  it('stores text and pictures under generated names and shows them at the top of the conversation', async () => {
    const jpegLike = jpegHead();
    // The three files differ in content, so the checks by index below also prove that the
    // attachments keep the order of upload.
    const reply = await sendChat({ message: '  On my way!  ', order_id: '3' }, [
      { field: 'image[]', data: tinyPng(), name: 'IMG_1.png' },
      { field: 'image[]', data: jpegLike, name: 'IMG_2.jpg' },
      { field: 'image[]', data: encodePng(2, 2, () => [9, 9, 9]), name: 'IMG_3.png' },
    ]);
    expect(reply.status).toBe(200);
    const newest = (await fetchChat(3)).body.messages[0];
    expect(newest).toMatchObject({
      message: 'On my way!',
      deliveryman_id: { name: 'Sam Carter' },
      customer_id: null,
    });
    expect(newest.attachment).toHaveLength(3);
    // The phone's name IMG_2.jpg is gone: the stored name is 32 hex digits, and just the extension
    // tells the type.
    expect(newest.attachment[1]).toMatch(/\/conversation\/[0-9a-f]{32}\.jpg$/);
    const picture = await fetch(newest.attachment[0]);
    expect(Buffer.from(await picture.arrayBuffer()).equals(tinyPng())).toBe(true);
  });

  it('accepts pictures without text', async () => {
    const reply = await sendChat({ message: '', order_id: '3' }, [{ field: 'image[]', data: tinyPng() }]);
    expect(reply.status).toBe(200);
  });

  // The expected codes tell the reasons apart: unrecognised bytes give 415, a wrong field name
  // 422, a guest order 403. A message of one space counts as empty, because the route trims it
  // first.
  it.each([
    ['neither text nor pictures', { message: ' ', order_id: '3' }, [], 422, 'message'],
    [
      'a file that is no picture',
      { message: 'x', order_id: '3' },
      [{ field: 'image[]', data: Buffer.from('MZ\x90\x00 not an image') }],
      415,
      'image[]',
    ],
    [
      'a picture under another field name',
      { message: 'x', order_id: '3' },
      [{ field: 'file', data: tinyPng() }],
      422,
      'file',
    ],
    ['an unknown order', { message: 'x', order_id: '999999' }, [], 404, 'order'],
    ['an order id that is no number', { message: 'x', order_id: 'three' }, [], 422, 'order_id'],
    ['a guest order', { message: 'x', order_id: '4' }, [], 403, 'order_id'],
  ])('with %s is refused', async (_name, fields, files, status, code) => {
    // The total of order 3 is read before and after, so a refusal that still saved the message
    // there would fail the case.
    const before = (await fetchChat(3)).body.total_size;
    const reply = await sendChat(fields, files);
    expect(reply.status).toBe(status);
    expect(firstError(reply).code).toBe(code);
    expect((await fetchChat(3)).body.total_size).toBe(before);
  });

  it('refuses more pictures than allowed', async () => {
    // Eleven is one more than the route's limit of ten pictures. The refusal is a 413, unlike the
    // 422 that the admin route's own picture limit gives.
    const files = Array.from({ length: 11 }, () => ({ field: 'image[]', data: tinyPng() }));
    const reply = await sendChat({ message: 'many', order_id: '3' }, files);
    expect(reply.status).toBe(413);
    firstError(reply);
  });
});

describe('another delivery man', () => {
  it("cannot read or write the demo delivery man's chats", async () => {
    const other = await api.secondMan();
    const before = (await fetchChat(3)).body.total_size;
    // The second man's session is valid, so the answer is 404 and not 401: an order of somebody
    // else looks the same to him as one that does not exist.
    expect((await fetchChat(3, '?offset=1&limit=100', other.token)).status).toBe(404);
    const form = pictureForm({ message: 'hello from elsewhere', token: other.token, order_id: '3' }, []);
    const reply = await api.send('POST', '/api/v1/delivery-man/message/send/deliveryman', {
      headers: { Authorization: `Bearer ${other.token}` },
      body: form,
    });
    expect(reply.status).toBe(404);
    expect((await fetchChat(3)).body.total_size).toBe(before);
  });
});

describe("a customer's message from the admin API", () => {
  it('carries pictures judged by their bytes, and may come without text', async () => {
    // Empty text is allowed here because pictures come with it, and it reads back as null, not as
    // ''.
    await api.admin.postCustomerMessage(3, '', [tinyPng(), tinyPng()]);
    const newest = (await fetchChat(3)).body.messages[0];
    expect(newest).toMatchObject({
      message: null,
      customer_id: { name: 'Lena Fischer' },
      deliveryman_id: null,
    });
    expect(newest.attachment).toHaveLength(2);
    expect((await fetch(newest.attachment[1])).status).toBe(200);
    expect(messageProblems(newest, 'newest')).toEqual([]);
    // The helper rejects with an error whose text contains the status. These two calls cover the
    // other sides of the rule: bytes that are no picture, although text is present, and neither
    // text nor pictures.
    await expect(api.admin.postCustomerMessage(3, 'text', [Buffer.from('not a picture')])).rejects.toThrow(
      /422/,
    );
    await expect(api.admin.postCustomerMessage(3, '')).rejects.toThrow(/422/);
  });
});
