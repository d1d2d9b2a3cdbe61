/*
 * Loads the headless entry afresh in each test and checks what importing it leaves behind:
 * handlers on the fake platform and calls on the mocked native libraries. The loader returns the
 * fakes, through which a test can then deliver a push or press the notification and read the
 * resulting alerts and launches.
 */
import type { FakePlatform } from './platform/testing';

// The native libraries' jest stand-ins (src/testing/jest_setup.ts), read without importing them here.
const mockedNotifee = jest.requireMock('@notifee/react-native').default as {
  onBackgroundEvent: jest.Mock;
  createChannel: jest.Mock;
};
const { AndroidImportance } = jest.requireMock('@notifee/react-native') as {
  AndroidImportance: Record<'HIGH' | 'LOW', number>;
};
const TaskManager = jest.requireMock('expo-task-manager') as { defineTask: jest.Mock };

// A killed app woken by a push message runs index.ts without ever mounting React: everything it
// needs must be registered by importing the headless entry alone.
function loadHeadlessEntry(): FakePlatform {
  let fakes: FakePlatform | undefined;
  // A separate module registry makes the entry's top-level code run again on each load; a cached
  // module would register nothing the second time.
  jest.isolateModules(() => {
    // Required inside the isolated registry, so the fakes reach the same platform modules the
    // entry loads. A normal import at the top would work on other instances, which is why only the
    // type is imported there.
    const testing = require('./platform/testing') as typeof import('./platform/testing');
    // Must come before the entry, which registers its handlers on `platform` while it loads.
    fakes = testing.installFakePlatform();
    require('./headless');
  });
  if (!fakes) throw new Error('headless entry not loaded');
  return fakes;
}

describe('the headless entry', () => {
  // Drops recorded calls but keeps the mocks' implementations, so a count such as one
  // onBackgroundEvent call belongs to a single load.
  beforeEach(() => jest.clearAllMocks());

  it('registers the push, notification, service and location handlers at module load', () => {
    const fakes = loadHeadlessEntry();
    expect(fakes.push.backgroundHandler).toEqual(expect.any(Function));
    expect(fakes.foregroundService.hasTaskHandler).toBe(true);
    expect(mockedNotifee.onBackgroundEvent).toHaveBeenCalledTimes(1);
    expect(TaskManager.defineTask).toHaveBeenCalledWith('zelvora-location-updates', expect.any(Function));
  });

  it('creates the loud and the quiet channel at the first start', async () => {
    loadHeadlessEntry();
    // The load returns before its asynchronous work is done; one turn of the event loop lets the
    // channel calls happen.
    await new Promise((resolve) => setImmediate(resolve));
    const channels = mockedNotifee.createChannel.mock.calls.map(
      ([channel]) => channel as { id: string; importance: number; sound?: string },
    );
    expect(channels.map((channel) => [channel.id, channel.importance, channel.sound])).toEqual([
      ['Zelvora Delivery Man', AndroidImportance.HIGH, 'notification'],
      ['com.zelvora.deliveryman:zelvora-location-updates', AndroidImportance.LOW, undefined],
    ]);
    expect(channels[1]).toMatchObject({ vibration: false, badge: false });
  });

  it('rings the new-order alert for an order message in the background, and only for an order', async () => {
    // Keeps the handler's log lines out of the test output while recording them for the checks
    // below.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const fakes = loadHeadlessEntry();
    await fakes.push.deliverBackground({ type: 'message', order_id: '31' });
    expect(fakes.foregroundService.alerts).toEqual([]);

    // A data message: the system shows nothing itself, so the alert rings.
    await fakes.push.deliverBackground({ type: 'order', order_id: '31' });
    expect(fakes.push.systemNotifications).toEqual([]);
    expect(fakes.foregroundService.alerts).toEqual([
      {
        id: '256',
        channelId: 'Zelvora Delivery Man',
        title: 'You got a new order (31)',
        text: 'Open app and check order details.',
      },
    ]);
    expect(log).toHaveBeenCalledWith('=================onBackground: /');
    expect(log).toHaveBeenCalledWith('Foreground service started: success');

    // A press brings the app forward and ends the alert.
    fakes.foregroundService.pressNotification();
    await new Promise((resolve) => setImmediate(resolve));
    expect(fakes.foregroundService.launches).toBe(1);
    expect(await fakes.foregroundService.isRunningService()).toBe(false);
    log.mockRestore();
  });
});
