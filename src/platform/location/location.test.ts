/*
 * Checks the distance formula against known lengths and the browser location service against a
 * fake navigator. The fake keeps a permission state that a position request changes, so a later
 * permission query sees the answer, and it keeps the registered watch callbacks so a test can push
 * samples and errors by hand. Clearing a watch removes its entry, which is how unsubscribing is
 * observed.
 */
import { distanceBetween, type Position } from './index';
import { createWebLocationService } from './location.web';

describe('distanceBetween', () => {
  // The third row crosses the 180° meridian: the points are 0.2° apart, not 359.8°, so 0.2 ×
  // 111319.49 gives 22263.9 m. The fourth is about half a degree's length, as cos 60° is 0.5, less
  // some 0.5 m because the great circle is shorter than the parallel.
  it.each([
    // One degree of latitude on the 6378137 m sphere is R·π/180.
    [0, 0, 1, 0, 111319.49],
    [23.78, 90.4, 23.78, 90.4, 0],
    [0, 179.9, 0, -179.9, 22263.9],
    // East-west away from the equator: a degree of longitude shrinks with the latitude's cosine.
    [60, 10, 60, 11, 55659.22],
    [-33.9, 18.4, -33.9, 18.4002, 18.48],
  ])('(%p, %p) to (%p, %p) is %p m', (lat1, lon1, lat2, lon2, metres) => {
    // One decimal place means a tolerance of 0.05 m.
    expect(distanceBetween(lat1, lon1, lat2, lon2)).toBeCloseTo(metres, 1);
  });
});

type Success = (position: GeolocationPosition) => void;
type Failure = (error: GeolocationPositionError) => void;

/**
 * A null state stands for a browser without the Permissions API, where checkPermission answers
 * undetermined.
 */
function fakeNavigator(state: PermissionState | null) {
  const watchers = new Map<number, { success: Success; failure: Failure }>();
  let nextId = 1;
  let promptAnswer: 'grant' | 'deny' = 'grant';
  const permissionState = { value: state };
  const geolocation = {
    getCurrentPosition: (success: Success, failure: Failure) => {
      if (promptAnswer === 'grant') {
        permissionState.value = 'granted';
        success(fix(1, 2));
      } else {
        permissionState.value = 'denied';
        // PERMISSION_DENIED must be on the error itself: requestPermission compares code with it,
        // and if it were undefined the refusal would count as granted.
        failure({ code: 1, PERMISSION_DENIED: 1, message: 'denied' } as GeolocationPositionError);
      }
    },
    watchPosition: (success: Success, failure: Failure) => {
      watchers.set(nextId, { success, failure });
      // Returns the id the callbacks were just stored under, then moves on, so clearWatch finds
      // the same entry.
      return nextId++;
    },
    clearWatch: (id: number) => watchers.delete(id),
  };
  const nav = {
    geolocation,
    permissions:
      state === null
        ? undefined
        : { query: async () => ({ state: permissionState.value as PermissionState }) },
  } as unknown as Navigator;
  return {
    nav,
    watchers,
    answer: (answer: 'grant' | 'deny') => {
      promptAnswer = answer;
    },
  };
}

function fix(latitude: number, longitude: number): GeolocationPosition {
  return { coords: { latitude, longitude, accuracy: 3 }, timestamp: 10 } as GeolocationPosition;
}

describe('web location service', () => {
  it.each([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ] as const)('reads browser permission %s as %s', async (state, expected) => {
    expect(await createWebLocationService(fakeNavigator(state).nav).checkPermission()).toBe(expected);
  });

  it('asks through a position request and reports the outcome', async () => {
    const page = fakeNavigator('prompt');
    const location = createWebLocationService(page.nav);
    page.answer('deny');
    expect(await location.requestPermission()).toBe('deniedForever');
    const again = fakeNavigator('prompt');
    expect(await createWebLocationService(again.nav).requestPermission()).toBe('whileInUse');
    // Without the Permissions API the answer of the request is all there is.
    const old = fakeNavigator(null);
    // The refusal gives denied rather than deniedForever, since no query can tell whether the
    // browser would ask again.
    old.answer('deny');
    expect(await createWebLocationService(old.nav).requestPermission()).toBe('denied');
  });

  it('reports no settings page or service switch', async () => {
    const location = createWebLocationService(fakeNavigator('granted').nav);
    expect(await location.requestEnableService()).toBe(false);
    expect(await location.openAppSettings()).toBe(false);
    expect(await location.openLocationSettings()).toBe(false);
    // True simply because the navigator has a geolocation object; the browser's permission plays
    // no part.
    expect(await location.isLocationServiceEnabled()).toBe(true);
  });

  it('applies the distance filter the browser lacks, and stops on unsubscribe', () => {
    const page = fakeNavigator('granted');
    const location = createWebLocationService(page.nav);
    const seen: Position[] = [];
    const errors: Error[] = [];
    const stop = location.watchPosition(
      { distanceFilter: 10 },
      (p) => seen.push(p),
      (e) => errors.push(e),
    );
    const watcher = [...page.watchers.values()][0];
    // With nothing delivered before it, the first sample passes whatever the filter.
    watcher?.success(fix(23.7, 90.0));
    watcher?.success(fix(23.70005, 90.0)); // about 5.6 m: dropped
    // The dropped sample did not become the reference. Measured from it, this one would be only
    // 5.6 m away and would be dropped too, so slow movement would never get through.
    watcher?.success(fix(23.7001, 90.0)); // about 11 m from the last delivered: kept
    watcher?.failure({ code: 2, message: 'unavailable' } as GeolocationPositionError);
    expect(seen.map((p) => p.latitude)).toEqual([23.7, 23.7001]);
    expect(errors.map((e) => e.message)).toEqual(['unavailable']);
    stop();
    expect(page.watchers.size).toBe(0);
  });
});
