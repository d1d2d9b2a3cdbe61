/*
 * Pins down two rules of the result layer: which failures mean that the session has ended, and how
 * callApi turns each outcome of a request into a result. The session cases go straight to
 * isSessionExpired, while the callApi cases pass a sender that resolves or rejects and compare the
 * result it returns.
 */
import type { HttpReply } from '@/commons/models/http_reply';
import { refusedWith } from '@/testing/api_failure';

import { ApiError } from './api_error';
import { type ApiFailure, callApi, failureFrom, isSessionExpired } from './api_result';

describe('isSessionExpired', () => {
  it.each<[string, ApiFailure]>([
    ['code "auth-001"', refusedWith(401, { errors: [{ code: 'auth-001', message: 'Ended.' }] })],
    ['code "401", whatever the status', refusedWith(403, { errors: [{ code: '401', message: 'x' }] })],
    ['a bare 401', refusedWith(401)],
    ['a 401 whose body is a proxy page', refusedWith(401, '<html>Sign in to the Wi-Fi</html>')],
  ])('holds for %s', (_name, failure) => {
    expect(isSessionExpired(failure)).toBe(true);
  });

  // An error entry in the body is enough to stop a bare 401 from counting as an ended session,
  // even when the entry has no code. The time-out has an empty error list too, but no status, so
  // it fails the 401 check.
  it.each<[string, ApiFailure]>([
    [
      'a 401 naming another error (a wrong password)',
      refusedWith(401, { errors: [{ code: 'auth-003', message: 'The password is not correct.' }] }),
    ],
    ['a 401 with a message and no code', refusedWith(401, { errors: [{ message: 'Not now.' }] })],
    ['a 403 without a body', refusedWith(403)],
    ['a time-out', failureFrom(new ApiError('receiveTimeout', '/x'))],
  ])('does not hold for %s', (_name, failure) => {
    expect(isSessionExpired(failure)).toBe(false);
  });
});

describe('callApi', () => {
  const reply = (statusCode: number, data: unknown): HttpReply => ({ statusCode, statusMessage: '', data });
  // Throws when the name is not a string, which is how a reader tells callApi that the body is not
  // the record.
  const readName = (data: unknown): string => {
    const name = (data as { name?: unknown }).name;
    if (typeof name !== 'string') throw new Error('no name');
    return name;
  };

  // The 201 case carries a readable name to show that the status is checked before the body is
  // read.
  it.each<[string, () => Promise<HttpReply>, object]>([
    [
      'a 200 read into its record',
      async () => reply(200, { name: 'Zelvora' }),
      { ok: true, data: 'Zelvora' },
    ],
    [
      'a 2xx other than 200, even with a readable body',
      async () => reply(201, { name: 'Zelvora' }),
      { ok: false, failure: { kind: 'unexpectedStatus', status: 201, errors: [] } },
    ],
    [
      'a 200 that is not the record',
      async () => reply(200, { name: 5 }),
      { ok: false, failure: { kind: 'unreadableReply', status: 200, record: 'profile' } },
    ],
    [
      'a refusal',
      () =>
        Promise.reject(
          new ApiError('badResponse', '/x', reply(422, { errors: [{ code: 'e', message: 'M' }] })),
        ),
      { ok: false, failure: { kind: 'badResponse', status: 422, code: 'e', message: 'M' } },
    ],
    [
      'a fault on the way',
      () => Promise.reject(new TypeError('x is undefined')),
      { ok: false, failure: { kind: 'internal' } },
    ],
  ])('%s', async (_name, send, expected) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      // Using resolves makes a rejection fail the test, so even the thrown TypeError must come
      // back as a result.
      await expect(callApi(send, readName, 'profile')).resolves.toMatchObject(expected);
    } finally {
      log.mockRestore();
    }
  });
});
