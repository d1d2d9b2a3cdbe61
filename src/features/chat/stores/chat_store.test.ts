/*
 * Drives ChatStore inside a started app, over real HTTP, and checks its public state, the snackbar
 * and the requests. The first group talks mostly to a reference back-end whose faults and
 * configuration the tests can set; the second uses a loopback server that records what arrives and
 * answers with whatever a test prescribes. Both servers and the login token are shared by the
 * tests, so faults and recorded requests are cleared after each one. A typical test starts the app
 * through startChat, queues the picker's answer, calls the store inside act and then reads its
 * getters.
 */
import { act, waitFor } from '@testing-library/react-native';

import { snackbarController } from '@/commons/stores/snackbar';
import { translate } from '@/localization/language_constants';
import type { PickedFile } from '@/platform';
import type { FakePickedFileData } from '@/platform/testing';
import type { TestApp } from '@/testing/app_harness';
import { type LoopbackServer, sendJson, startLoopbackServer } from '@/testing/loopback_server';
import { nodeFetch } from '@/testing/node_fetch';
import { startReferenceBackEnd } from '@/testing/reference_back_end';

import { crc32, encodePng } from '../../../../server/src/png';
import { ChatStore, maxChatImages } from './chat_store';

// Each test starts an app, and startChat alone may wait 15 seconds for the dashboard, well past
// Jest's default of 5.
jest.setTimeout(30_000);

const adminToken = 'chat-admin';
const backEnd = startReferenceBackEnd({ adminToken });
const chatOrder = 3; // the seeded order out for delivery, with a conversation
let token: string;
let loopback: LoopbackServer;

