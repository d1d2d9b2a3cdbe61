/*
 * Runs the headless entry and the app start on fake platforms and checks which background handlers
 * exist afterwards and what they do. Each run loads its modules anew through loadRun, because
 * registration happens as a side effect of loading and module state would otherwise carry over.
 * The fakes record what reaches the push, service and location parts, while the notification
 * library and the task manager are watched through jest mocks. Messages are then delivered to the
 * fakes to show that the registered handlers work.
 */
import type { FakePlatform } from './platform/testing';
import { nodeTransport } from './testing/node_transport';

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
  return loadRun().fakes;
}

/** A run of its own: fresh modules on fresh fakes, with the headless entry loaded or not. */
function loadRun(withHeadlessEntry = true): { fakes: FakePlatform; start: typeof import('./start') } {
  // isolateModules runs its callback synchronously, so run is filled in by the time it is checked
  // below.
  let run: { fakes: FakePlatform; start: typeof import('./start') } | undefined;
  jest.isolateModules(() => {
    const testing = require('./platform/testing') as typeof import('./platform/testing');
    // The fakes go in before the headless entry is required, because that entry registers its
    // handlers while it loads.
    const fakes = testing.installFakePlatform();
    if (withHeadlessEntry) require('./headless');
    // Required in the same isolated registry, so the start shares its module state with the
    // headless entry and can tell what is already registered.
    run = { fakes, start: require('./start') as typeof import('./start') };
  });
  if (!run) throw new Error('run not loaded');
  return run;
}

const startOptions = { baseUrl: 'http://127.0.0.1:9', transport: nodeTransport };

describe('the headless entry', () => {
  // The library mocks are shared by all runs in this file; without clearing, calls from earlier
  // runs would break the exact counts.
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
    // Importing the entry does not wait for the channels, so one turn of the event loop lets the
    // pending promises finish.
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
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const fakes = loadHeadlessEntry();
    await fakes.push.deliverBackground({ type: 'message', order_id: '31' });
    // The handler returns for any type but "order", even though this message carries an order id
    // too.
    expect(fakes.foregroundService.alerts).toEqual([]);

    // A data message: the system shows nothing itself, so the alert rings.
    await fakes.push.deliverBackground({ type: 'order', order_id: '31' });
    expect(fakes.push.systemNotifications).toEqual([]);
    // The id is newOrderServiceId as text, and the title is newOrderTitle filled with the
    // message's order_id.
    expect(fakes.foregroundService.alerts).toEqual([
      {
        id: '256',
        channelId: 'Zelvora Delivery Man',
        title: 'You got a new order (31)',
        text: 'Open app and check order details.',
        payload: '{"type":"order","order_id":"31"}',
      },
    ]);
    // The message has no notification part, so title and body are both empty and just the slash
    // between them remains.
    expect(log).toHaveBeenCalledWith('=================onBackground: /');
    expect(log).toHaveBeenCalledWith('Foreground service started: success');

    // A press brings the app forward and ends the alert.
    fakes.foregroundService.pressNotification();
    // The press handler returns before its work is done: it launches the app first and stops the
    // service after that.
    await new Promise((resolve) => setImmediate(resolve));
    expect(fakes.foregroundService.launches).toBe(1);
    expect(await fakes.foregroundService.isRunningService()).toBe(false);
    log.mockRestore();
  });

  it.each([
    ['after the headless entry (the phone): repeating none of it', true],
    ['alone (the web, which has no headless entry): making all of it', false],
  ])('the start registers the same handlers once per run, %s', async (_name, withHeadlessEntry) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { fakes, start } = loadRun(withHeadlessEntry);
    // The spies are set after the load, so registrations made by the headless entry are not
    // counted. That is why the expected calls are 0 with the entry and 1 without it.
    const registrations = [
      jest.spyOn(fakes.push, 'setBackgroundMessageHandler'),
      jest.spyOn(fakes.foregroundService, 'setTaskHandler'),
      jest.spyOn(fakes.location, 'setBackgroundPositionHandler'),
    ];
    await start.startApp(startOptions);
    // The second start must add nothing, or the counts without the headless entry would be 2.
    await start.startApp(startOptions);
    expect(registrations.map((spy) => spy.mock.calls.length)).toEqual(
      withHeadlessEntry ? [0, 0, 0] : [1, 1, 1],
    );
    // This mock was in place before the load, so it counts the registration whichever side made
    // it.
    expect(mockedNotifee.onBackgroundEvent).toHaveBeenCalledTimes(1);
    // What the run registered works: an order in the background rings.
    await fakes.push.deliverBackground({ type: 'order', order_id: '8' });
    expect(fakes.foregroundService.alerts.map((alert) => alert.title)).toEqual(['You got a new order (8)']);
    log.mockRestore();
  });
});
