import { ApiClient } from './data/api/api_client';
import { init, keyValueStoreToken, rootStoreTokens, sl } from './di_container';
import { RootStoreList } from './commons/stores/root_store_list';
import { AuthRepo } from './features/auth/domain/repositories/auth_repo';
import { AuthStore } from './features/auth/stores/auth_store';
import { SplashRepo } from './features/splash/domain/repositories/splash_repo';
import { SplashStore } from './features/splash/stores/splash_store';
import { ThemeStore } from './commons/stores/theme_store';
import { installFakePlatform } from './platform/testing';
import { encodeStored } from './testing/app_harness';

beforeEach(() => {
  sl.reset();
});

describe('the registry', () => {
  it('shares repositories and the client, and makes a new view store on every request', async () => {
    installFakePlatform();
    await init({ baseUrl: 'http://127.0.0.1:9' });
    expect(sl.get(AuthRepo)).toBe(sl.get(AuthRepo));
    expect(sl.get(SplashRepo)).toBe(sl.get(SplashRepo));
    expect(sl.get(ApiClient)).toBe(sl.get(ApiClient));
    expect(sl.get(AuthStore)).not.toBe(sl.get(AuthStore));
    expect(sl.get(ThemeStore)).not.toBe(sl.get(ThemeStore));
  });

  it('builds nothing while registering: the client reads the token stored when it is first needed', async () => {
    installFakePlatform();
    await init({ baseUrl: 'http://127.0.0.1:9' });
    // Written after init, before the first lookup of anything that needs the client.
    await sl.get(keyValueStoreToken).setString('token', 'late-token');
    expect(sl.get(ApiClient).token).toBe('late-token');
  });

  it('loads the stored settings once, into memory, before anything reads them', async () => {
    const fakes = installFakePlatform(encodeStored({ theme: true, token: 'stored-token' }));
    await init({ baseUrl: 'http://127.0.0.1:9' });
    fakes.keyValueStore.contents.clear();
    expect(sl.get(ThemeStore).darkTheme).toBe(true);
    expect(sl.get(ApiClient).token).toBe('stored-token');
  });
});

describe('the root store list', () => {
  it('hands out one instance per store for the run and disposes what it made', async () => {
    installFakePlatform();
    await init({ baseUrl: 'http://127.0.0.1:9' });
    const stores = new RootStoreList(sl, rootStoreTokens);
    expect(stores.has(AuthStore)).toBe(false);
    const auth = stores.get(AuthStore);
    expect(stores.get(AuthStore)).toBe(auth);
    expect(stores.has(SplashStore)).toBe(false);
    stores.dispose();
    expect(auth.isDisposed).toBe(true);
  });

  it('refuses a store that is not in the list', async () => {
    installFakePlatform();
    await init({ baseUrl: 'http://127.0.0.1:9' });
    const stores = new RootStoreList(sl, [ThemeStore]);
    expect(() => stores.get(AuthStore)).toThrow('AuthProvider is not in the root store list');
  });
});
