import http from 'node:http';
import net from 'node:net';
import { Worker } from 'node:worker_threads';

export interface SeenRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
  /** The JSON body, when it was JSON. */
  json: unknown;
  /** When the handler had finished answering (ms since the epoch); 0 while it runs. */
  answeredAt: number;
}

export type LoopbackHandler = (request: SeenRequest, res: http.ServerResponse) => void | Promise<void>;

export interface LoopbackServer {
  url: string;
  port: number;
  /** Every request seen, in arrival order. */
  requests: SeenRequest[];
  handle(handler: LoopbackHandler): void;
  close(): Promise<void>;
}

/** Replies with a JSON body and a status (200 by default). */
export function sendJson(res: http.ServerResponse, body: unknown, status = 200, reason?: string): void {
  const text = JSON.stringify(body);
  res.writeHead(status, reason, {
    'Content-Type': 'application/json',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

/** A tiny HTTP server on 127.0.0.1 that records what the app sends and answers as the test says. */
export async function startLoopbackServer(initial?: LoopbackHandler): Promise<LoopbackServer> {
  let handler: LoopbackHandler = initial ?? ((_request, res) => sendJson(res, {}));
  const requests: SeenRequest[] = [];
  const sockets = new Set<net.Socket>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      let json: unknown;
      try {
        json = body === '' ? undefined : (JSON.parse(body) as unknown);
      } catch {
        json = undefined;
      }
      const seen: SeenRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body,
        json,
        answeredAt: 0,
      };
      requests.push(seen);
      void Promise.resolve(handler(seen, res)).then(() => {
        seen.answeredAt = Date.now();
      });
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as net.AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    requests,
    handle: (next) => {
      handler = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** A loopback port on which nothing listens: connecting is refused at once. */
export async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as net.AddressInfo).port;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

// Listens with the smallest queue and then never accepts: the worker's event loop is held in a wait.
const neverAcceptingListener = `
const { parentPort, workerData } = require('node:worker_threads');
const net = require('node:net');
const server = net.createServer();
server.listen({ port: 0, host: '127.0.0.1', backlog: 1 }, () => {
  parentPort.postMessage(server.address().port);
  const stop = new Int32Array(workerData);
  while (Atomics.load(stop, 0) === 0) Atomics.wait(stop, 0, 0, 50);
  server.close();
});`;

export interface UnansweredAddress {
  url: string;
  close(): Promise<void>;
}

/**
 * A loopback address whose connection attempts are never answered: a listener that does not accept
 * has its queue filled, after which the kernel drops every further SYN and connect() just waits.
 */
export async function startUnansweredAddress(): Promise<UnansweredAddress> {
  const stop = new SharedArrayBuffer(4);
  const worker = new Worker(neverAcceptingListener, { eval: true, workerData: stop });
  const port = await new Promise<number>((resolve, reject) => {
    worker.once('message', (value: number) => resolve(value));
    worker.once('error', reject);
  });
  const fillers: net.Socket[] = [];
  for (let attempt = 0; attempt < 8; attempt++) {
    const socket = net.connect(port, '127.0.0.1');
    socket.on('error', () => undefined);
    fillers.push(socket);
    const connected = await new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), 250);
      socket.once('connect', () => {
        clearTimeout(timer);
        resolve(true);
      });
    });
    if (!connected) break;
    if (attempt === 7) throw new Error('the listen queue never filled up');
  }
  return {
    url: `http://127.0.0.1:${port}`,
    close: async () => {
      for (const socket of fillers) socket.destroy();
      const flag = new Int32Array(stop);
      Atomics.store(flag, 0, 1);
      Atomics.notify(flag, 0);
      await new Promise<void>((resolve) => {
        worker.once('exit', () => resolve());
      });
    },
  };
}
