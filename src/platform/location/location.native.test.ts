/*
 * Drives the native location service with expo-location, the app state and the task runner
 * replaced, so a test decides when a fix arrives, when the app leaves and how a start ends. A
 * tracker joins a foreground watch to a background task: fixes enter through the captured watch
 * callback or through __runTask and come out at the tracker's callback. The first group covers
 * starting, delivering and stopping, the second what proves that a started service runs. Tests
 * that track end with stop, as task listeners and a pending proof timer would otherwise outlive
 * them.
 */
import * as Location from 'expo-location';
import { AppState, type AppStateStatus } from 'react-native';

import { type Position, serviceProofMs } from './index';
import { createLocationService } from './location.native';

// watchPositionAsync has no default result, and the service calls then on what it returns, so a
// test that tracks must set one first.
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3, High: 4 },
  watchPositionAsync: jest.fn(),
  startLocationUpdatesAsync: jest.fn(async () => undefined),
  stopLocationUpdatesAsync: jest.fn(async () => undefined),
  hasStartedLocationUpdatesAsync: jest.fn(async () => true),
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
/**
 * Holds the listener registered last: with two trackers, setAppState would reach just the second.
 */
let changeListener: ((status: AppStateStatus) => void) | null = null;

beforeEach(() => {
  // Clears the recorded calls but keeps implementations, so the factory's defaults stay in force.
  jest.clearAllMocks();
  appState = 'active';
  // A getter lets later changes of appState show through; without configurable, the next
  // beforeEach could not define it again.
  Object.defineProperty(AppState, 'currentState', { get: () => appState, configurable: true });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    changeListener = listener as (status: AppStateStatus) => void;
    return { remove: jest.fn() } as never;
  });
});

function setAppState(status: AppStateStatus): void {
  // The state goes first because the listener ends in startBackground, which reads
  // AppState.currentState and would still see the background on a return.
  appState = status;
  changeListener?.(status);
}

/**
 * Yields five microtask turns, enough for the promise chain behind a start to finish without any
 * timer firing.
 */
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

    // This was the last tracker, so stopBackground runs; it drops the registration because the
    // resolved start had marked the background as running.
    stop();
    expect(mocked.stopLocationUpdatesAsync).toHaveBeenCalledWith('zelvora-location-updates');
    expect(location.isTracking()).toBe(false);
  });

  it('waits for the foreground to start the background task, since Android refuses it from the background', async () => {
    mocked.watchPositionAsync.mockResolvedValue({ remove: jest.fn() });
    // Set before trackPosition, which tries to start at once: the attempt returns early but leaves
    // the options in wanted for the later return.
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
    // This service has started nothing and no tracker is stopped here, so the stop call can come
    // only from the task's own body.
    await taskManager.__runTask('zelvora-location-updates', { data: { locations: [fix(1, 1)] } });
    expect(mocked.stopLocationUpdatesAsync).toHaveBeenCalledWith('zelvora-location-updates');
  });

  it('reports a refused start to the tracker instead of throwing', async () => {
    mocked.watchPositionAsync.mockResolvedValue({ remove: jest.fn() });
    // Rejects a single start; the watch still resolves, so the one error collected below comes
    // from the background start.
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

describe('a background service that is not there after its start', () => {
  const task = 'zelvora-location-updates';
  beforeEach(() => {
    // Fakes Date along with the timers, which the proof needs: checkProof compares Date.now() with
    // the moment the start resolved.
    jest.useFakeTimers();
    mocked.watchPositionAsync.mockResolvedValue({ remove: jest.fn() });
  });
  afterEach(() => jest.useRealTimers());

  // An empty running list means the service is still unproven, as nothing is reported when the
  // start merely resolves.
  function tracked() {
    const running: boolean[] = [];
    const stop = createLocationService().trackPosition(
      { distanceFilter: 10, notification },
      () => undefined,
      undefined,
      (value) => running.push(value),
    );
    return { running, stop };
  }

  // The last two columns are what hasStartedLocationUpdatesAsync answers and how long the verdict
  // takes: a false answer decides at once, a true one leaves it to the proof timer.
  it.each([
    ['the library says it is not started', false, 0],
    ['its first sample does not come within the bound', true, serviceProofMs],
  ])(
    'counts as not running when %s, starts nothing more meanwhile, and starts again on his return',
    async (_name, started, wait) => {
      // Once only, so the second start gets the default true and is not given up straight away.
      mocked.hasStartedLocationUpdatesAsync.mockResolvedValueOnce(started);
      const { running, stop } = tracked();
      await jest.advanceTimersByTimeAsync(0);
      if (wait > 0) {
        // The bound is inclusive: one millisecond before it nothing is said, and at exactly
        // serviceProofMs the timer's check passes.
        await jest.advanceTimersByTimeAsync(wait - 1);
        expect(running).toEqual([]);
        await jest.advanceTimersByTimeAsync(1);
      }
      expect(running).toEqual([false]);
      // Its registration goes, which stops a half-started service too.
      expect(mocked.stopLocationUpdatesAsync).toHaveBeenCalledWith(task);
      setAppState('background');
      // Twice the bound shows that neither a leftover timer nor the move to the background starts
      // the service again.
      await jest.advanceTimersByTimeAsync(serviceProofMs * 2);
      expect(mocked.startLocationUpdatesAsync).toHaveBeenCalledTimes(1);

      setAppState('active');
      await jest.advanceTimersByTimeAsync(0);
      expect(mocked.startLocationUpdatesAsync).toHaveBeenCalledTimes(2);
      await taskManager.__runTask(task, { data: { locations: [fix(1, 1)] } });
      expect(running).toEqual([false, true]);
      stop();
    },
  );

  it('is found out on his return when the bound passed while timers stood still in the background', async () => {
    const { running, stop } = tracked();
    // The start must resolve before the clock jumps, or the proof would be counted from the later
    // time.
    await jest.advanceTimersByTimeAsync(0);
    setAppState('background');
    // Paused: the clock moves, the app's timers do not fire.
    jest.setSystemTime(Date.now() + serviceProofMs + 1);
    // The listener checks the proof before it tries to start. In the other order the start would
    // return early, because the service still counts as running. The check is synchronous, so the
    // verdict is there without waiting.
    setAppState('active');
    expect(running).toEqual([false]);
    await jest.advanceTimersByTimeAsync(0);
    expect(mocked.startLocationUpdatesAsync).toHaveBeenCalledTimes(2);
    stop();
  });

  it('keeps a service whose first sample comes in time, and says so once', async () => {
    const { running, stop } = tracked();
    await jest.advanceTimersByTimeAsync(serviceProofMs / 2);
    await taskManager.__runTask(task, { data: { locations: [fix(1, 1)] } });
    // The first sample ended the proof, so this one finds nothing pending and reports nothing.
    await taskManager.__runTask(task, { data: { locations: [fix(2, 2)] } });
    await jest.advanceTimersByTimeAsync(serviceProofMs * 2);
    expect(running).toEqual([true]);
    expect(mocked.stopLocationUpdatesAsync).not.toHaveBeenCalled();
    stop();
  });
});
