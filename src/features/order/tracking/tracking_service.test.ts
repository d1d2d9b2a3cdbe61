/*
 * Runs tracking inside a whole started app that talks over HTTP to a loopback server, and judges
 * it mostly by the reports that server received. Three flags choose how the server replies, and
 * `trackingApp` gives a test an app that is already tracking with an empty request list. `emit`
 * then hands over one position and waits until it has been dealt with. The server and the imported
 * `trackingService` are shared by the tests, so the flags are reset before each one. Time is real
 * here, hence the `waitFor` calls.
 */
import { act, waitFor } from '@testing-library/react-native';

import type { FakePlatform } from '@/platform/testing';
import type { TestApp } from '@/testing/app_harness';
import { type LoopbackServer, sendJson, startLoopbackServer } from '@/testing/loopback_server';
import { nodeTransport } from '@/testing/node_transport';
import { setupStartedApp } from '@/testing/reference_back_end';

import { TrackerStore } from '../stores/tracker_store';
import { lastPostedPositionKey, trackingOnKey, trackingService } from './tracking_service';

let loopback: LoopbackServer;
/**
 * A busy back-end: it refuses with a 503, which is still an answer, unlike a dropped connection.
 */
let down = false;
// Unreachable: the connection is dropped with no reply at all.
let unreachable = false;
// The back-end no longer knows the session's token; only a position report finds out.
let expired = false;
// The order of the checks matters: `unreachable` wins over the other two, and `expired` touches
// position reports only, so other requests still succeed while it is set.
beforeAll(async () => {
  loopback = await startLoopbackServer((request, res) => {
    if (unreachable) res.socket?.destroy();
    else if (expired && request.url === '/api/v1/delivery-man/record-location-data')
      sendJson(res, { errors: [{ code: 'auth-001', message: 'Unauthenticated.' }] }, 401);
    else if (down) sendJson(res, { errors: [{ code: 'x', message: 'unavailable' }] }, 503);
    else sendJson(res, { message: 'Location recorded.' });
  });
});
afterAll(() => loopback.close());
/**
 * The address is passed as a function because `loopback` is assigned only in `beforeAll`, after
 * this line has run.
 */
