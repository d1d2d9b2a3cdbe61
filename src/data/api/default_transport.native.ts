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
/** UTF-8 bytes of decoded text: what the reply's body weighed on the wire before it was decoded. */
export function utf8Length(text: string, from = 0): number {
  let bytes = 0;
  for (let i = from; i < text.length; i++) {
    const code = text.charCodeAt(i);
    // A surrogate pair (one character above U+FFFF) is 4 bytes: 2 for each half.
    bytes += code < 0x80 ? 1 : code < 0x800 || (code >= 0xd800 && code < 0xe000) ? 2 : 3;
  }
  return bytes;
}

/**
 * How much new text waits before it is counted while reading. The text grows by appending, and reading
 * it flattens the whole of it, so counting at every piece would copy the reply over and over; the limit
 * is then found at most this many characters (three times as many bytes) late.
 */
const countEveryChars = 1024 * 1024;

/**
 * OkHttp's call time-out fails the call with InterruptedIOException("timeout"), and React Native flags a
 * time-out only for a SocketTimeoutException (ReactAndroid/.../network/NetworkEventUtil.kt:177), so such
 * a time-out reaches onerror with OkHttp's text as the body. SocketTimeoutException's own texts
 * ("timeout", "Read timed out", "connect timed out") read alike.
 */
const timeoutText = /^(timeout|.*\btimed out)$/i;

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
    // The body's size as it arrives, counted in the text already handed over.
    let counted = 0;
    let bytes = 0;
    const countBytes = (whole: boolean): number => {
      const text = xhr.responseText;
      // Characters never outnumber bytes.
      if (text.length > (limit ?? Infinity)) return text.length;
      if (!whole && text.length - counted < countEveryChars) return bytes;
      bytes += utf8Length(text, counted);
      counted = text.length;
      return bytes;
    };
    const onAbort = () => xhr.abort();
    const done = () => request.signal.removeEventListener('abort', onAbort);
    // setReadyState(DONE) dispatches exactly one of these.
    xhr.onload = () => {
      done();
      if (limit !== undefined && countBytes(true) > limit) {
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
      // The native side's failure text is the body here; every failure to connect or to read counts alike,
      // but for the call time-out that React Native does not flag as one.
      const text = xhr.responseText;
      if (timeoutText.test(text.trim())) reject(new TransportError('ETIMEDOUT', text));
      else reject(new TransportError('ERR_NETWORK', text || 'Network request failed'));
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
    // With a progress listener the native side hands the body over as it arrives
    // (Libraries/Network/XMLHttpRequest.js, __didReceiveIncrementalData, which appends to responseText
    // before the progress event), so a reply over the limit is dropped before it is whole. The event's
    // counts are no help for a compressed reply: after OkHttp's transparent gzip both are -1
    // (ReactAndroid/.../network/NetworkingModule.kt:817-823), so the text received is what is counted.
    if (limit !== undefined) {
      xhr.onprogress = (event) => {
        const announced = (event as { total?: number }).total ?? -1;
        if (!overLimit && (announced > limit || countBytes(false) > limit)) {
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
