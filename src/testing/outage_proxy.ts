// A way in to a server that can be shut in two ways, as a phone meets them: 'closed', no one listens on
// the port (every connection is refused); 'cut', connections are taken and dropped at once, as a proxy
// that refuses does. 'open' passes everything through. Connections already open are cut on a change.
import net from 'node:net';

export type OutageMode = 'open' | 'closed' | 'cut';

export interface OutageProxy {
  /** The address to use instead of the server's own. */
  url: string;
  set(mode: OutageMode): Promise<void>;
  close(): Promise<void>;
}

export async function startOutageProxy(target: string): Promise<OutageProxy> {
  const { hostname, port: targetPort } = new URL(target);
  const sockets = new Set<net.Socket>();
  let mode: OutageMode = 'open';
  let server: net.Server | undefined;
  let port = 0;
  const track = (socket: net.Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => socket.destroy());
  };
  const listen = async () => {
    const next = net.createServer((client) => {
      track(client);
      if (mode === 'cut') {
        client.destroy();
        return;
      }
      const upstream = net.connect(Number(targetPort), hostname);
      track(upstream);
      client.pipe(upstream).pipe(client);
      client.on('close', () => upstream.destroy());
      upstream.on('close', () => client.destroy());
    });
    await new Promise<void>((resolve, reject) => {
      next.once('error', reject);
      next.listen(port, '127.0.0.1', () => resolve());
    });
    port = (next.address() as net.AddressInfo).port;
    server = next;
  };
  const shut = async () => {
    const closing = server;
    server = undefined;
    if (!closing) return;
    const closed = new Promise<void>((resolve) => closing.close(() => resolve()));
    for (const socket of sockets) socket.destroy();
    await closed;
  };
  await listen();
  return {
    url: `http://127.0.0.1:${port}`,
    set: async (next) => {
      mode = next;
      for (const socket of sockets) socket.destroy();
      if (next === 'closed') await shut();
      else if (!server) await listen();
    },
    close: shut,
  };
}