const { start } = setupStartedApp(() => loopback.url);
let log: jest.SpyInstance;
beforeEach(() => {
  down = false;
  unreachable = false;
  expired = false;
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

/**
 * Read afresh from the server's list at each call, and refused reports are in it too.
 */
const reports = () =>
  loopback.requests
    .filter((request) => request.url === '/api/v1/delivery-man/record-location-data')
    .map((request) => request.json as { token: unknown; latitude: number; longitude: number });

const metresPerDegree = (6378137 * Math.PI) / 180;
const north = (metres: number) => ({ latitude: 10 + metres / metresPerDegree, longitude: 20 });

/**
 * The requests made while the app starts are cleared, so a test counts only its own.
 * `startTracking` is not awaited, hence the wait for the state.
 */
async function trackingApp(): Promise<{ app: TestApp; tracker: TrackerStore }> {
  const app = await start({ stored: { token: 'tok-track' } });
  loopback.requests.length = 0;
  const tracker = app.read(TrackerStore);
  tracker.startTracking();
  await waitFor(() => expect(trackingService.state).toBe('tracking'));
  return { app, tracker };
}

/**
 * Two waits in a row: first for the background deliveries to be handled, then for the service to
 * finish what they gave it. `act` lets React apply the state changes this causes.
 */
async function emit(fakes: FakePlatform, point: { latitude: number; longitude: number }): Promise<void> {
  fakes.location.emitPosition(point);
  await act(async () => {
    await Promise.all(fakes.location.backgroundDeliveries);
    await trackingService.idle();
  });
}

describe('tracking outside React', () => {
  it('goes on when every screen is gone: samples are still posted and tracking stays on', async () => {
    const { app } = await trackingApp();
    await emit(app.fakes, north(0));
    // A swipe from the recent apps: the whole tree unmounts, the process lives on.
    await app.unmount();
    app.fakes.lifecycle.goBackground();
    await emit(app.fakes, north(50));
    expect(reports().map((body) => body.latitude)).toEqual([north(0).latitude, north(50).latitude]);
    expect(trackingService.state).toBe('tracking');
    // The position posted after the unmount could still be a leftover of a dying task; no stop at
    // all shows that leaving the screens does not touch it.
    expect(app.fakes.location.backgroundStops).toBe(0);
  });

  it('posts, in a new run without screens, what the task delivers, with the stored token', async () => {
    const { app } = await trackingApp();
    await emit(app.fakes, north(0));
    await app.unmount();
    app.fakes.lifecycle.goBackground();
    // The process is gone; the location service starts a new JavaScript run only to hand it positions.
    app.fakes.location.endJavaScriptRun();
    let fresh: typeof import('./tracking_service') | undefined;
    let container: import('@/di_container').Container | undefined;
    // `isolateModules` loads the modules again, so the new service remembers nothing of the first
    // run. The same fakes are installed in it, which is how the token, the tracking switch and the
    // last posted position reach it, as they would from the phone's storage.
    await act(async () => {
      // The callback of `isolateModules` is synchronous, so the promise is carried out of it and
      // awaited afterwards.
      let build: Promise<import('@/di_container').Container> | undefined;
      jest.isolateModules(() => {
        require('@/platform/registry').installPlatformServices(app.fakes);
        fresh = require('./tracking_service') as typeof import('./tracking_service');
        const containers = require('@/di_container') as typeof import('@/di_container');
        // As src/headless.ts and the start of every run do.
        app.fakes.location.setBackgroundPositionHandler((positions) =>
          fresh!.trackingService.receiveBackground(positions),
        );
        build = containers.createContainer({ baseUrl: loopback.url, transport: nodeTransport });
      });
      container = await build!;
      // Attached only once the container exists, although the position handler is already set by
      // then.
      fresh!.trackingService.attach(container.trackingBackend);
    });
    // Without a separate instance the test would prove nothing: the distance could be measured
    // from a position still in memory.
    expect(fresh!.trackingService).not.toBe(trackingService);
    await emit(app.fakes, north(10));
    await emit(app.fakes, north(40));
    // `emit` waits for the first run's service, so the new one needs a wait of its own.
    await act(() => fresh!.trackingService.idle());
    // 10 m from the position the first run posted is no move; 40 m is, measured across the two runs.
    expect(reports().map((body) => body.latitude)).toEqual([north(0).latitude, north(40).latitude]);
    expect(reports().every((body) => body.token === 'tok-track')).toBe(true);
    expect(app.fakes.location.taskRunning).toBe(true);
    expect(container!.keyValueStore.getBool(trackingOnKey)).toBe(true);
  });

  // Tracking is switched off before any position is sent, so the empty list at the end also covers
  // the late delivery.
  it('stops a task left over from a run that stopped tracking', async () => {
    const { app, tracker } = await trackingApp();
    tracker.stopListening();
    await waitFor(() => expect(app.fakes.location.taskRunning).toBe(false));
    // As if the system had kept the task registered: its next delivery finds tracking off.
    app.fakes.location.taskRunning = true;
    app.fakes.location.endJavaScriptRun();
    app.fakes.location.setBackgroundPositionHandler((positions) =>
      trackingService.receiveBackground(positions),
    );
    await emit(app.fakes, north(0));
    // The flag was set to true by hand, so it is the delivery that led to this stop.
    expect(app.fakes.location.taskRunning).toBe(false);
    expect(reports()).toEqual([]);
  });

  // The positions 30 m and 60 m away are both refused, and the second takes the place of the first
  // instead of queueing behind it.
  it('keeps only the newest unposted position while the network is down, and sends it when the app returns', async () => {
    const { app } = await trackingApp();
    await emit(app.fakes, north(0));
    down = true;
    await emit(app.fakes, north(30));
    await emit(app.fakes, north(60));
    expect(trackingService.unposted?.latitude).toBe(north(60).latitude);
    down = false;
    // Drops the refused attempts from the list, so what follows is only what his return sends.
    loopback.requests.length = 0;
    app.fakes.lifecycle.goBackground();
    app.fakes.lifecycle.goForeground();
    // At once: well inside the first back-off (5 s), whose timer would send it too.
    await waitFor(() => expect(reports().map((body) => body.latitude)).toEqual([north(60).latitude]), {
      timeout: 2000,
    });
    await act(() => trackingService.idle());
    expect(trackingService.unposted).toBeUndefined();
    // Nothing older follows the newer one.
    await emit(app.fakes, north(61));
    // 61 m is just 1 m from the position last posted, too little to count as a move. A second
    // report here would have to be the older one from 30 m.
    expect(reports()).toHaveLength(1);
    // The stored position is the one a later run measures from. With nothing stored, `{}` makes
    // the match fail with a readable difference instead of a parsing error.
    expect(JSON.parse(app.container.keyValueStore.getString(lastPostedPositionKey) ?? '{}')).toMatchObject({
      latitude: north(60).latitude,
    });
  });

  it('is told when the back-end answers again after no answer, and not by answers that keep coming', async () => {
    // What the service then does with a report waiting out its back-off has a test of its own on a
    // fake clock (tracking_retry.test.ts); here, that the run tells it, and when.
    const { app } = await trackingApp();
    await emit(app.fakes, north(0));
    // The spy still calls the real method, so the waiting report is really sent further down.
    const answered = jest.spyOn(trackingService, 'answered');
    // A busy back-end answers: its answers to other requests leave the back-off alone.
    down = true;
    await emit(app.fakes, north(30));
    const afterBusy = reports().length;
    // This request gets a 503 as well. It counts as an answer, and since no silence came before
    // it, the service is not told.
    await act(() => app.container.configRepo.getConfig());
    await act(() => trackingService.idle());
    expect(answered).not.toHaveBeenCalled();
    expect(reports()).toHaveLength(afterBusy);
    // Then nothing answers, then it is back: the next answer, to any request, tells the service once.
    down = false;
    // From here the connection is dropped without a reply, which is the silence that the next
    // answer has to end.
    unreachable = true;
    await act(() => app.container.configRepo.getConfig());
    expect(answered).not.toHaveBeenCalled();
    unreachable = false;
    loopback.requests.length = 0;
    await act(() => app.container.configRepo.getConfig());
    expect(answered).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(reports().map((body) => body.latitude)).toEqual([north(30).latitude]));
    // This answer follows another answer, so there is no silence to end and the count stays at
    // one.
    await act(() => app.container.configRepo.getConfig());
    expect(answered).toHaveBeenCalledTimes(1);
  });

  it('ends the session when a report is answered "session expired", as every expired session ends', async () => {
    const { app } = await trackingApp();
    await emit(app.fakes, north(0));
    expired = true;
    await emit(app.fakes, north(50));
    // The login screen as the only route: he can't go back to the screens of the ended session.
    await waitFor(() => expect(app.routes()).toEqual(['LoginScreen']));
    expect(app.fakes.keyValueStore.contents.has('token')).toBe(false);
    expect(trackingService.state).toBe('off');
    expect(app.fakes.location.isTracking()).toBe(false);
    // The report from 50 m appears once: a refusal for an expired session is not tried again.
    expect(reports().map((body) => body.latitude)).toEqual([north(0).latitude, north(50).latitude]);
  });

  it('waits for location to be switched on, then starts the task again and positions flow', async () => {
    const app = await start({ stored: { token: 'tok-track' } });
    loopback.requests.length = 0;
    app.fakes.location.setServiceEnabled(false);
    const tracker = app.read(TrackerStore);
    tracker.startTracking();
    await waitFor(() => expect(tracker.trackingState).toBe('waitingForLocation'));
    // Waiting still counts as tracking for the screens: his choice to track stands while location
    // is off.
    expect(tracker.isTracking).toBe(true);
    // Counted after the wait began, so the check below asks for exactly one more start, whatever
    // happened before.
    const starts = app.fakes.location.backgroundStarts.length;
    app.fakes.location.setServiceEnabled(true);
    app.fakes.lifecycle.goBackground();
    app.fakes.lifecycle.goForeground();
    await waitFor(() => expect(tracker.trackingState).toBe('tracking'));
    expect(app.fakes.location.backgroundStarts.length).toBe(starts + 1);
    await emit(app.fakes, north(0));
    expect(reports()).toHaveLength(1);
  });

  // Here location itself is on, but the background service does not come up when started. The
  // state has to show that instead of claiming to track.
  it('is never "tracking" on a background service that is not there: it waits and starts it again on his return', async () => {
    const app = await start({ stored: { token: 'tok-track' } });
    loopback.requests.length = 0;
    app.fakes.location.serviceAbsent = true;
    const tracker = app.read(TrackerStore);
    tracker.startTracking();
    await waitFor(() => expect(tracker.trackingState).toBe('waitingForLocation'));
    expect(app.fakes.location.taskRunning).toBe(false);
    // He leaves while the service is still missing; the position that follows must neither be
    // posted nor lead to a new start.
    app.fakes.lifecycle.goBackground();
    await emit(app.fakes, north(0));
    // No second start from the background, where Android would refuse it again.
    expect(app.fakes.location.backgroundStarts).toHaveLength(1);
    expect(reports()).toEqual([]);

    app.fakes.location.serviceAbsent = false;
    app.fakes.lifecycle.goForeground();
    // Checked without waiting: the start has to be requested within `goForeground` itself, because
    // he leaves again on the next line.
    expect(app.fakes.location.backgroundStarts).toHaveLength(2);
    app.fakes.lifecycle.goBackground();
    await emit(app.fakes, north(50));
    expect(tracker.trackingState).toBe('tracking');
    // The position from before the service came up is not sent afterwards; only the new one is.
    expect(reports().map((body) => body.latitude)).toEqual([north(50).latitude]);
  });

  it('carries on at a new start in the foreground when tracking was left on', async () => {
    const { app } = await trackingApp();
    await app.unmount();
    app.fakes.location.endJavaScriptRun();
    // The page reloaded, or the app was opened again after the process died: the stored state restarts it.
    const kept = Object.fromEntries(
      [...app.fakes.keyValueStore.contents].map(([key, raw]) => [key, JSON.parse(raw) as unknown]),
    );
    // The kept values, the token and the tracking switch among them, were parsed because `start`
    // takes plain values. `startTracking` is not called again, so the stored switch alone brings
    // tracking back.
    const again = await start({ stored: kept });
    await waitFor(() => expect(trackingService.state).toBe('tracking'));
    expect(again.fakes.location.isTracking()).toBe(true);
  });

  // Approximate location is treated like location switched off: the service waits, and looks again
  // when he returns to the app.
  it('does not track on an approximate grant, and starts once precise location is granted', async () => {
    const app = await start({ stored: { token: 'tok-track' } });
    loopback.requests.length = 0;
    app.fakes.location.precise = false;
    const tracker = app.read(TrackerStore);
    tracker.startTracking();
    await waitFor(() => expect(tracker.trackingState).toBe('waitingForLocation'));
    await emit(app.fakes, north(0));
    expect(reports()).toEqual([]);
    app.fakes.location.precise = true;
    app.fakes.lifecycle.goBackground();
    app.fakes.lifecycle.goForeground();
    await waitFor(() => expect(tracker.trackingState).toBe('tracking'));
    // The same place as the position ignored above. It is posted now, so the ignored one was not
    // remembered as posted; otherwise this would be no move.
    await emit(app.fakes, north(0));
    expect(reports()).toHaveLength(1);
  });
});
