// Push messages in the browser, as the end-to-end tests see them. The browser's own notification centre
// is out of reach of a test, so a stand-in Notification (installed before the app loads) records what the
// page shows and lets the test click it; media playback is recorded the same way.
import type { BrowserContext, Page } from 'playwright-core';

import type { AdminClient } from './admin';
import type { RunningServer } from './server';

export interface ShownNotification {
  title: string;
  body: string;
  tag: string | undefined;
  image: string | undefined;
  closed: boolean;
}

const stand_ins = `(() => {
  const shown = [];
  class RecordingNotification {
    constructor(title, options = {}) {
      this.title = title;
      this.body = options.body ?? '';
      this.tag = options.tag;
      this.image = options.image;
      this.data = options.data;
      this.onclick = null;
      this.closed = false;
      shown.push(this);
    }
    close() { this.closed = true; }
  }
  RecordingNotification.permission = 'granted';
  RecordingNotification.requestPermission = () => Promise.resolve('granted');
  Object.defineProperty(window, 'Notification', { configurable: true, value: RecordingNotification });
  window.__shownNotifications = shown;
  const played = [];
  window.__playedSounds = played;
  HTMLMediaElement.prototype.play = function () { played.push(this.currentSrc || this.src); return Promise.resolve(); };
})();`;

export async function recordNotifications(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: stand_ins });
}

export function shownNotifications(page: Page): Promise<ShownNotification[]> {
  return page.evaluate(() =>
    ((window as unknown as { __shownNotifications: ShownNotification[] }).__shownNotifications ?? []).map(
      ({ title, body, tag, image, closed }) => ({ title, body, tag, image, closed }),
    ),
  );
}

export function playedSounds(page: Page): Promise<string[]> {
  return page.evaluate(() => [...((window as unknown as { __playedSounds: string[] }).__playedSounds ?? [])]);
}

/** Clicks the latest notification whose title or body contains `text`, as the user would in the browser. */
export async function clickNotification(page: Page, text: string): Promise<void> {
  const clicked = await page.evaluate((wanted) => {
    const all = (
      window as unknown as { __shownNotifications: (ShownNotification & { onclick?: () => void })[] }
    ).__shownNotifications;
    const match = [...all]
      .reverse()
      .find((item) => item.title.includes(wanted) || item.body.includes(wanted));
    if (!match?.onclick) return false;
    match.onclick();
    return true;
  }, text);
  if (!clicked) throw new Error(`no notification shows "${text}"`);
}

/** Waits until `check` holds, polling; fails with `what` after the time-out. */
export async function eventually<T>(
  what: string,
  check: () => Promise<T | undefined | false>,
  timeoutMs = 15_000,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value !== undefined && value !== false) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** Waits until the signed-in page's push stream is open and the back-end knows its device token. */
export async function awaitPushStream(admin: AdminClient, server: RunningServer): Promise<void> {
  await eventually('the push stream', async () => {
    const delivered = await admin.sendPush({ email: server.demo.email, data: { type: 'ping' } });
    return delivered > 0;
  });
}

/** The page's secrets: the stored session token and the push device token. */
export async function pageSecrets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const session = window.localStorage.getItem('kv.token');
    const device = window.localStorage.getItem('push.device_token');
    return [session === null ? '' : (JSON.parse(session) as string), device ?? ''];
  });
}

/** Makes the page look hidden (or visible again) to the app, as leaving the browser tab does. */
export async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((isHidden) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (isHidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => isHidden });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}
