/*
 * Runs the browser adapter against a fake Notification class, a window with only `focus`, and a
 * recording sound function. Constructing the fake counts as showing a notification, so the tests
 * read its static list to see what appeared.
 */
import { createWebNotifications } from './notifications.web';

/** The browser's Notification API as MDN describes it: a constructor, a permission and a click handler. */
class FakeBrowserNotification {
  /**
   * Static and changeable because the adapter reads the permission from the class at each display.
   */
  static permission: NotificationPermission = 'granted';
  static readonly shown: FakeBrowserNotification[] = [];
  onclick: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeBrowserNotification.shown.push(this);
  }
  close(): void {
    this.closed = true;
  }
}

describe('browser notifications', () => {
  beforeEach(() => {
    // The list is static and outlives a test, so it is emptied in place.
    FakeBrowserNotification.shown.length = 0;
    FakeBrowserNotification.permission = 'granted';
  });

  it("play the app's sound, replace the one with the same id, and route a click like a tap", async () => {
    const win = { focus: jest.fn() } as unknown as Window;
    const sounds: string[] = [];
    const notifications = createWebNotifications(
      FakeBrowserNotification as unknown as typeof Notification,
      win,
      async (sound) => {
        sounds.push(sound);
      },
    );
    const taps: (string | null)[] = [];
    notifications.onTap((payload) => taps.push(payload));
    const base = { id: '0', channelId: 'Zelvora Delivery Man', sound: 'notification' } as const;
    await notifications.display({
      ...base,
      title: '<b>New</b> order',
      body: 'one',
      payload: '{"type":"order"}',
    });
    // Same id as the first display, so the first must be closed, yet the sound plays again for the
    // second.
    await notifications.display({ ...base, title: 'Second', body: 'two', payload: '{"type":"message"}' });
    expect(sounds).toEqual(['notification', 'notification']);
    const [first, second] = FakeBrowserNotification.shown;
    expect(first!.title).toBe('New order');
    expect(first!.closed).toBe(true);
    // Only the second notification is clicked, so exactly one tap arrives, carrying that
    // notification's payload.
    second!.onclick?.();
    expect(win.focus).toHaveBeenCalled();
    expect(taps).toEqual(['{"type":"message"}']);
  });

  // The permission check comes before both the constructor and the sound, so a denied display
  // still resolves but leaves no trace.
  it('show nothing and play nothing without permission', async () => {
    FakeBrowserNotification.permission = 'denied';
    const play = jest.fn(async () => undefined);
    const notifications = createWebNotifications(
      FakeBrowserNotification as unknown as typeof Notification,
      { focus: jest.fn() } as unknown as Window,
      play,
    );
    await notifications.display({ id: '0', channelId: 'c', title: 'T', body: 'B', sound: 'notification' });
    expect(FakeBrowserNotification.shown).toEqual([]);
    expect(play).not.toHaveBeenCalled();
  });
});
