import http from 'node:http';
import https from 'node:https';
import type { Socket } from 'node:net';
import type { ConnectionSignal } from '../data/datasource/remote/dio/dio_client';

type RequestFn = (
  options: http.RequestOptions,
  callback?: (res: http.IncomingMessage) => void,
) => http.ClientRequest;

/**
 * For the Node build of axios: sends through node:http (or https) and reports the moment the TCP
 * connection is made, so that the client can tell a connect time-out from a receive time-out.
 * A kept-alive socket that is already connected counts at once.
 */
export const nodeConnectionSignal: ConnectionSignal = (config, onConnected) => {
  const request: RequestFn = (options, callback) => {
    const send = (options.protocol === 'https:' ? https.request : http.request) as RequestFn;
    const req = send(options, callback);
    req.once('socket', (socket: Socket) => {
      if (socket.connecting) socket.once('connect', onConnected);
      else onConnected();
    });
    return req;
  };
  (config as { transport?: unknown }).transport = { request };
  return true;
};
