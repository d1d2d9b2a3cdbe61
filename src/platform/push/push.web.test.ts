/*
 * Runs the browser push adapter without a browser. setup builds fake storage, window, fetch, event
 * stream and notification class, and returns them beside the messaging object made from them.
 * Tests then send text through the captured stream, which reaches the adapter synchronously, and
 * look at the handlers called, the notifications shown or the page address.
 */
import type { PushMessage } from './index';
import { createWebPushMessaging, type WebPushDeps } from './push.web';

/**
 * Holds the adapter's listeners so that a test can play the server by calling send.
 */
class FakeEventSource {
  readonly listeners: ((event: MessageEvent<string>) => void)[] = [];
  closed = false;
  constructor(readonly url: string) {}
  addEventListener(name: string, listener: (event: MessageEvent<string>) => void): void {
    // Listeners for other event names are dropped, so a change of event name in the adapter would
    // leave these tests without deliveries.
    if (name === 'message') this.listeners.push(listener);
  }
  close(): void {
    this.closed = true;
  }
  /**
   * The default empty id reaches the adapter as lastEventId and becomes an undefined messageId.
   */
  send(data: string, id = ''): void {
    for (const listener of this.listeners) listener({ data, lastEventId: id } as MessageEvent<string>);
  }
}

class FakeBrowserNotification {
  /**
   * Static state is shared by all tests in the file; setup resets the permission and the shown
   * list.
   */
  static permission: NotificationPermission = 'granted';
  static shown: FakeBrowserNotification[] = [];
  /**
   * Reads the permission when called, so a test chooses the user's answer by assigning the static
   * field first.
   */
  static requestPermission = jest.fn(async () => FakeBrowserNotification.permission);
  onclick: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    // Constructing a browser notification displays it, so the length of this list tells how many
    // were shown.
    FakeBrowserNotification.shown.push(this);
  }
  close(): void {
    this.closed = true;
  }
}

function setup(visibility: DocumentVisibilityState = 'visible', href = 'http://127.0.0.1:8080/') {
  const storage = new Map<string, string>();
  const streams: FakeEventSource[] = [];
  // Returned to the test as a mutable object: the adapter reads visibilityState for each message,
  // so a later change takes effect.
  const doc = { visibilityState: visibility };
  const fetchCalls: { url: string; init?: RequestInit }[] = [];
  FakeBrowserNotification.shown = [];
  FakeBrowserNotification.permission = 'granted';
  const deps: WebPushDeps = {
    storage: {
      // Storage answers null for a missing key where Map gives undefined.
      getItem: (key: string) => storage.get(key) ?? null,
      setItem: (key: string, value: string) => void storage.set(key, value),
    } as Storage,
    doc: doc as Document,
    win: {
      focus: jest.fn(),
      location: { href },
      history: { state: null, replaceState: jest.fn() },
    } as unknown as Window,
    fetch: (async (url: string, init?: RequestInit) => {
      // Records the request and answers with success, so subscribeToTopic resolves.
      fetchCalls.push({ url, init });
      return { ok: true, status: 200 } as Response;
    }) as typeof fetch,
    createEventSource: (url) => {
      const stream = new FakeEventSource(url);
      streams.push(stream);
      return stream as unknown as EventSource;
    },
    // Gives predictable bytes: a length of 32 yields 0 to 31, hence a token that starts with
    // 000102 and ends with 1f.
    randomBytes: (length) => Uint8Array.from({ length }, (_, i) => i),
    NotificationApi: FakeBrowserNotification as unknown as typeof Notification,
  };
  return { deps, storage, streams, doc, fetchCalls, push: createWebPushMessaging(deps) };
}

/**
 * The server address ends in a slash, which initialize strips, so the expected URLs have a single
 * slash before "push". The other fields can stay blank because the web adapter does not read them.
 */
const settings = {
  apiKey: '',
  appId: '',
  messagingSenderId: '',
  projectId: '',
  serverUrl: 'http://127.0.0.1:9/',
};

