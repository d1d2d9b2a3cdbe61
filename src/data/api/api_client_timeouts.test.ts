/*
 * Checks how long ApiClient waits for a reply, using fake timers and a transport that connects at
 * once and then stalls. Each test starts a call, flushes pending promises with a zero advance so
 * the transport has been called, reads the limit handed to it, and then moves the clock until the
 * client's own timer aborts.
 */
import { KeyValueStore } from '@/platform/key_value_store/key_value_store';
import { FakeKeyValueBackend, toPickedFile } from '@/platform/testing';
import { failureOf } from '@/testing/api_failure';

import { ApiClient, minUploadBytesPerSecond, MultipartBody } from './api_client';
import { type HttpRequest, TransportError } from './http_transport';
import { RequestLog } from './request_log';

/** A transport like the phone's: connected at once, then no reply until the client gives up. */
function stalledTransport(seen: HttpRequest[]) {
  return (request: HttpRequest) =>
    new Promise<never>((_resolve, reject) => {
      seen.push(request);
      request.onConnected?.();
      // The abort is the only way this promise settles. It rejects with ERR_CANCELED, yet the
      // client reports receiveTimeout because toApiError looks at which timer fired before it
      // looks at the code.
      request.signal.addEventListener('abort', () =>
        reject(new TransportError('ERR_CANCELED', 'The request was cancelled')),
      );
    });
}

let log: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  log.mockRestore();
});

async function client(seen: HttpRequest[]): Promise<ApiClient> {
  const store = await KeyValueStore.open(new FakeKeyValueBackend());
  return new ApiClient('http://h', stalledTransport(seen), new RequestLog(), store);
}

describe('time given to an upload', () => {
  const pictureBytes = 4 * 1024 * 1024;
  // 4,194,304 bytes at 16,384 bytes per second is 256 seconds, so 256,000 ms. The transport's
  // limit becomes 316,000 ms and the receive timer 286,000 ms.
  const allowanceMs = (pictureBytes / minUploadBytesPerSecond) * 1000;

  it('widens the receive time-out and the native limit by the time its files need', async () => {
    const seen: HttpRequest[] = [];
    const api = await client(seen);
    const picture = new MultipartBody('image', toPickedFile({ name: 'photo.jpg', size: pictureBytes }));
    // Turns true as soon as the upload ends, so the test can tell that it is still pending 1 ms
    // before the deadline.
    let settled = false;
    const upload = failureOf(api.postMultipart('/api/v1/chat/send', { message: 'hi' }, [picture])).finally(
      () => (settled = true),
    );
    await jest.advanceTimersByTimeAsync(0);
    expect(seen[0]?.timeoutMs).toBe(60_000 + allowanceMs);

    // Past the plain receive time-out, the upload is still given its time.
    await jest.advanceTimersByTimeAsync(30_000 + allowanceMs - 1);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect((await upload).type).toBe('receiveTimeout');
  });

  it('leaves a plain request to the receive time-out alone', async () => {
    const seen: HttpRequest[] = [];
    const api = await client(seen);
    const call = failureOf(api.get('/api/v1/config'));
    await jest.advanceTimersByTimeAsync(0);
    expect(seen[0]?.timeoutMs).toBe(60_000);
    await jest.advanceTimersByTimeAsync(30_000);
    expect((await call).type).toBe('receiveTimeout');
  });
});
