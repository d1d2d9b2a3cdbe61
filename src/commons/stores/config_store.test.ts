/*
 * Checks how ConfigStore hands a prefetched configuration to initConfig, counting calls on a fake
 * repository that answers from a queue of two replies. The store is built with recording UI
 * effects and nobody signed in.
 */
import { ConfigModel } from '@/commons/models/config_model';
import { countingApiChecker, recordingUiEffects } from '@/testing/ui_effects';

import type { ConfigRepo } from '../repositories/config_repo';
import { ConfigStore } from './config_store';

// The smallest configuration the record reads: no maintenance, no base URLs.
const reply = (name: string) => ({ ok: true as const, data: ConfigModel.fromJson({ business_name: name }) });

describe('ConfigStore.prefetchConfig', () => {
  it('sends one request ahead, whose reply the first initConfig takes; later ones fetch anew', async () => {
    // Two separate replies give two separate models, so the identity check at the end can tell a
    // new fetch from a reused one.
    const getConfig = jest
      .fn<ReturnType<ConfigRepo['getConfig']>, []>()
      .mockResolvedValueOnce(reply('first'))
      .mockResolvedValueOnce(reply('second'));
    const ui = recordingUiEffects();
    const store = new ConfigStore(
      { getConfig } as unknown as ConfigRepo,
      ui,
      countingApiChecker(ui),
      () => false,
    );

    store.prefetchConfig();
    // The second prefetch finds the first promise still held and sends nothing.
    store.prefetchConfig();
    expect(getConfig).toHaveBeenCalledTimes(1);

    await expect(store.initConfig()).resolves.toBe(true);
    expect(getConfig).toHaveBeenCalledTimes(1);
    const first = store.configModel;
    expect(first).toBeDefined();

    // The first initConfig emptied the prefetch slot before awaiting it, so this one has to call
    // the repository: two calls in total.
    await expect(store.initConfig()).resolves.toBe(true);
    expect(getConfig).toHaveBeenCalledTimes(2);
    expect(store.configModel).not.toBe(first);
    store.dispose();
  });
});
