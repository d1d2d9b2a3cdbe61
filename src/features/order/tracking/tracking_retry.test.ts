/*
 * Runs the tracking service against fakes and a fake clock to pin down what becomes of a position
 * report that the back-end does not accept. `startTracking` wires a new service to a transport
 * that notes the latitude of each report and then gives one replaceable reply. A test sets that
 * reply with `answer`, feeds a position with `emit` and moves time with `advance`; the last two
 * also wait for the service to be idle, so counts are read after the work has settled. The fake
 * timers must be in place before the service starts, which `beforeEach` sees to.
 */
import { ApiClient } from '@/data/api/api_client';
import type { HttpRequest, HttpResponse } from '@/data/api/http_transport';
import { RequestLog } from '@/data/api/request_log';
import { KeyValueStore } from '@/platform';
import { type FakePlatform, installFakePlatform } from '@/platform/testing';
import { encodeStored } from '@/testing/app_harness';

import { TrackerRepo } from '../domain/repositories/tracker_repo';
import { firstRetryDelayMs, maxRetryDelayMs, trackingOnKey, TrackingService } from './tracking_service';

const reportPath = '/api/v1/delivery-man/record-location-data';
const metresPerDegree = (6378137 * Math.PI) / 180;
/**
 * Only the latitude changes, so two points lie as far apart as their arguments differ:
 * `north(100)` is latitude 10 + 100 / 111319.5, about 10.0009, which is 100 m from `north(0)`.
 */
const north = (metres: number) => ({ latitude: 10 + metres / metresPerDegree, longitude: 20 });

interface Tracking {
  service: TrackingService;
  fakes: FakePlatform;
  store: KeyValueStore;
  sessionExpired: jest.Mock;
  /** The latitudes of the reports the back-end got, in order. */
  reports: number[];
  /** What the back-end answers every report with, from now on. */
  answer: (status: number, body?: unknown) => void;
  emit: (point: { latitude: number; longitude: number }) => Promise<void>;
  /** Moves the clock and lets whatever it set off finish. */
  advance: (ms: number) => Promise<void>;
}

/** The run's tracking on the phone's fakes, reporting to a back-end that answers as the test says. */
async function startTracking(): Promise<Tracking> {
  // The fakes go in before the store is opened, with a token already stored, so the run begins
  // with a session.
  const fakes = installFakePlatform(encodeStored({ token: 'tok-a' }));
  let reply: HttpResponse = { status: 200, statusText: 'OK', body: '{"message":"Location recorded."}' };
  const reports: number[] = [];
  // A report is noted before the reply is given, so `reports` counts attempts, refused ones
  // included. `reply` is read at each request, which lets `answer` change the outcome of the next
  // attempt while a back-off is running.
  const transport = async (request: HttpRequest): Promise<HttpResponse> => {
    if (request.url.endsWith(reportPath)) reports.push(JSON.parse(String(request.body)).latitude);
    return reply;
  };
  const store = await KeyValueStore.open();
  const repo = new TrackerRepo(
    new ApiClient('http://127.0.0.1:9', transport, new RequestLog(), store),
    store,
  );
  const sessionExpired = jest.fn();
  // A service of its own for each test, so that no waiting report or back-off carries over from
  // the test before.
  const service = new TrackingService();
  service.attach({
    repo: () => repo,
    store,
    notification: () => ({ title: 't', body: 'b' }),
    sessionExpired,
  });
  // Checked here so that a failed start shows as such, and not later as a missing report.
  await service.start();
  expect(service.state).toBe('tracking');
  return {
    service,
    fakes,
    store,
    sessionExpired,
    reports,
    answer: (status, body = {}) => {
      reply = { status, statusText: '', body: JSON.stringify(body) };
    },
    emit: async (point) => {
      fakes.location.emitPosition(point);
      await service.idle();
    },
    // The async variant lets promises run between timers; `idle` then waits for a report that a
    // timer has set off.
    advance: async (ms) => {
      await jest.advanceTimersByTimeAsync(ms);
      await service.idle();
    },
  };
}

let log: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  log.mockRestore();
});

