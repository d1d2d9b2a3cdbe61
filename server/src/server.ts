// The listening server: the application (app.ts) on a port.
import { type AppOptions, buildApp } from './app';
import { maskUrl } from './query';

export interface ServerOptions extends AppOptions {
  port?: number;
  host?: string;
}

export interface RunningServer {
  url: string;
  port: number;
  adminToken?: string;
  demo: { email: string; password: string };
  close(): Promise<void>;
}

export { maskUrl };

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const built = await buildApp(options);
  try {
    await built.app.listen({ port: options.port ?? 0, host });
  } catch (error) {
    // A failed listen, on a taken port for instance, comes after the application is built, so that
    // is closed before the error goes on.
    await built.close();
    throw error;
  }
  const address = built.app.server.address();
  // Port 0 lets the system choose a free port, so the real number is read from the bound socket.
  const port = typeof address === 'object' && address !== null ? address.port : (options.port ?? 0);
  // A wildcard host is nothing to connect to, so loopback is shown instead; an IPv6 host needs
  // brackets, as ::1 becomes [::1].
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const url = `http://${shownHost}:${port}`;
  built.setPublicUrl(url);
  return { url, port, adminToken: options.adminToken, demo: built.demo, close: () => built.close() };
}
