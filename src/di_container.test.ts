/*
 * Checks when the container builds its objects, who shares them and when they are dropped. Stores
 * of the run are kept by the container itself, while a man's own stores live in the current
 * session and go with it. Each test installs the fake platform first, because `createContainer`
 * opens the key-value store through it when the caller passes none.
 */
import { ConfigStore } from './commons/stores/config_store';
import { Store } from './commons/stores/store';
import { ThemeStore } from './commons/stores/theme_store';
import { appStoreTypes, createContainer } from './di_container';
import { AuthStore } from './features/auth/stores/auth_store';
import { trackingService } from './features/order/tracking/tracking_service';
import { ProfileStore } from './features/profile/stores/profile_store';
import { Navigation } from './navigation/navigation_service';
import { installFakePlatform } from './platform/testing';
import { encodeStored } from './testing/app_harness';
import { recordingUiEffects } from './testing/ui_effects';

const options = { baseUrl: 'http://127.0.0.1:9' };

describe('the container', () => {
  it('builds each repository, the client and each store once, and nothing until it is asked for', async () => {
    installFakePlatform();
    const container = await createContainer(options);
    // `hasStore` only looks and never builds, so this must come before the first `store` call. It
    // covers the session's stores as well as the run's.
    expect(appStoreTypes.filter((type) => container.hasStore(type))).toEqual([]);
    // These are getters, so each side is a separate read; they match only because the first result
    // is kept.
    expect(container.authRepo).toBe(container.authRepo);
    expect(container.apiClient).toBe(container.apiClient);
    const auth = container.store(AuthStore);
    expect(container.store(AuthStore)).toBe(auth);
    expect(container.store(ThemeStore)).toBe(container.store(ThemeStore));
  });

  it('hands a store the very peers the screens get, and a session its own stores', async () => {
    installFakePlatform();
    const resetTo = jest.fn();
    const ui = { ...recordingUiEffects(), navigation: { ...Navigation, resetTo } };
    const container = await createContainer({ ...options, ui });
    const auth = container.store(AuthStore);
    // The peers were built for the auth store; the screens' lookups find the same instances.
    expect(container.hasStore(ConfigStore)).toBe(true);
    const profile = container.store(ProfileStore);
    expect(container.store(ProfileStore)).toBe(profile);
    // The empty session of a signed-out start becomes his at his sign-in.
    const before = container.session;
    // The start found no stored token, so the session in the slot has no owner and is claimed
    // rather than replaced. Stores already built in it, such as `profile`, therefore stay.
    container.beginSession('dm@zelvora.test');
    expect(container.session).toBe(before);
    expect(before.owner).toBe('dm@zelvora.test');
    expect(container.store(AuthStore)).toBe(auth);

    const stopped = jest.spyOn(trackingService, 'stop');
    // The auth store was built with this same `authRepo` instance, so replacing its methods here
    // also changes what `signOut` calls.
    jest.spyOn(container.authRepo, 'updateToken').mockResolvedValue(undefined as never);
    jest.spyOn(container.authRepo, 'clearSharedData').mockResolvedValue(true);
    // Kept before signing out, because `container.session` names the new empty session afterwards.
    const his = container.session;
    await auth.signOut();
    expect(stopped).toHaveBeenCalled();
    expect(his.ended).toBe(true);
    expect(profile.isDisposed).toBe(true);
    // This lookup goes to the new session, which builds a profile store of its own.
    expect(container.store(ProfileStore)).not.toBe(profile);
    expect(container.session.owner).toBeUndefined();
    expect(resetTo).toHaveBeenCalledWith('LoginScreen');
  });

  it('builds nothing early: the client reads the token stored when it is first needed', async () => {
    installFakePlatform();
    const container = await createContainer(options);
    // Written after the container exists but before `apiClient` is first read; a client built
    // along with the container would have missed this token.
    await container.keyValueStore.setString('token', 'late-token');
    expect(container.apiClient.token).toBe('late-token');
  });

  it('loads the stored settings once, into memory, before anything reads them', async () => {
    const fakes = installFakePlatform(encodeStored({ theme: true, token: 'stored-token' }));
    const container = await createContainer(options);
    // With the backend emptied after opening, the theme and token below can come only from the
    // copy in memory.
    fakes.keyValueStore.contents.clear();
    expect(container.store(ThemeStore).darkTheme).toBe(true);
    expect(container.apiClient.token).toBe('stored-token');
  });

  it('disposes the stores it built, and builds a fresh one when asked again', async () => {
    installFakePlatform();
    const container = await createContainer(options);
    const theme = container.store(ThemeStore);
    // Disposed stores are also forgotten, which is why the next request gets a new one.
    // Repositories and the client are not stores and stay.
    container.disposeStores();
    expect(theme.isDisposed).toBe(true);
    expect(container.hasStore(ThemeStore)).toBe(false);
    expect(container.store(ThemeStore)).not.toBe(theme);
  });

  it('refuses a class that is not one of its stores', async () => {
    installFakePlatform();
    const container = await createContainer(options);
    // Extending `Store` satisfies the type check, but the class is in neither the session's nor
    // the run's factories, so the lookup throws with its name.
    class Stranger extends Store {}
    expect(() => container.store(Stranger)).toThrow("Stranger is not one of the app's stores");
  });
});
