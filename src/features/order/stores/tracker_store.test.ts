/*
 * Drives the tracker store in a started app against a loopback HTTP server with a fake location
 * source, and judges the position reports by the requests that reached the server. Tests that run
 * tracking take the app, the store and an emit helper from tracking(), which first empties the
 * request list so that only later requests count. emit pushes one position and waits for the store
 * to be idle, so reports() can be read straight after it. The later tests leave the store aside
 * and cover the map link, the coordinate text and the reading of a destination.
 */
import { act } from '@testing-library/react-native';

import { coordinateText, destinationOf, openMap } from '@/features/order/tracking/location_access';
import type { TestApp } from '@/testing/app_harness';
import { type LoopbackServer, sendJson, startLoopbackServer } from '@/testing/loopback_server';
import { setupStartedApp } from '@/testing/reference_back_end';

import { isReportedMove, TrackerStore } from './tracker_store';

let loopback: LoopbackServer;
beforeAll(async () => {
  loopback = await startLoopbackServer((_request, res) => sendJson(res, { message: 'Location recorded.' }));
});
afterAll(() => loopback.close());
/**
 * The address is passed as a function because loopback is still unset when this line runs;
 * beforeAll fills it in later.
 */
const { start } = setupStartedApp(() => loopback.url);
let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

/**
 * Bodies of the location posts alone, in order of arrival. A report answered with an error is in
 * here too, since the server records the request whatever it replies.
 */
const reports = () =>
  loopback.requests
    .filter((request) => request.url === '/api/v1/delivery-man/record-location-data')
    .map((request) => request.json as Record<string, unknown>);

/**
 * Arc length of one degree on a sphere of radius 6378137 m, about 111319.49 m. A distance check
 * using another radius would shift the samples placed close to the 20 m limit.
 */
const metresPerDegree = (6378137 * Math.PI) / 180;
/** A point `metres` north of 10,20 (along a meridian the haversine distance is the arc length). */
function north(metres: number): { latitude: number; longitude: number } {
  return { latitude: 10 + metres / metresPerDegree, longitude: 20 };
}

async function tracking(stored: Record<string, unknown> = { token: 'tok-track' }): Promise<{
  app: TestApp;
  tracker: TrackerStore;
  emit: (point: { latitude: number; longitude: number }) => Promise<void>;
}> {
  const app = await start({ stored });
  // Empties the array in place, dropping whatever the app sent while it started. The raw body
  // check on requests[0] needs this.
  loopback.requests.length = 0;
  const tracker = app.read(TrackerStore);
  const emit = async (point: { latitude: number; longitude: number }) => {
    app.fakes.location.emitPosition(point);
    // Waits until the sample has been handled; without it an expectation could run before the post
    // has reached the server.
    await act(() => tracker.idle());
  };
  return { app, tracker, emit };
}

