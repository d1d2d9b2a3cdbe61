/*
 * Drives the phone's transport through a scripted XMLHttpRequest, first alone and then beneath
 * ApiClient. Each test starts a request, picks up the object the transport created from
 * PhoneXhr.last, and plays the native side by hand: setting a status, feeding text or firing a
 * handler. The reply promise is therefore awaited only after that step, since nothing else would
 * settle it. The last group follows a native failure text all the way to the message shown to the
 * user.
 */
import { AppLocalization } from '@/localization/app_localization';
import { translate } from '@/localization/language_constants';
import { KeyValueStore } from '@/platform/key_value_store/key_value_store';
import { FakeKeyValueBackend } from '@/platform/testing';
import { failureOf } from '@/testing/api_failure';

import en from '../../../assets/language/en.json';
import { failureMessage } from './api_checker';
import { ApiClient, defaultMaxReplyBytes } from './api_client';
import { failureFrom } from './api_result';
import { defaultTransport, utf8Length } from './default_transport.native';
import type { HttpRequest } from './http_transport';
import { RequestLog } from './request_log';

/**
 * Stands in for React Native's XMLHttpRequest (Libraries/Network/XMLHttpRequest.js): no statusText,
 * the native failure text as responseText, and at DONE exactly one of load, error, timeout or abort.
 * `receive` is __didReceiveIncrementalData (the text appended, then a progress event with the native
 * counts) and `fail` is __didCompleteResponse with an error: the error text becomes the body, and
 * ontimeout fires only when the native side flagged a time-out (NetworkEventUtil.kt:177, only for a
 * SocketTimeoutException).
 */
