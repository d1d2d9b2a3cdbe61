// The frame of every end-to-end test: one browser and one reference back-end per test file (started once,
// before the first test), and per test a new phone-sized browser context whose console is collected and
// which, when the test fails, leaves a screenshot and its console under .tmp/e2e/<test name>/.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import { projectRoot } from '../../scripts/web_build';
import { type AdminClient, adminFor } from './admin';
import { launchBrowser } from './browser';
import { captureConsole } from './console_log';
import { type RunningServer, startTestServer } from './server';
import { ensureWebBuild } from './web_build';

export interface E2eSession {
  page: Page;
  context: BrowserContext;
  server: RunningServer;
  admin: AdminClient;
  /** Console lines and page errors of this test's pages, in order. */
  consoleLines: string[];
}

export interface SessionOptions {
  /** A back-end of its own for this test, for tests that change shared data (maintenance, configuration). */
  freshServer?: boolean;
  serverOptions?: Parameters<typeof startTestServer>[0];
  locale?: string;
  colorScheme?: 'light' | 'dark';
  /** Browser permissions granted up front; the default grants location and notifications. */
  permissions?: string[];
  geolocation?: { latitude: number; longitude: number; accuracy?: number };
  contextOptions?: BrowserContextOptions;
  /** Stored settings the app finds on its first start (for example language_code, theme). */
  storedSettings?: Record<string, unknown>;
  timeout?: number;
}

export const phoneViewport = { width: 390, height: 844 };
export const defaultPosition = { latitude: 30.0444, longitude: 31.2357, accuracy: 10 };

// Building the export can take minutes the first time; later files reuse it.
const setupTimeoutMs = 15 * 60_000;

let browser: Browser | undefined;
let sharedServer: RunningServer | undefined;

beforeAll(async () => {
  await ensureWebBuild();
  browser = await launchBrowser();
  sharedServer = await startTestServer();
}, setupTimeoutMs);

afterAll(async () => {
  await sharedServer?.close();
  await browser?.close();
  sharedServer = undefined;
  browser = undefined;
});

export function sharedBrowser(): Browser {
  if (!browser) throw new Error('the browser is not running: e2e sessions start in beforeAll');
  return browser;
}

/** A new phone-sized context on `server`, with its console going to `consoleLines`. */
export async function newPhoneContext(
  server: RunningServer,
  options: SessionOptions = {},
  consoleLines: string[] = [],
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await sharedBrowser().newContext({
    baseURL: server.url,
    viewport: phoneViewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? 'en-US',
    colorScheme: options.colorScheme ?? 'light',
    permissions: options.permissions ?? ['geolocation', 'notifications'],
    geolocation: options.geolocation ?? defaultPosition,
    serviceWorkers: 'block',
    ...options.contextOptions,
  });
  context.on('page', (page) => captureConsole(page, consoleLines));
  if (options.storedSettings) await presetStoredSettings(context, options.storedSettings);
  const page = await context.newPage();
  return { context, page };
}

/**
 * Makes the app start as if these settings had been stored by an earlier run. Only keys still absent are
 * written, so what the app itself writes later survives reloads. Written the way the web key-value store
 * keeps them: "kv." + key, JSON text.
 */
export async function presetStoredSettings(
  context: BrowserContext,
  settings: Record<string, unknown>,
): Promise<void> {
  const entries = Object.entries(settings).map(([key, value]) => [`kv.${key}`, JSON.stringify(value)]);
  await context.addInitScript({
    content: `for (const [key, value] of ${JSON.stringify(entries)}) {
      if (window.localStorage.getItem(key) === null) window.localStorage.setItem(key, value);
    }`,
  });
}

function artifactDir(testName: string): string {
  const safe =
    testName
      .replace(/[^a-z0-9]+/gi, '_')
      .replace(/^_+|_+$/g, '')
      .slice(0, 120) || 'unnamed';
  return path.join(projectRoot, '.tmp', 'e2e', safe);
}

async function saveFailure(
  testName: string,
  page: Page,
  consoleLines: string[],
  error: unknown,
): Promise<string> {
  const dir = artifactDir(testName);
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, 'console.log'), consoleLines.join('\n') + '\n');
  writeFileSync(path.join(dir, 'error.txt'), String(error instanceof Error ? (error.stack ?? error) : error));
  try {
    await page.screenshot({ path: path.join(dir, 'screenshot.png'), fullPage: true, timeout: 10_000 });
  } catch {
    // The page may already be gone (crashed or closed by the test); the console is still worth keeping.
  }
  return dir;
}

/** Runs `body` with a fresh phone context; on failure keeps its screenshot and console, then rethrows. */
export async function withPage<T>(
  testName: string,
  options: SessionOptions,
  body: (session: E2eSession) => Promise<T>,
): Promise<T> {
  const ownServer = options.freshServer ? await startTestServer(options.serverOptions) : undefined;
  const server = ownServer ?? sharedServer;
  if (!server) throw new Error('the back-end is not running: e2e sessions start in beforeAll');
  const consoleLines: string[] = [];
  const { context, page } = await newPhoneContext(server, options, consoleLines);
  try {
    return await body({ page, context, server, admin: adminFor(server), consoleLines });
  } catch (error) {
    const dir = await saveFailure(testName, page, consoleLines, error);
    if (error instanceof Error) error.message += `\n(screenshot and console saved in ${dir})`;
    throw error;
  } finally {
    await context.close();
    await ownServer?.close();
  }
}

/** A jest test run inside `withPage`. */
export function e2eTest(
  name: string,
  body: (session: E2eSession) => Promise<void>,
  options: SessionOptions = {},
): void {
  test(name, () => withPage(expect.getState().currentTestName ?? name, options, body), options.timeout);
}