describe('web push messaging', () => {
  it('keeps one device token and streams and subscribes with it', async () => {
    const { push, streams, fetchCalls, deps } = setup();
    const token = await push.getToken();
    // 32 bytes at two hex digits each make 64 characters.
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect(await createWebPushMessaging(deps).getToken()).toBe(token);

    await push.initialize(settings);
    expect(streams[0]?.url).toBe(`http://127.0.0.1:9/push/stream?device_token=${token}`);

    await push.subscribeToTopic('tessik-deliveryman');
    // One request in total: initialize opens its stream through createEventSource and not through
    // fetch.
    expect(fetchCalls).toHaveLength(1);
    expect(fetchCalls[0]?.url).toBe('http://127.0.0.1:9/push/subscribe');
    expect(JSON.parse(String(fetchCalls[0]?.init?.body))).toEqual({
      device_token: token,
      topic: 'tessik-deliveryman',
    });
  });

  it('hands a message to the foreground handlers while the page is visible, as a string map', async () => {
    const { push, streams } = setup('visible');
    const background = jest.fn(async () => undefined);
    const received: PushMessage[] = [];
    push.setBackgroundMessageHandler(background);
    push.onMessage((message) => received.push(message));
    await push.initialize(settings);

    // The numeric order_id 100012 arrives as the string '100012', and the event id '7' becomes the
    // messageId.
    streams[0]?.send(JSON.stringify({ type: 'order', order_id: 100012, title: 'New' }), '7');
    // Refused while decoding, so the list below still holds one message.
    streams[0]?.send('not json');
    expect(received).toEqual([{ messageId: '7', data: { type: 'order', order_id: '100012', title: 'New' } }]);
    expect(background).not.toHaveBeenCalled();
    expect(FakeBrowserNotification.shown).toHaveLength(0);
  });

  it('refuses a message nested thousands deep with a log line and still delivers the next one', async () => {
    const { push, streams } = setup('visible');
    // Silences the log and records it, so the refusal can be checked by its text.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const received: PushMessage[] = [];
    push.onMessage((message) => received.push(message));
    await push.initialize(settings);
    try {
      // Balanced brackets, 20,000 levels deep: the text is valid JSON, so it is the depth that
      // gets it refused.
      const deep = '['.repeat(20_000) + ']'.repeat(20_000);
      // The fake stream calls listeners directly, so an error escaping the adapter would surface
      // here.
      expect(() => streams[0]?.send(`{"type":"order","extra":${deep}}`)).not.toThrow();
      streams[0]?.send(JSON.stringify({ type: 'maintenance' }));
      expect(received).toEqual([{ messageId: undefined, data: { type: 'maintenance' } }]);
      expect(log.mock.calls.map((call) => String(call[0]))).toContainEqual(
        expect.stringMatching(/^push message unreadable: nested deeper than/),
      );
    } finally {
      log.mockRestore();
    }
  });

  it('while hidden, runs the background handler and shows a notification whose click counts as opened', async () => {
    const { push, streams, doc, deps } = setup('hidden');
    // Has to return a promise, because the adapter attaches a catch to the result.
    const background = jest.fn(async (_message: PushMessage) => undefined);
    const foreground = jest.fn();
    const opened: PushMessage[] = [];
    push.setBackgroundMessageHandler(background);
    push.onMessage(foreground);
    push.onMessageOpenedApp((message) => opened.push(message));
    await push.initialize(settings);

    streams[0]?.send(JSON.stringify({ type: 'order', order_id: '5', title: 'Order', body: 'New order' }));
    expect(foreground).not.toHaveBeenCalled();
    // No messageId is listed because it is undefined, which this matcher treats as absent.
    expect(background).toHaveBeenCalledWith({
      data: { type: 'order', order_id: '5', title: 'Order', body: 'New order' },
    });
    // The title and body come from the data map; messages from the stream carry no notification
    // block.
    const shown = FakeBrowserNotification.shown[0];
    expect(shown?.title).toBe('Order');
    expect(shown?.options.body).toBe('New order');

    doc.visibilityState = 'visible';
    // Plays the user's click. The adapter's callback holds on to the message, so the opened
    // handler gets the same one.
    shown?.onclick?.();
    expect(deps.win.focus).toHaveBeenCalled();
    expect(opened).toEqual([{ data: { type: 'order', order_id: '5', title: 'Order', body: 'New order' } }]);
  });

  it('maps the browser permission and stops delivering to a removed handler', async () => {
    const { push, streams } = setup();
    // Set after setup, which would otherwise reset it to 'granted'.
    FakeBrowserNotification.permission = 'default';
    expect(await push.requestPermission()).toBe('not_determined');
    FakeBrowserNotification.permission = 'denied';
    expect(await push.getPermissionStatus()).toBe('denied');

    const handler = jest.fn();
    const remove = push.onMessage(handler);
    await push.initialize(settings);
    // Handlers are looked up when a message arrives, so removal counts even though the stream is
    // already open.
    remove();
    streams[0]?.send('{"type":"message"}');
    expect(handler).not.toHaveBeenCalled();
    expect(await push.getInitialMessage()).toBeNull();
  });

  it('reads the launching message from the page address once and takes it out of the address', async () => {
    const data = { type: 'order', order_id: 12 };
    const { push, deps } = setup(
      'visible',
      `http://127.0.0.1:8080/?a=1&notification=${encodeURIComponent(JSON.stringify(data))}`,
    );
    expect(await push.getInitialMessage()).toEqual({ data: { type: 'order', order_id: '12' } });
    // Only the launch parameter goes; a=1 stays, and the null is the history state being passed
    // through.
    expect(deps.win.history.replaceState).toHaveBeenCalledWith(null, '', 'http://127.0.0.1:8080/?a=1');
    // The first fails to parse; the other two are valid JSON but not objects.
    for (const junk of ['not-json', '[1]', '"text"']) {
      const other = setup('visible', `http://127.0.0.1:8080/?notification=${encodeURIComponent(junk)}`);
      expect(await other.push.getInitialMessage()).toBeNull();
    }
  });

  // The server address is known only after initialize, so the call rejects before any request is
  // made.
  it('refuses a topic subscription before it knows the server', async () => {
    const { push } = setup();
    await expect(push.subscribeToTopic('t')).rejects.toThrow('not initialised');
  });
});
