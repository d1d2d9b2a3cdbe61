import { defaultTransport } from './default_transport.native';
import type { HttpRequest } from './http_transport';

/**
 * Stands in for React Native's XMLHttpRequest (Libraries/Network/XMLHttpRequest.js): no statusText,
 * the native failure text as responseText, and at DONE exactly one of load, error, timeout or abort.
 */
class PhoneXhr {
  static last: PhoneXhr | undefined;
  opened: [string, string] | undefined;
  headers: Record<string, string> = {};
  sent: unknown;
  status = 0;
  timeout = 0;
  responseText = '';
  onload?: () => void;
  onerror?: () => void;
  ontimeout?: () => void;
  onabort?: () => void;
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
  abort() {
    this.onabort?.();
  }
}

let original: typeof XMLHttpRequest;
beforeEach(() => {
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

  it.each([
    ['a failure to connect or read', 'onerror', 'ERR_NETWORK'],
    ['the native time-out', 'ontimeout', 'ETIMEDOUT'],
  ] as const)('maps %s to its code', async (_name, event, code) => {
    const reply = defaultTransport(request());
    PhoneXhr.last!.responseText = 'Failed to connect to /10.0.2.2:8080';
    PhoneXhr.last![event]!();
    await expect(reply).rejects.toMatchObject({ name: 'TransportError', code });
  });

  it('aborts the request when the signal fires, and sends nothing when it already has', async () => {
    const controller = new AbortController();
    const reply = defaultTransport(request({ signal: controller.signal }));
    const abort = jest.spyOn(PhoneXhr.last!, 'abort');
    controller.abort();
    expect(abort).toHaveBeenCalled();
    await expect(reply).rejects.toMatchObject({ code: 'ERR_CANCELED' });

    PhoneXhr.last = undefined;
    await expect(defaultTransport(request({ signal: controller.signal }))).rejects.toMatchObject({
      code: 'ERR_CANCELED',
    });
    expect(PhoneXhr.last).toBeUndefined();
  });
});
