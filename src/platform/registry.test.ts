/*
 * Exercises the lazy service registry: a getter builds its adapter on first access and then keeps
 * returning that object, while an installed service takes the place of the built one. The registry
 * is module-level state shared by these tests, so it is reset after each of them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { installPlatformServices, platform, type PlatformServices, resetPlatformServices } from './registry';
import { FakeUrlLauncher, installFakePlatform } from './testing';

afterEach(() => resetPlatformServices());

describe('platform registry', () => {
  it('builds every Android adapter on first use, once', () => {
    const names = Object.keys(platform) as (keyof PlatformServices)[];
    expect(names).toHaveLength(15);
    for (const name of names) {
      const service = platform[name];
      expect(service).toBeDefined();
      expect(platform[name]).toBe(service);
    }
  });

  it('the Android key-value backend reads and writes AsyncStorage', async () => {
    await platform.keyValueStore.set('token', '"abc"');
    expect(await AsyncStorage.getItem('token')).toBe('"abc"');
    expect(await platform.keyValueStore.getAll()).toEqual({ token: '"abc"' });
    await platform.keyValueStore.clear();
  });

  it('installs some services over the others and returns typed fakes', () => {
    const fakes = installFakePlatform();
    expect(platform.push).toBe(fakes.push);
    const launcher = new FakeUrlLauncher();
    installPlatformServices({ urlLauncher: launcher });
    expect(platform.urlLauncher).toBe(launcher);
    // A partial install leaves the other entries alone, so location is still the fake from the
    // full install above.
    expect(platform.location).toBe(fakes.location);
  });
});