class PhoneXhr {
  /**
   * The transport constructs its own request object, so this is how a test reaches it. Each new
   * request replaces it, so a test that needs an earlier one must keep its own reference.
   */
  static last: PhoneXhr | undefined;
  opened: [string, string] | undefined;
  headers: Record<string, string> = {};
  sent: unknown;
  status = 0;
  timeout = 0;
  responseText = '';
  aborted = false;
  onload?: () => void;
  onerror?: () => void;
  ontimeout?: () => void;
  onabort?: () => void;
  onprogress?: (event: { loaded: number; total: number; lengthComputable: boolean }) => void;
  constructor() {
    PhoneXhr.last = this;
  }
  open(method: string, url: string) {
    this.opened = [method, url];
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  /** The reply's headers, by lower-case name; getResponseHeader answers null for one it lacks. */
  responseHeaders: Record<string, string> = {};
  getResponseHeader(name: string): string | null {
    return this.responseHeaders[name.toLowerCase()] ?? null;
  }
  send(body: unknown) {
    this.sent = body;
  }
  /**
   * Calls onabort synchronously, so a test can look at the outcome right after the abort.
   */
  abort() {
    this.aborted = true;
    this.onabort?.();
  }
  /**
   * Text arriving after an abort is dropped. The default counts of -1 mean an unknown length,
   * which leaves the text itself as the only measure of size.
   */
  receive(text: string, loaded = -1, total = -1) {
    if (this.aborted) return;
    this.responseText += text;
    this.onprogress?.({ loaded, total, lengthComputable: total >= 0 });
  }
  /**
   * The text is stored before the handler runs, so the handler can already read it from
   * responseText.
   */
  fail(error: string, timedOut = false) {
    this.responseText = error;
    if (timedOut) this.ontimeout?.();
    else this.onerror?.();
  }
}

let original: typeof XMLHttpRequest;
beforeEach(() => {
  // Kept so that afterEach can put the real global back, and replaced before each test because the
  // transport creates its request from the global.
  original = globalThis.XMLHttpRequest;
  globalThis.XMLHttpRequest = PhoneXhr as unknown as typeof XMLHttpRequest;
});
afterEach(() => {
  globalThis.XMLHttpRequest = original;
});

const request = (overrides: Partial<HttpRequest> = {}): HttpRequest => ({
  method: 'post',
  url: 'http://h/api/v1/x',
  headers: { 'Content-Type': 'application/json; charset=UTF-8', Authorization: 'Bearer t' },
  body: '{"a":1}',
  signal: new AbortController().signal,
  ...overrides,
});

describe("the phone's transport", () => {
  it('sends text with its type and a form without one, and reads the reply as text', async () => {
    const onConnected = jest.fn();
    const reply = defaultTransport(request({ onConnected }));
    const xhr = PhoneXhr.last!;
    // Checked before any status or text has been set: the connection is reported on sending, which
    // moves ApiClient from its connect timer to its receive timer at once.
    expect(onConnected).toHaveBeenCalledTimes(1);
    expect(xhr.opened).toEqual(['POST', 'http://h/api/v1/x']);
    expect(xhr.headers).toEqual({
      'Content-Type': 'application/json; charset=UTF-8',
      Authorization: 'Bearer t',
    });
    expect(xhr.sent).toBe('{"a":1}');
    // No native limit unless the client gives one.
    expect(xhr.timeout).toBe(0);
    xhr.status = 404;
    xhr.responseText = '{"errors":[]}';
    xhr.onload!();
    await expect(reply).resolves.toEqual({ status: 404, statusText: '', body: '{"errors":[]}' });

    const form = new FormData();
    void defaultTransport(request({ body: form, headers: { 'Content-Type': 'multipart/form-data' } }));
    // The native side writes the multipart type with its boundary only when none is given.
    expect(PhoneXhr.last!.headers).toEqual({});
    expect(PhoneXhr.last!.sent).toBe(form);
  });

  it("hands the whole call's limit to the native side, whose clock runs while the app is paused", () => {
    void defaultTransport(request({ timeoutMs: 60_000 }));
    expect(PhoneXhr.last!.timeout).toBe(60_000);
  });

  // Except for the flagged case, the failures all arrive through onerror, so only their text can
  // separate a time-out from a failed connection. The connect time-out begins like the plain
  // connection failure and still has to give ETIMEDOUT.
  it.each([
    ['a failure to connect', 'Failed to connect to /10.0.2.2:8080', false, 'ERR_NETWORK'],
    ["OkHttp's call time-out (InterruptedIOException, not flagged)", 'timeout', false, 'ETIMEDOUT'],
    ['a socket time-out (flagged)', 'Read timed out', true, 'ETIMEDOUT'],
    [
      'a connect time-out of the socket',
      'failed to connect to h/10.0.0.1 (port 80) after 10000ms: connect timed out',
      false,
      'ETIMEDOUT',
    ],
  ] as const)('maps %s to its code', async (_name, text, flagged, code) => {
    const reply = defaultTransport(request());
    PhoneXhr.last!.fail(text, flagged);
    await expect(reply).rejects.toMatchObject({ name: 'TransportError', code });
  });

  it('refuses a compressed reply over the limit while reading it, counting bytes', async () => {
    // A 60 MB gzip reply: the native counts are -1 throughout, in 64 KiB pieces of text.
    const reply = defaultTransport(request({ maxBodyBytes: defaultMaxReplyBytes }));
    const xhr = PhoneXhr.last!;
    const piece = 'x'.repeat(64 * 1024);
    let sent = 0;
    // The size bound ends the loop even if the transport never aborts, so a failure shows up in
    // the expectations below instead of as a hang.
    while (!xhr.aborted && sent < 60_000_000) {
      xhr.receive(piece);
      sent += piece.length;
    }
    await expect(reply).rejects.toMatchObject({ code: 'ERR_TOO_LARGE' });
    // The limit of 33,554,432 bytes is exactly 512 pieces of 65,536. Together the two bounds
    // demand that the abort comes on piece 513: not at the limit itself, and not a piece later.
    expect(sent).toBeGreaterThan(defaultMaxReplyBytes);
    expect(sent).toBeLessThanOrEqual(defaultMaxReplyBytes + piece.length);
  });

  it.each([
    ['two-byte letters', 'é', 2],
    ['three-byte letters', '€', 3],
    ['characters above U+FFFF', '😀', 4],
  ])('counts %s in bytes, in the progress and at the end', async (_name, letter, width) => {
    expect(utf8Length(letter)).toBe(width);
    // Fewer characters than the limit, more bytes (and enough of them to be counted while reading).
    const limit = 4 * 1024 * 1024;
    // For the two-byte letter this gives 2,097,153 letters, which is 4,194,306 bytes against a
    // limit of 4,194,304. The four-byte character takes two UTF-16 units, so 1,048,577 of them
    // have a length of 2,097,154 and 4,194,308 bytes.
    const body = letter.repeat(Math.ceil(limit / width) + 1);
    // Confirms that a check on string length would let this body through, so only a count of bytes
    // can refuse it.
    expect(body.length).toBeLessThanOrEqual(limit);
    // No progress event is fired here, so the check made on load has to catch the excess by
    // itself.
    const atEnd = defaultTransport(request({ maxBodyBytes: limit }));
    PhoneXhr.last!.status = 200;
    PhoneXhr.last!.responseText = body;
    PhoneXhr.last!.onload!();
    await expect(atEnd).rejects.toMatchObject({ code: 'ERR_TOO_LARGE' });

    const whileReading = defaultTransport(request({ maxBodyBytes: limit }));
    PhoneXhr.last!.receive(body);
    expect(PhoneXhr.last!.aborted).toBe(true);
    await expect(whileReading).rejects.toMatchObject({ code: 'ERR_TOO_LARGE' });
  });

  // The pieces hold 2 and 4 bytes, 6 in all, so a reply of exactly the limit is accepted.
  it('takes a reply at the limit, counted across its pieces', async () => {
    const reply = defaultTransport(request({ maxBodyBytes: 6 }));
    const xhr = PhoneXhr.last!;
    xhr.receive('ab');
    xhr.receive('éé');
    xhr.status = 200;
    xhr.onload!();
    await expect(reply).resolves.toMatchObject({ body: 'abéé' });
  });

  it('aborts the request when the signal fires, and sends nothing when it already has', async () => {
    const controller = new AbortController();
    const reply = defaultTransport(request({ signal: controller.signal }));
    const abort = jest.spyOn(PhoneXhr.last!, 'abort');
    controller.abort();
    expect(abort).toHaveBeenCalled();
    await expect(reply).rejects.toMatchObject({ code: 'ERR_CANCELED' });

    // Cleared so that a request object created for the already aborted signal would show up in the
    // last expectation.
    PhoneXhr.last = undefined;
    await expect(defaultTransport(request({ signal: controller.signal }))).rejects.toMatchObject({
      code: 'ERR_CANCELED',
    });
    expect(PhoneXhr.last).toBeUndefined();
  });
});

describe('the client on the phone', () => {
  // The language is set first because the expected messages are compared in English.
  beforeAll(() => AppLocalization.setCurrent({ languageCode: 'en', countryCode: 'US' }));
  async function phoneClient(): Promise<ApiClient> {
    const store = await KeyValueStore.open(new FakeKeyValueBackend());
    return new ApiClient('http://h', defaultTransport, new RequestLog(), store);
  }

  // Both time-outs reach the client as ETIMEDOUT, which toApiError turns into receiveTimeout
  // without the client's own timer having fired. The unresolved host has to end as
  // connectionError, which has a text of its own.
  it.each([
    [
      "OkHttp's call time-out",
      'timeout',
      false,
      'receiveTimeout',
      'Receive timeout in connection with API server',
    ],
    [
      'a flagged socket time-out',
      'timeout',
      true,
      'receiveTimeout',
      'Receive timeout in connection with API server',
    ],
    ['no network', 'Unable to resolve host "h"', false, 'connectionError', en.unavailable_to_process_data],
  ] as const)('tells %s as its kind and text', async (_name, text, flagged, kind, message) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const call = (await phoneClient()).get('/api/v1/config');
    await Promise.resolve();
    PhoneXhr.last!.fail(text, flagged);
    const failure = await failureOf(call);
    expect(failure.type).toBe(kind);
    expect(failureMessage(failureFrom(failure), translate)).toBe(message);
    log.mockRestore();
  });
});