// Logs in once for the whole run. startChat hands the token to each app as its stored session, so
// the app reaches the dashboard without a login of its own.
beforeAll(async () => {
  const reply = await nodeFetch(`${backEnd.server.url}/api/v1/auth/delivery-man/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: backEnd.server.demo.email, password: backEnd.server.demo.password }),
  });
  token = (JSON.parse(await reply.text()) as { token: string }).token;
  loopback = await startLoopbackServer();
});
afterAll(() => loopback.close());
// A fault set without `times`, such as the status 500 on get-message, would otherwise reach into
// the next test. Setting the length to 0 empties the recorded list in place, so the server and the
// tests keep the same array.
afterEach(async () => {
  await backEnd.admin().clearFaults();
  loopback.requests.length = 0;
});

/** A whole 1 x 1 PNG of `size` bytes: a private chunk fills it up (the back-end refuses a cut or padded file). */
const png = (size = 128) => {
  // A PNG ends with its 12-byte IEND chunk, so the filler chunk has to go in before the last 12
  // bytes.
  const whole = encodePng(1, 1, () => [0, 0, 0]);
  // Writes a number as four bytes, the highest first, as PNG requires: 1001 becomes 0, 0, 3, 233.
  const u32 = (value: number) =>
    Buffer.from([value >>> 24, (value >>> 16) & 255, (value >>> 8) & 255, value & 255]);
  // Type and data of the chunk. The 12 bytes taken off are its length, type and checksum fields,
  // which brings the result to exactly `size` bytes. A size below whole.length + 12 makes
  // Buffer.alloc throw on a negative length.
  const filler = Buffer.concat([Buffer.from('pdAt', 'latin1'), Buffer.alloc(size - whole.length - 12)]);
  // The length field counts the data alone, hence minus 4 for the type, while the checksum covers
  // type and data.
  const chunk = Buffer.concat([u32(filler.length - 4), filler, u32(crc32(filler))]);
  return new Uint8Array(Buffer.concat([whole.subarray(0, -12), chunk, whole.subarray(-12)]));
};

/** A picked picture with real bytes, as the browser's picker hands them over. */
function picture(name: string, bytes = png(), path = `/picked/${name}`): PickedFile {
  // `path` can be given apart from `name`, which lets a test see which of the two ends up in the
  // upload.
  return {
    path,
    name,
    previewUri: `blob:${name}`,
    size: async () => bytes.length,
    formPart: async () => new Blob([bytes as Uint8Array<ArrayBuffer>]),
  };
}

/**
 * Starts an app that is already logged in and returns it with its store. Call it after setting the
 * configuration or the loopback handler that the start should meet.
 */
async function startChat(
  baseUrl = backEnd.server.url,
  client?: { receiveTimeoutMs: number },
): Promise<{
  app: TestApp;
  chat: ChatStore;
}> {
  const app = await backEnd.start({ baseUrl, stored: { token }, client });
  // The dashboard is awaited against the reference back-end alone. With any other address the sign
  // of readiness is that translate returns a text instead of the key itself.
  if (baseUrl === backEnd.server.url) {
    await waitFor(() => expect(app.routes()).toContain('DashboardScreen'), { timeout: 15_000 });
  } else {
    // Only the language is needed; the splash's own complaint about the configuration is cleared.
    await waitFor(() => expect(translate('chat')).not.toBe('chat'));
  }
  // Clears what the start may have shown, so that a later snackbar check sees the test's own
  // message.
  snackbarController.hide();
  return { app, chat: app.read(ChatStore) };
}

/**
 * Answers the next opening of the picker and no further one, so it has to be called before each
 * pick.
 */
const pickReturning = (app: TestApp, files: PickedFile[]) =>
  jest.spyOn(app.fakes.imagePicker, 'pickMultipleImages').mockResolvedValueOnce(files);
/**
 * Plays the part of a screen that stays mounted while the picker is open.
 */
const asking = { mounted: true };

describe('the chat store against the reference back-end', () => {
  it('loads the conversation in the order of the reply and sends text with pictures', async () => {
    const { chat } = await startChat();
    // Undefined means that nothing has been loaded yet, which the screen tells apart from an empty
    // conversation.
    expect(chat.messageList).toBeUndefined();
    await act(() => chat.getChatMessages(chatOrder));
    const before = chat.messageList!;
    expect(before.length).toBeGreaterThanOrEqual(4);
    const ids = before.map((message) => message.id!);
    // Newest first, as the screen's inverted list needs it. The copy matters: sort works in place,
    // and sorting `ids` itself would make the comparison pass for any order.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(before.some((message) => (message.attachment ?? []).length === 2)).toBe(true);

    const app = backEnd.app();
    pickReturning(app, [picture('a.png'), picture('b.png'), picture('c.png')]);
    await act(() => chat.pickImage(asking));
    expect(chat.chosenImages.map((image) => image.name)).toEqual(['a.png', 'b.png', 'c.png']);
    let sent: boolean | undefined;
    await act(async () => {
      sent = await chat.sendMessage('On my way', chat.chosenImages, chatOrder);
    });
    expect(sent).toBe(true);
    // A message that was taken clears the chosen pictures; the failing sends further down check
    // that they are kept.
    expect(chat.chosenImages).toEqual([]);
    expect(chat.isLoading).toBe(false);
    // The store reloads by itself.
    await waitFor(() => expect(chat.messageList![0]?.message).toBe('On my way'));
    expect(chat.messageList![0]!.isFromDeliveryMan).toBe(true);
    expect(chat.messageList![0]!.attachment).toHaveLength(3);
  });

  it('empties the list and shows the error when the fetch fails', async () => {
    const { app, chat } = await startChat();
    // Fills the list first, so that the empty array below must come from the failed fetch and not
    // from the starting state.
    await act(() => chat.getChatMessages(chatOrder));
    expect(chat.messageList!.length).toBeGreaterThan(0);
    await backEnd.admin().setFault({ path: '/api/v1/delivery-man/message/get-message', status: 500 });
    await act(() => chat.getChatMessages(chatOrder));
    expect(chat.messageList).toEqual([]);
    expect(app.snackbar()).toMatchObject({ message: 'Internal Server Error', isError: true });
  });

  it('activates the send button when nothing is picked, and keeps earlier pictures', async () => {
    const { app, chat } = await startChat();
    pickReturning(app, [picture('first.png')]);
    await act(() => chat.pickImage(asking));
    // A pick switches the flag on, so it is turned off here by hand; only then does the check
    // below show that an empty pick switches it on again.
    await act(() => chat.toggleSendButtonActivity());
    expect(chat.isSendButtonActive).toBe(false);
    pickReturning(app, []);
    await act(() => chat.pickImage(asking));
    expect(chat.isSendButtonActive).toBe(true);
    expect(chat.chosenImages.map((image) => image.name)).toEqual(['first.png']);
    await act(async () => chat.removeChosenImage(0));
    expect(chat.chosenImages).toEqual([]);

    // Removing one of several takes that one alone.
    pickReturning(app, [picture('a.png'), picture('b.png'), picture('c.png')]);
    await act(() => chat.pickImage(asking));
    await act(async () => chat.removeChosenImage(1));
    expect(chat.chosenImages.map((image) => image.name)).toEqual(['a.png', 'c.png']);
    // Index 5 lies outside the two pictures left, and the store returns without a change.
    await act(async () => chat.removeChosenImage(5));
    expect(chat.chosenImages.map((image) => image.name)).toEqual(['a.png', 'c.png']);
  });

  it("never shows another order's conversation: placeholders until the new one arrives", async () => {
    const { chat } = await startChat();
    await act(() => chat.getChatMessages(chatOrder));
    expect(chat.messageList!.length).toBeGreaterThan(0);
    // One delayed reply: the request for order 1 uses it up, and the request for the first order
    // that follows is answered without the delay.
    await backEnd
      .admin()
      .setFault({ path: '/api/v1/delivery-man/message/get-message', delayMs: 400, times: 1 });
    let loading: Promise<void> | undefined;
    // Keeps the promise without awaiting it; awaiting would let the reply in before the cleared
    // list could be seen.
    await act(async () => {
      loading = chat.getChatMessages(1);
    });
    expect(chat.messageList).toBeUndefined();
    expect(chat.orderId).toBe(1);
    // Back to the first order before the slow reply for order 1 has come: that reply is dropped.
    await act(() => chat.getChatMessages(chatOrder));
    // Kept in order to compare identity with toBe afterwards: the late reply must not replace the
    // array, not even with equal content.
    const shown = chat.messageList;
    // Waits until the late reply has been handled; without this the checks could pass simply
    // because it had not come yet.
    await act(() => loading!);
    expect(chat.orderId).toBe(chatOrder);
    expect(chat.messageList).toBe(shown);
    expect(shown!.length).toBeGreaterThan(0);
  });

  it.each([
    ['no connection', 'closed', undefined, 'unavailable_to_process_data'],
    ['a server error', 'status', 500, 'Internal Server Error'],
    ['a time-out', 'slow', undefined, 'Receive timeout in connection with API server'],
  ] as const)(
    'a send that fails with %s shows why and keeps the pictures',
    async (_name, kind, status, expected) => {
      // The closed case starts against an address meant to refuse connections. The 500 ms receive
      // limit is for the slow case, whose reply is held back for 1500 ms.
      const { app, chat } = await startChat(kind === 'closed' ? 'http://127.0.0.1:9' : backEnd.server.url, {
        receiveTimeoutMs: 500,
      });
      const path = '/api/v1/delivery-man/message/send/deliveryman';
      if (kind === 'status') await backEnd.admin().setFault({ path, status });
      if (kind === 'slow') await backEnd.admin().setFault({ path, delayMs: 1500, times: 1 });
      pickReturning(app, [picture('door.png')]);
      await act(() => chat.pickImage(asking));
      snackbarController.hide();
      let sent: boolean | undefined;
      await act(async () => {
        sent = await chat.sendMessage('Here', chat.chosenImages, chatOrder);
      });
      expect(sent).toBe(false);
      // The table mixes texts and translation keys. An entry with a space is compared as it stands
      // ("Internal Server Error"), one without is a key and is translated first.
      const message = expected.includes(' ') ? expected : translate(expected);
      expect(app.snackbar()).toMatchObject({ message, isError: true });
      expect(app.snackbar()?.message).not.toBe(translate('write_some_thing'));
      // Kept so that the user can try again without picking the pictures anew.
      expect(chat.chosenImages.map((image) => image.name)).toEqual(['door.png']);
      expect(chat.isLoading).toBe(false);
    },
  );

  it('shows "write_some_thing" for an empty message and sends nothing', async () => {
    const { app, chat } = await startChat(loopback.url);
    // Drops the requests made by the start, leaving those that follow the send.
    loopback.requests.length = 0;
    await act(async () => {
      await chat.sendMessage('   ', [], chatOrder);
    });
    expect(app.snackbar()?.message).toBe(translate('write_some_thing'));
    // Looks for send requests alone, as the app may make others in the meantime.
    expect(loopback.requests.filter((request) => request.url.includes('/message/send/'))).toEqual([]);
  });

  it("refuses before upload what the back-end would refuse: count, type and the store's size limit", async () => {
    // Set before the app starts, so that the configuration it loads already carries the limit of
    // 1000 bytes.
    await backEnd.admin().updateConfig({ upload_max_image_size: 1000 });
    try {
      const { app, chat } = await startChat();
      // The first picture is one byte over the limit, the second has a refused type, and the third
      // pick holds eleven pictures where ten fit. Each text is the beginning of the expected
      // message.
      const cases: [FakePickedFileData[] | PickedFile[], string][] = [
        [[picture('big.png', png(1001))], `${translate('file')} 1: ${translate('file_size')} 0.00`],
        [[picture('photo.heic')], `${translate('file')} 1: ${translate('invalid_file_type')}`],
        [
          Array.from({ length: maxChatImages + 1 }, (_, i) => picture(`p${i}.png`)),
          translate('pictures_per_message_limit'),
        ],
      ];
      for (const [files, message] of cases) {
        pickReturning(app, files as PickedFile[]);
        await act(() => chat.pickImage(asking));
        expect(app.snackbar()?.message.startsWith(message)).toBe(true);
        // A refused pick adds nothing, not even the ten of eleven that would fit, so each case
        // begins again with room for ten.
        expect(chat.chosenImages).toEqual([]);
      }
      // Exactly the limit goes through, and the back-end takes it.
      pickReturning(
        app,
        Array.from({ length: maxChatImages }, (_, i) => picture(`ok${i}.png`, png(1000))),
      );
      await act(() => chat.pickImage(asking));
      expect(chat.chosenImages).toHaveLength(maxChatImages);
      // With ten chosen there is no room left, and the store shows the message without opening the
      // picker.
      pickReturning(app, [picture('one_more.png')]);
      await act(() => chat.pickImage(asking));
      expect(app.snackbar()?.message).toBe(`${translate('pictures_per_message_limit')}: ${maxChatImages}`);
      expect(chat.chosenImages).toHaveLength(maxChatImages);
      let sent: boolean | undefined;
      await act(async () => {
        // Empty text is accepted here because there are pictures; the store refuses a message that
        // lacks both.
        sent = await chat.sendMessage('', chat.chosenImages, chatOrder);
      });
      expect(sent).toBe(true);
    } finally {
      // The back-end outlives this test, so the limit goes back to 20 * 1048576 = 20971520 bytes
      // even when a check fails.
      await backEnd.admin().updateConfig({ upload_max_image_size: 20 * 1048576 });
    }
  });
});

describe('the requests the chat sends', () => {
  it('leaves out a message that cannot be read, shows the others and says so once', async () => {
    // Two entries cannot be read: the one whose message is an object, and the bare string.
    const messages = [
      { id: 1, message: 'first', created_at: '2024-01-01T10:00:00Z' },
      { id: 2, message: { text: 'not a text' } },
      'junk',
      { id: 4, message: 'last', attachment: ['a.png'] },
    ];
    loopback.handle((_request, res) => sendJson(res, { total_size: 4, messages }));
    const { app, chat } = await startChat(loopback.url);
    // Spied on after the start, so messages shown during the start are not counted.
    const shown = jest.spyOn(app.container.ui, 'showMessage');
    await act(() => chat.getChatMessages(42));
    expect(chat.messageList?.map((message) => [message.id, message.message])).toEqual([
      [1, 'first'],
      [4, 'last'],
    ]);
    // Compares the whole list of calls: one message for two unreadable entries, with true marking
    // it as an error.
    expect(shown.mock.calls).toEqual([[translate('some_messages_could_not_be_read'), true]]);
  });

  it('fetches with offset 1 and limit 100, and sends one "image[]" part per picture', async () => {
    // Fetches get an empty conversation and other requests a plain acknowledgement, so the reload
    // after the send is answered too.
    loopback.handle((request, res) =>
      sendJson(res, request.url.includes('get-message') ? { messages: [] } : { message: 'ok' }),
    );
    const { chat } = await startChat(loopback.url);
    await act(() => chat.getChatMessages(42));
    const fetch = loopback.requests.find((request) => request.url.includes('get-message'))!;
    expect(fetch.url).toBe('/api/v1/delivery-man/message/get-message?offset=1&limit=100');
    expect(fetch.json).toEqual({ order_id: 42, token });
    expect(chat.messageList).toEqual([]);

    // The first picture's path has folders in it; the file name expected below is `name`, not the
    // path.
    const files = [picture('one.png', png(), '/a/b/one.png'), picture('two.jpg'), picture('three.webp')];
    await act(async () => {
      await chat.sendMessage('Hello', files, 42);
    });
    const send = loopback.requests.find((request) => request.url.includes('/send/'))!;
    expect(send.url).toBe('/api/v1/delivery-man/message/send/deliveryman');
    // The session goes in the header too, so that the back-end can refuse a stranger before the pictures.
    expect(send.headers.authorization).toBe(`Bearer ${token}`);
    expect(send.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Captures the name of each part and, where there is one, its file name; for plain fields the
    // second group stays undefined.
    const parts = [
      ...send.body.matchAll(/Content-Disposition: form-data; name="([^"]+)"(?:; filename="([^"]+)")?/g),
    ];
    // Checks the sequence as well: the pictures come first, then the text fields.
    expect(parts.map((part) => [part[1], part[2]])).toEqual([
      ['image[]', 'one.png'],
      ['image[]', 'two.jpg'],
      ['image[]', 'three.webp'],
      ['message', undefined],
      ['token', undefined],
      ['order_id', undefined],
    ]);
    // The blobs are made without a type, and a multipart body labels such parts with this general
    // one.
    expect(send.body).toContain('application/octet-stream');
    // In a multipart body a blank line separates a part's headers from its value, so this finds 42
    // as the whole value of order_id.
    expect(send.body).toMatch(/name="order_id"\r\n\r\n42\r\n/);
    expect(send.body).toContain(token);
  });
});
