/*
 * Exercises the settings store over an in-memory backend, from typed reads to failed writes. Tests
 * seed the backend with raw JSON text or write through the store, then check both what memory
 * answers and what the backend holds. Opening a second store on the same backend stands in for an
 * app restart, since nothing but the stored text carries over.
 */
import { FakeKeyValueBackend, installFakePlatform } from '../testing';
import { KeyValueStore } from './key_value_store';

describe('KeyValueStore', () => {
  it('loads every key once and serves typed reads from memory', async () => {
    const backend = new FakeKeyValueBackend({
      token: JSON.stringify('abc'),
      theme: JSON.stringify(true),
      cart_list: JSON.stringify(['a', 'b']),
      legacy: 'not json',
    });
    const getAll = jest.spyOn(backend, 'getAll');
    const store = await KeyValueStore.open(backend);
    expect(getAll).toHaveBeenCalledTimes(1);

    expect(store.getString('token')).toBe('abc');
    expect(store.getBool('theme')).toBe(true);
    expect(store.getStringList('cart_list')).toEqual(['a', 'b']);
    // JSON.parse throws on this text, so decoding falls back to the raw string.
    expect(store.getString('legacy')).toBe('not json');
    expect(store.keys().sort()).toEqual(['cart_list', 'legacy', 'theme', 'token']);
    // A read of the wrong type is absent, never a coerced value.
    expect(store.getString('theme')).toBeNull();
    expect(store.getBool('token')).toBeNull();
    expect(store.getStringList('token')).toBeNull();
    expect(store.get('missing')).toBeNull();
    expect(store.containsKey('missing')).toBe(false);
  });

  it('keeps each type across a reopen: a bool stays a bool, the text "true" stays text', async () => {
    const backend = new FakeKeyValueBackend();
    const store = await KeyValueStore.open(backend);
    await Promise.all([
      store.setBool('theme', false),
      store.setString('flag_text', 'true'),
      store.setStringList('cart_list', []),
      store.setString('language_code', 'ar'),
    ]);
    // The writes are awaited first because open reads just what the backend already holds.
    const reopened = await KeyValueStore.open(backend);
    expect(reopened.getBool('theme')).toBe(false);
    expect(reopened.getString('flag_text')).toBe('true');
    // The text was stored as "true" with its quotes, so parsing gives back a string, not a
    // boolean.
    expect(reopened.getBool('flag_text')).toBeNull();
    expect(reopened.getStringList('cart_list')).toEqual([]);
    expect(reopened.getString('language_code')).toBe('ar');
  });

  it('reads a list element by element, and writes back the elements its caller could not read', async () => {
    const stored = ['a', 42, null, ['x'], 'b'];
    const backend = new FakeKeyValueBackend({ cash_records: JSON.stringify(stored) });
    const store = await KeyValueStore.open(backend);
    expect(store.getStringList('cash_records')).toEqual(['a', 'b']);
    expect(store.getList('cash_records')).toEqual(stored);
    // This key was never stored; an absent key and a non-list value both read as null.
    expect(store.getList('token')).toBeNull();
    // Kept elements go after the strings, so their old places are not restored: ['c'] plus [42,
    // null, ['x']] is stored as ['c', 42, null, ['x']].
    await store.setStringList('cash_records', ['c'], [42, null, ['x']]);
    expect(backend.decoded('cash_records')).toEqual(['c', 42, null, ['x']]);
  });

  it('updates memory at once and persists writes in call order', async () => {
    const backend = new FakeKeyValueBackend();
    const store = await KeyValueStore.open(backend);
    const first = store.setString('token', 'one');
    const removal = store.remove('token');
    const last = store.setString('token', 'two');
    // Nothing has been awaited yet: each call changes the map synchronously and only queues its
    // backend write.
    expect(store.getString('token')).toBe('two');
    await expect(Promise.all([first, removal, last])).resolves.toEqual([true, true, true]);
    expect(backend.decoded('token')).toBe('two');
  });

  it('clear empties memory and the backend', async () => {
    const backend = new FakeKeyValueBackend({ token: '"t"', theme: 'true' });
    const store = await KeyValueStore.open(backend);
    await expect(store.clear()).resolves.toBe(true);
    expect(store.keys()).toEqual([]);
    expect(backend.contents.size).toBe(0);
  });

  it('resolves false when the backend fails, keeping the in-memory value for this run', async () => {
    const backend = new FakeKeyValueBackend();
    const store = await KeyValueStore.open(backend);
    backend.failWrites = new Error('disk full');
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(store.setString('token', 'secret-token')).resolves.toBe(false);
    expect(store.getString('token')).toBe('secret-token');
    // The failure is logged without the value.
    expect(log.mock.calls.flat().join(' ')).not.toContain('secret-token');
    // Restoring the spy also drops its recorded calls, so they have to be checked before this.
    log.mockRestore();
    // A failed write does not block the ones after it.
    backend.failWrites = null;
    // The earlier rejection was turned into false inside the queue, so the chain stays resolved
    // and this write still runs.
    await expect(store.setString('token', 'next')).resolves.toBe(true);
    expect(backend.decoded('token')).toBe('next');
  });

  it('opens on the installed platform backend by default', async () => {
    // The fakes must be installed before open, whose default argument looks up the platform's
    // backend at the moment of the call.
    const fakes = installFakePlatform({ language_code: '"en"' });
    const store = await KeyValueStore.open();
    expect(store.getString('language_code')).toBe('en');
    await store.setBool('theme', true);
    expect(fakes.keyValueStore.decoded('theme')).toBe(true);
  });
});
