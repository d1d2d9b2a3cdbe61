/*
 * Checks the profile record and the store that loads it. The first group works on UserInfoModel
 * and profileImageUrl alone; the second starts the app against a loopback server, so that a load
 * runs through the real request path up to the store, its listeners and the snackbar. Each loading
 * test installs its own handler before it starts the app.
 */
import { act, waitFor } from '@testing-library/react-native';

import { type LoopbackServer, sendJson, startLoopbackServer } from '@/testing/loopback_server';
import { setupStartedApp } from '@/testing/reference_back_end';

import { profileImageUrl, UserInfoModel } from '../domain/models/user_info_model';
import { ProfileStore } from './profile_store';

let loopback: LoopbackServer;
let log: jest.SpyInstance;
beforeAll(async () => {
  loopback = await startLoopbackServer();
});
afterAll(() => loopback.close());
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The server is shared by the whole file, so the request list is emptied in place before each
  // test; otherwise a find could return an earlier test's request.
  loopback.requests.length = 0;
});
afterEach(() => log.mockRestore());
/**
 * The address is passed as a function because loopback is assigned in beforeAll, after this line
 * has run.
 */
const { start } = setupStartedApp(() => loopback.url);

const profile = {
  id: 7,
  f_name: 'Karim',
  l_name: 'Haddad',
  phone: '+966500000001',
  email: 'karim@example.com',
  identity_number: 'A-1',
  identity_type: 'passport',
  image: 'karim.png',
  is_active: 1,
};

describe('UserInfoModel', () => {
  it.each([
    ['both names', { f_name: 'Karim', l_name: 'Haddad' }, 'Karim Haddad'],
    ['no last name: the first name and a space', { f_name: 'Karim' }, 'Karim '],
    ['no first name: nothing, even with a last name', { l_name: 'Haddad' }, ''],
    ['no names at all', {}, ''],
  ])('%s', (_name, json, expected) => {
    expect(UserInfoModel.fromJson(json).displayName).toBe(expected);
  });

  it('keeps the known keys only and writes them back', () => {
    // is_active is the one key of the sample that the model does not know, so the written record
    // must equal the sample without it.
    const { is_active: _unused, ...known } = profile;
    expect(UserInfoModel.fromJson(profile).toJson()).toEqual(known);
  });

  it('refuses a record whose id is not an integer', () => {
    expect(() => UserInfoModel.fromJson({ id: '7' })).toThrow();
  });

  it.each([
    ['https://store.test/dm', 'a.png', 'https://store.test/dm/a.png'],
    [undefined, 'a.png', undefined],
    ['https://store.test/dm', undefined, undefined],
  ])('photo address from %s and %s', (base, image, expected) => {
    expect(profileImageUrl(base, image)).toBe(expected);
  });
});

describe('loading the profile', () => {
  it('asks with the stored token and keeps the record; a later failure keeps it and is reported', async () => {
    let fail = false;
    loopback.handle((request, res) => {
      if (request.url.startsWith('/api/v1/delivery-man/profile')) {
        if (fail) return sendJson(res, { errors: [{ code: 'x', message: 'Profile is resting' }] }, 403);
        return sendJson(res, profile);
      }
      return sendJson(res, {});
    });
    const app = await start({ stored: { token: 'tok+/1' } });
    const store = app.read(ProfileStore);
    // Starting with a stored token does not load the profile by itself, so the explicit call below
    // is the first load.
    expect(store.userInfoModel).toBeUndefined();
    const notified = jest.fn();
    store.addListener(notified);
    await act(() => store.getUserInfo());
    const seen = loopback.requests.find((r) => r.url.startsWith('/api/v1/delivery-man/profile'));
    // The token goes into the query percent-encoded: + becomes %2B and / becomes %2F. Left raw, a
    // + could be read as a space.
    expect(seen?.url).toBe('/api/v1/delivery-man/profile?token=tok%2B%2F1');
    expect(store.userInfoModel?.displayName).toBe('Karim Haddad');
    // One notification, not two: the extra one at the start of getUserInfo is sent just when the
    // load before it had failed.
    expect(notified).toHaveBeenCalledTimes(1);

    fail = true;
    await act(() => store.getUserInfo());
    expect(store.userInfoModel?.email).toBe('karim@example.com');
    // The failed load adds a single notification, since the load before it succeeded. A third load
    // would notify twice, first to clear the failure.
    expect(notified).toHaveBeenCalledTimes(2);
    await waitFor(() =>
      expect(app.snackbar()).toMatchObject({ message: 'Profile is resting', isError: true }),
    );
  });

  it('treats an unreadable profile as a failed load', async () => {
    // The reply is a 200 with valid JSON, so the failure comes from reading the record and not
    // from the transport.
    loopback.handle((_request, res) => sendJson(res, ['not', 'a', 'profile']));
    const app = await start({ stored: { token: 'tok' } });
    const store = app.read(ProfileStore);
    await act(() => store.getUserInfo());
    expect(store.userInfoModel).toBeUndefined();
    expect(app.snackbar()?.isError).toBe(true);
  });
});
