import { render, type RenderResult } from '@testing-library/react-native';

import { snackbarController } from '../commons/stores/snackbar';
import type { Store } from '../commons/stores/store';
import type { StoreClass } from '../commons/stores/use_store';
import type { ApiClientOptions } from '../data/api/api_client';
import type { Container } from '../di_container';
import type { OutboxRetryTimes } from '../features/order/stores/outbox';
import { Navigation, navigationRef } from '../navigation/navigation_service';
import { type FakePlatform, installFakePlatform } from '../platform/testing';
import { AppRoot } from '../root/app_root';
import { startApp, type StartResult } from '../start';
import { nodeTransport } from './node_transport';

export interface TestAppOptions {
  /** Stored settings before the start, by key (values as the app stores them). */
  stored?: Record<string, unknown>;
  /** The back-end's base URL; a closed port by default, so nothing is reached by accident. */
  baseUrl?: string;
  /** The data of the push message that launched the app. */
  initialMessage?: Record<string, string>;
  client?: ApiClientOptions;
  /** Waits of the kept cash records; short ones let a test see retries. */
  outboxRetry?: OutboxRetryTimes;
}

export interface TestApp {
  fakes: FakePlatform;
  start: StartResult;
  view: RenderResult;
  /** The run's composition root. */
  container: Container;
  read<T extends Store>(type: StoreClass<T>): T;
  /** The routes on the stack, bottom first. */
  routes(): string[];
  /** The routes drawn out of sight for a later push or replace, oldest first. */
  preloaded(): { name: string; key: string }[];
  snackbar(): { message: string; isError: boolean } | undefined;
  /** Tears the root down (its view stores are disposed); the next start also waits for it. */
  unmount(): Promise<void>;
}

// RNTL's unmount is asynchronous: a start that follows an unawaited unmount waits for it here, so
// that the old root's navigator never answers for the new one.
let mounted: TestApp | undefined;

/** Encodes settings the way the key-value store keeps them. */
export function encodeStored(values: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(Object.entries(values).map(([key, value]) => [key, JSON.stringify(value)]));
}

/** Starts the whole app on fake phone services and renders its root. Use with real timers or fake ones. */
export async function startTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  await mounted?.unmount();
  snackbarController.hide();
  const fakes = installFakePlatform(encodeStored(options.stored ?? {}));
  if (options.initialMessage) fakes.push.setInitialMessage(options.initialMessage);
  const start = await startApp({
    baseUrl: options.baseUrl ?? 'http://127.0.0.1:9',
    client: options.client,
    outboxRetry: options.outboxRetry,
    transport: nodeTransport,
  });
  const view = await render(<AppRoot start={start} />);
  let unmounting: Promise<void> | undefined;
  mounted = {
    fakes,
    start,
    view,
    container: start.container,
    read: (type) => start.container.store(type),
    routes: () => Navigation.routeNames(),
    preloaded: () =>
      navigationRef.isReady()
        ? ((navigationRef.getRootState() as { preloadedRoutes?: { name: string; key: string }[] })
            .preloadedRoutes ?? [])
        : [],
    snackbar: () => snackbarController.current,
    unmount: () => {
      unmounting ??= view.unmount();
      return unmounting;
    },
  };
  return mounted;
}