describe('a position report the back-end did not take', () => {
  // The second case has a success status, so it fails if any 2xx is taken as recorded.
  it.each([
    ['a server fault', 503],
    ['a 201: only a 200 says it was recorded', 201],
  ])(
    '(%s) goes again when its back-off is over, not before, each wait twice the last, until it is taken',
    async (_what, status) => {
      const tracking = await startTracking();
      tracking.answer(status);
      await tracking.emit(north(0));
      expect(tracking.reports).toHaveLength(1);

      // Each wait is tested on both sides of its end. With a first delay of D, the attempts fall
      // at 0, D and 3D: the second wait is 2D, counted from the second attempt.
      await tracking.advance(firstRetryDelayMs - 1);
      expect(tracking.reports).toHaveLength(1);
      await tracking.advance(1);
      expect(tracking.reports).toHaveLength(2);
      await tracking.advance(2 * firstRetryDelayMs - 1);
      expect(tracking.reports).toHaveLength(2);
      // Changed 1 ms before the third attempt is due, so that attempt is the first to be taken.
      tracking.answer(200, { message: 'Location recorded.' });
      await tracking.advance(1);
      // The same latitude three times: a retry repeats the position that was refused.
      expect(tracking.reports).toEqual([north(0).latitude, north(0).latitude, north(0).latitude]);
      expect(tracking.service.unposted).toBeUndefined();

      // Taken: nothing is sent again, however long he waits without moving.
      await tracking.advance(maxRetryDelayMs * 2);
      expect(tracking.reports).toHaveLength(3);
    },
  );

  it('goes at once when the back-end answers again, well inside its back-off', async () => {
    const tracking = await startTracking();
    tracking.answer(503);
    await tracking.emit(north(0));
    await tracking.advance(firstRetryDelayMs / 2);
    expect(tracking.reports).toHaveLength(1);

    tracking.answer(200, { message: 'Location recorded.' });
    // Called by hand here, in place of the run that reports an answering back-end. The clock has
    // stood still since half of the back-off, so the second report can't come from the timer.
    tracking.service.answered();
    await tracking.service.idle();
    expect(tracking.reports).toHaveLength(2);
    expect(tracking.service.unposted).toBeUndefined();
    // With nothing waiting, an answer sends nothing.
    tracking.service.answered();
    // Half of the back-off had passed already, so this goes beyond the moment the first timer
    // would have fired and shows that it was cancelled too.
    await tracking.advance(firstRetryDelayMs);
    expect(tracking.reports).toHaveLength(2);
  });
});

describe('a position report waiting out its back-off when he returns to the app', () => {
  it('goes at once, before its timer, and only once', async () => {
    const tracking = await startTracking();
    tracking.answer(503);
    await tracking.emit(north(0));
    tracking.fakes.lifecycle.goBackground();
    await tracking.advance(firstRetryDelayMs / 2);
    expect(tracking.reports).toHaveLength(1);

    tracking.answer(200, { message: 'Location recorded.' });
    tracking.fakes.lifecycle.goForeground();
    // Zero milliseconds: promises started by the return can finish, but the back-off, only half
    // over, can't end.
    await tracking.advance(0);
    expect(tracking.reports).toHaveLength(2);
    expect(tracking.service.unposted).toBeUndefined();
    // Its timer is spent with it: nothing goes again when the back-off would have ended.
    await tracking.advance(maxRetryDelayMs);
    expect(tracking.reports).toHaveLength(2);
  });
});

describe('a position report answered "session expired"', () => {
  // The error code counts whatever the status is, as the 403 and 400 cases show; a 401 with an
  // empty body is enough by itself.
  it.each([
    ['status 401', 401, {}],
    ['error code "auth-001"', 403, { errors: [{ code: 'auth-001', message: 'Unauthenticated.' }] }],
    ['error code "401"', 400, { errors: [{ code: '401', message: 'Token expired.' }] }],
  ])('(%s) stops tracking and ends the session; nothing is sent again', async (_what, status, body) => {
    const tracking = await startTracking();
    tracking.answer(status, body);
    await tracking.emit(north(0));
    expect(tracking.reports).toHaveLength(1);
    expect(tracking.sessionExpired).toHaveBeenCalledTimes(1);
    expect(tracking.service.state).toBe('off');
    // The stored switch goes off as well, so a later run does not take tracking up again.
    expect(tracking.store.getBool(trackingOnKey)).toBe(false);
    // The GPS and its service stop with it.
    expect(tracking.fakes.location.isTracking()).toBe(false);

    // Four things that could send a report are tried in turn: time running out, an answering
    // back-end, a move of 100 m and a resume.
    await tracking.advance(maxRetryDelayMs * 2);
    tracking.service.answered();
    await tracking.emit(north(100));
    await tracking.service.resume();
    expect(tracking.reports).toHaveLength(1);
    expect(tracking.sessionExpired).toHaveBeenCalledTimes(1);
  });

  // The counterpart to the cases above: a 401 whose body names some other error is not an expired
  // session, so the code outweighs the status here too.
  it.each([
    ['a 403', 403, 'forbidden'],
    ['a 401 naming another error', 401, 'auth-003'],
  ])(
    'is told apart from a refusal of another kind (%s), which is tried again',
    async (_what, status, code) => {
      const tracking = await startTracking();
      tracking.answer(status, { errors: [{ code, message: 'Not now.' }] });
      await tracking.emit(north(0));
      await tracking.advance(firstRetryDelayMs);
      expect(tracking.reports).toHaveLength(2);
      expect(tracking.sessionExpired).not.toHaveBeenCalled();
      expect(tracking.service.state).toBe('tracking');
    },
  );
});
