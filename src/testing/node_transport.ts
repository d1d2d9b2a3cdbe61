import http from 'node:http';
import https from 'node:https';
import type { Socket } from 'node:net';

import {
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  tooLarge,
  TransportError,
} from '../data/api/http_transport';
import { encodeNativeForm } from './native_form';

/** The bytes and the type of a request body: text, React Native's FormData, or Node's own. */
async function encodeBody(body: HttpRequest['body']): Promise<{ payload?: Buffer; contentType?: string }> {
  if (body === undefined) return {};
  if (typeof body === 'string') return { payload: Buffer.from(body) };
  const native = encodeNativeForm(body);
  if (native) return native;
  // Node's Response writes a FormData the way a browser's fetch does, boundary included.
  const encoded = new Response(body);
  return {
    payload: Buffer.from(await encoded.arrayBuffer()),
    contentType: encoded.headers.get('content-type') ?? undefined,
  };
}

/**
 * A transport for tests over node:http (or https): it reports the moment the TCP connection is
 * made, so that connect and receive time-outs can be told apart, and it fails with Node's own error
 * codes (ECONNREFUSED, ECONNRESET, CERT_HAS_EXPIRED, HPE_...), as the phone's stack would name them.
 * A body that stops before its end (the socket closed early, or fewer bytes than Content-Length) is
 * 'ERR_CUT_OFF'. A kept-alive socket that is already connected counts as connected at once.
 */
export const nodeTransport: HttpTransport = async (request) => {
  const { payload, contentType } = await encodeBody(request.body);
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    // A form's type comes with its boundary; a request without a body has no type to give.
    if (name.toLowerCase() === 'content-type' && typeof request.body !== 'string') continue;
    headers[name] = value;
  }
  if (contentType) headers['content-type'] = contentType;
  if (payload) headers['content-length'] = String(payload.length);

  return new Promise<HttpResponse>((resolve, reject) => {
    let settled = false;
    const fail = (error: TransportError) => {
      if (settled) return;
      settled = true;
      request.signal.removeEventListener('abort', onAbort);
      req.destroy();
      reject(error);
    };
    const onAbort = () => fail(new TransportError('ERR_CANCELED', 'The request was cancelled'));

    const url = new URL(request.url);
    const send = url.protocol === 'https:' ? https.request : http.request;
    const req = send(url, { method: request.method.toUpperCase(), headers }, (res) => {
      const status = res.statusCode ?? 0;
      const cutOff = (why: string) => fail(new TransportError('ERR_CUT_OFF', why, status));
      const chunks: Buffer[] = [];
      const limit = request.maxBodyBytes;
      let received = 0;
      if (limit !== undefined && Number(res.headers['content-length'] ?? -1) > limit) {
        fail(tooLarge(limit, status));
        return;
      }
      res.on('data', (chunk: Buffer) => {
        received += chunk.length;
        if (limit !== undefined && received > limit) fail(tooLarge(limit, status));
        else chunks.push(chunk);
      });
      res.on('aborted', () => cutOff('The reply stopped before its end'));
      res.on('error', (error) => cutOff(error.message));
      res.on('close', () => {
        if (!res.complete) cutOff('The connection closed before the reply ended');
      });
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        const announced = res.headers['content-length'];
        if (announced !== undefined && Number(announced) !== body.length) {
          cutOff(`The reply had ${body.length} of ${announced} bytes`);
          return;
        }
        if (settled) return;
        settled = true;
        request.signal.removeEventListener('abort', onAbort);
        const retryAfter = res.headers['retry-after'];
        resolve({
          status,
          statusText: res.statusMessage ?? '',
          body: body.toString('utf8'),
          ...(typeof retryAfter === 'string' ? { retryAfter } : {}),
        });
      });
    });
    req.once('socket', (socket: Socket) => {
      if (socket.connecting) socket.once('connect', () => request.onConnected?.());
      else request.onConnected?.();
    });
    req.on('error', (error: NodeJS.ErrnoException) => {
      fail(new TransportError(typeof error.code === 'string' ? error.code : 'ERR_NETWORK', error.message));
    });
    if (request.signal.aborted) {
      onAbort();
      return;
    }
    request.signal.addEventListener('abort', onAbort);
    req.end(payload);
  });
};