describe('TrackerStore', () => {
  it('posts the first sample of a run, then only samples more than 20.0 m from the last posted one', async () => {
    const { tracker, emit } = await tracking();
    tracker.startTracking();
    await emit(north(0));
    await emit(north(19.999));
    // Measured from 0, the last posted sample, this is 20.1 m and goes out. Measured from the
    // skipped 19.999 it would be 0.101 m and would be dropped.
    await emit(north(20.1));
    expect(reports().map((body) => body.latitude)).toEqual([north(0).latitude, north(20.1).latitude]);
    expect(tracker.lastPosition?.latitude).toBe(north(20.1).latitude);
  });

  it.each([
    [20.0, false],
    [19.9, false],
    [20.000001, true],
    [20.1, true],
  ])('counts %p m as a move: %p', (metres, moved) => {
    expect(isReportedMove(metres)).toBe(moved);
  });

  it('reports a steady drive in 15 m steps, each step measured from the last report', async () => {
    const { tracker, emit } = await tracking();
    tracker.startTracking();
    // 15 is skipped, 30 is 30 m from 0 and is posted, 45 is 15 m from 30 and is skipped, 60 is
    // posted, and 75 is 15 m from 60 and is skipped.
    for (const metres of [0, 15, 30, 45, 60, 75]) await emit(north(metres));
    expect(reports().map((body) => body.latitude)).toEqual(
      [north(0), north(30), north(60)].map((p) => p.latitude),
    );
  });

  it('sends exactly the five keys, with a null token when none is stored', async () => {
    const { tracker, emit } = await tracking({});
    tracker.startTracking();
    await emit({ latitude: 23.78, longitude: 90.4 });
    expect(reports()).toEqual([
      { token: null, longitude: 90.4, latitude: 23.78, location: null, order_id: null },
    ]);
    // The parsed comparison above ignores key order, so the raw text is compared as well to fix
    // the order and the explicit nulls.
    expect(loopback.requests[0]?.body).toBe(
      '{"token":null,"longitude":90.4,"latitude":23.78,"location":null,"order_id":null}',
    );
  });

  it('holds one subscription however often it is started, and starts each run with a report', async () => {
    const { app, tracker, emit } = await tracking();
    tracker.startTracking();
    tracker.startTracking();
    // Read with no await after startTracking, so the subscription has to exist by the time that
    // call returns.
    expect(app.fakes.location.watcherCount).toBe(1);
    expect(app.fakes.location.watchOptions).toEqual([
      {
        accuracy: 'high',
        distanceFilter: 10,
        notification: { title: 'Location tracking', body: 'Tracking your location in the background' },
      },
    ]);
    expect(app.fakes.location.isTracking()).toBe(true);
    expect(tracker.isTracking).toBe(true);
    await emit(north(0));
    tracker.stopListening();
    tracker.stopListening();
    expect(app.fakes.location.watcherCount).toBe(0);
    await emit(north(100));
    expect(reports()).toHaveLength(1);
    // Stream errors change nothing and end nothing.
    tracker.startTracking();
    app.fakes.location.emitError();
    expect(app.fakes.location.watcherCount).toBe(1);
    // Only 5 m from the report of the earlier run, yet it is posted: a new run starts without a
    // last posted sample. It also shows that the stream still delivers after the error.
    await emit(north(5));
    expect(reports()).toHaveLength(2);
  });

  it('keeps measuring from the last posted sample when a report fails', async () => {
    const { tracker, emit } = await tracking();
    tracker.startTracking();
    await emit(north(0));
    loopback.handle((_request, res) => sendJson(res, { errors: [{ code: 'x', message: 'down' }] }, 500));
    await emit(north(30));
    loopback.handle((_request, res) => sendJson(res, { message: 'ok' }));
    // 35 m from the last accepted report at 0, so it is sent. Had the failed report at 30 become
    // the reference, the distance would be 5 m and nothing would go out.
    await emit(north(35));
    expect(reports().map((body) => body.latitude)).toEqual(
      [north(0), north(30), north(35)].map((p) => p.latitude),
    );
  });

  it('marks the card while it takes one position fix, and clears the mark when the fix fails', async () => {
    const { app, tracker } = await tracking();
    const seen: number[] = [];
    tracker.addListener(() => seen.push(tracker.locationLoadingIndex));
    expect(await act(() => tracker.getUserCurrentLocation(3))).toMatchObject({ latitude: 23.78 });
    expect(app.fakes.location.currentPositionRequests).toEqual([{ accuracy: 'high', distanceFilter: 0 }]);
    app.fakes.location.currentPosition = new Error('no fix');
    // No sample has been tracked in this test, so there is no last position to stand in for the
    // failed fix and the result is undefined, not a rejection.
    expect(await act(() => tracker.getUserCurrentLocation(1))).toBeUndefined();
    expect(seen).toEqual([3, -1, 1, -1]);
  });
});

describe('openMap', () => {
  it.each([
    [90, '90.0'],
    [23.7, '23.7'],
    [0, '0.0'],
    [-0.5, '-0.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-180, '-180.0'],
  ])('writes %p as %p', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });

  // openMap takes the destination first and the origin second, the reverse of their order in the
  // link.
  it('opens directions from the origin to the destination, and fails when the link cannot be opened', async () => {
    const app = await start();
    await openMap(23.78, 90.4, 23.7, 90.0);
    expect(app.fakes.urlLauncher.opened).toEqual([
      'https://www.google.com/maps/dir/?api=1&origin=23.7,90.0&destination=23.78,90.4&mode=d',
    ]);
    app.fakes.urlLauncher.canOpenAll = false;
    await expect(openMap(1, 2, 3, 4)).rejects.toThrow('Could not open the map.');
  });

  // Text is trimmed and parsed. Empty text has to be refused explicitly, as Number('') is 0 and
  // would give a valid point at 0,0; 91 is refused because latitude ends at 90.
  it.each([
    [
      { latitude: '23.78', longitude: '90.4' },
      { latitude: 23.78, longitude: 90.4 },
    ],
    [
      { latitude: ' 1 ', longitude: '-2.5' },
      { latitude: 1, longitude: -2.5 },
    ],
    [{ latitude: undefined, longitude: '90.4' }, undefined],
    [{ latitude: 'abc', longitude: '90.4' }, undefined],
    [{ latitude: '', longitude: '' }, undefined],
    [{ latitude: '91', longitude: '0' }, undefined],
    [undefined, undefined],
  ])('takes the destination of %p as %p', (address, expected) => {
    expect(destinationOf(address)).toEqual(expected);
  });
});
