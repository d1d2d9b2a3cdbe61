import * as Location from 'expo-location';
import { AppState, type AppStateStatus } from 'react-native';

import type { Position } from './index';
import { createLocationService } from './location.native';

jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3, High: 4 },
  watchPositionAsync: jest.fn(),
  startLocationUpdatesAsync: jest.fn(async () => undefined),
  stopLocationUpdatesAsync: jest.fn(async () => undefined),
}));

const mocked = Location as jest.Mocked<typeof Location>;
const taskManager = jest.requireMock('expo-task-manager') as {
  __runTask: (name: string, body: unknown) => Promise<unknown>;
};

type WatchCallback = (location: Location.LocationObject) => void;

const fix = (latitude: number, timestamp: number): Location.LocationObject =>
  ({ coords: { latitude, longitude: 90.4, accuracy: 5 }, timestamp }) as Location.LocationObject;

const notification = { title: 'Location tracking', body: 'Tracking your location in the background' };

let appState: AppStateStatus = 'active';
let changeListener: ((status: AppStateStatus) => void) | null = null;

beforeEach(() => {
  jest.clearAllMocks();
  appState = 'active';
  Object.defineProperty(AppState, 'currentState', { get: () => appState, configurable: true });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    changeListener = listener as (status: AppStateStatus) => void;
    return { remove: jest.fn() } as never;
  });
});

function setAppState(status: AppStateStatus): void {
  appState = status;
  changeListener?.(status);
}

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('android location tracking', () => {
  it('runs the background task with its notification beside the watch, and hands on the fixes of both', async () => {
    let watch: WatchCallback | null = null;
    mocked.watchPositionAsync.mockImplementation(async (_options, callback) => {
      watch = callback;
      return { remove: jest.fn() };
    });
    const location = createLocationService();
    const seen: Position[] = [];
    const stop = location.trackPosition({ accuracy: 'high', distanceFilter: 10, notification }, (p) =>
      seen.push(p),
    );
    await settle();
    expect(mocked.startLocationUpdatesAsync).toHaveBeenCalledWith('zelvora-location-updates', {
      accuracy: 4,
      distanceInterval: 10,
      foregroundService: {
        notificationTitle: 'Location tracking',
        notificationBody: 'Tracking your location in the background',
        killServiceOnDestroy: false,
      },
    });
    expect(location.isTracking()).toBe(true);

    // In the foreground both report the same fix (the tracker drops the copy); in the background only
    // the task does.
    watch!(fix(23.7, 1000));
    await taskManager.__runTask('zelvora-location-updates', { data: { locations: [fix(23.7, 1000)] } });
    setAppState('background');
    await taskManager.__runTask('zelvora-location-updates', {
      data: { locations: [fix(23.71, 2000), fix(23.72, 3000)] },
    });
    expect(seen.map((p) => [p.latitude, p.timestamp])).toEqual([
      [23.7, 1000],
      [23.7, 1000],
      [23.71, 2000],
      [23.72, 3000],
    ]);

    stop();
    expect(mocked.stopLocationUpdatesAsync).toHaveBeenCalledWith('zelvora-location-updates');
    expect(location.isTracking()).toBe(false);
  });

  it('waits for the foreground to start the background task, since Android refuses it from the background', async () => {
    mocked.watchPositionAsync.mockResolvedValue({ remove: jest.fn() });
    appState = 'background';
    const location = createLocationService();
    const stop = location.trackPosition({ distanceFilter: 10, notification }, () => undefined);
    await settle();
    expect(mocked.startLocationUpdatesAsync).not.toHaveBeenCalled();
    setAppState('active');
    await settle();
    expect(mocked.startLocationUpdatesAsync).toHaveBeenCalledTimes(1);
    stop();
  });

  it('stops a task left from an earlier run when nobody tracks in this instance', async () => {
    createLocationService();
    await taskManager.__runTask('zelvora-location-updates', { data: { locations: [fix(1, 1)] } });
    expect(mocked.stopLocationUpdatesAsync).toHaveBeenCalledWith('zelvora-location-updates');
  });

  it('reports a refused start to the tracker instead of throwing', async () => {
    mocked.watchPositionAsync.mockResolvedValue({ remove: jest.fn() });
    mocked.startLocationUpdatesAsync.mockRejectedValueOnce(new Error('not authorized'));
    const errors: string[] = [];
    const stop = createLocationService().trackPosition(
      { notification },
      () => undefined,
      (e) => errors.push(e.message),
    );
    await settle();
    expect(errors).toEqual(['not authorized']);
    stop();
  });
});
