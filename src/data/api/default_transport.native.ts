import { deleteHeader, type HttpTransport, tooLarge, TransportError } from './http_transport';

/**
 * The phone's transport: React Native's XMLHttpRequest (react-native/Libraries/Network/XMLHttpRequest.js),
 * which React Native's own fetch sends through too. The global fetch is not used here because Expo
 * replaces it with expo/fetch (expo/src/winter/runtime.native.ts), whose form encoder refuses the
 * { uri, name, type } file parts that pictures are sent as (expo/src/winter/fetch/convertFormData.ts).
 * XMLHttpRequest hands a FormData to the native module as parts (Libraries/Network/convertRequestBody.js),
 * and Android reads each uri part from disk and writes the multipart type with its boundary when the
 * request names none (ReactAndroid/.../modules/network/NetworkingModule.kt).
 */
export const defaultTransport: HttpTransport = (request) =>
  new Promise((resolve, reject) => {
    // The native module says nothing about when the connection is made: it counts as made at once.
    request.onConnected?.();
    if (request.signal.aborted) {
      reject(new TransportError('ERR_CANCELED', 'The request was cancelled'));
      return;
    }
    const xhr = new XMLHttpRequest();
    const limit = request.maxBodyBytes;
    let overLimit = false;
    const onAbort = () => xhr.abort();
    const done = () => request.signal.removeEventListener('abort', onAbort);
    // setReadyState(DONE) dispatches exactly one of these.
    xhr.onload = () => {
      done();
      if (limit !== undefined && xhr.responseText.length > limit) {
        reject(tooLarge(limit, xhr.status));
        return;
      }
      // This XMLHttpRequest has no statusText; the reason phrase is then the standard one.
      const retryAfter = xhr.getResponseHeader('Retry-After') ?? undefined;
      resolve({
        status: xhr.status,
        statusText: xhr.statusText ?? '',
        body: xhr.responseText,
        ...(retryAfter ? { retryAfter } : {}),
      });
    };
    xhr.onerror = () => {
      done();
      // The native side's failure text is the body here; every failure to connect or to read counts alike.
      reject(new TransportError('ERR_NETWORK', xhr.responseText || 'Network request failed'));
    };
    xhr.ontimeout = () => {
      done();
      reject(new TransportError('ETIMEDOUT', 'Network request timed out'));
    };
    xhr.onabort = () => {
      done();
      reject(
        overLimit && limit !== undefined
          ? tooLarge(limit)
          : new TransportError('ERR_CANCELED', 'The request was cancelled'),
      );
    };
    // With a progress listener the native side hands the body over as it arrives, with the count of
    // bytes received so far (Libraries/Network/XMLHttpRequest.js, __didReceiveIncrementalData), so a
    // reply over the limit is dropped before it is whole.
    if (limit !== undefined) {
      xhr.onprogress = (event) => {
        const announced = (event as { total?: number }).total ?? -1;
        const loaded = (event as { loaded?: number }).loaded ?? 0;
        if (!overLimit && (loaded > limit || announced > limit)) {
          overLimit = true;
          xhr.abort();
        }
      };
    }
    xhr.open(request.method.toUpperCase(), request.url, true);
    // Native time keeping: the client's timers do not run while the app is paused.
    xhr.timeout = request.timeoutMs ?? 0;
    const headers = { ...request.headers };
    if (typeof request.body !== 'string') deleteHeader(headers, 'content-type');
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    request.signal.addEventListener('abort', onAbort);
    xhr.send(request.body ?? null);
  });
