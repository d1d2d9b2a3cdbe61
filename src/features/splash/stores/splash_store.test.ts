/*
 * Checks that a configuration request sent ahead is shared with the first call that needs it and
 * used only once. The repository is a mock with two queued replies, so its call count tells
 * whether a step went out for a new reply.
 */
import { ConfigModel } from '@/commons/models/config_model';
import type { SplashRepo } from '../domain/repositories/splash_repo';
import { SplashStore } from './splash_store';
import { countingApiChecker, recordingUiEffects } from '@/testing/ui_effects';

// The smallest configuration the record reads: no maintenance, no base URLs.
const reply = (name: string) => ({ ok: true as const, data: ConfigModel.fromJson({ business_name: name }) });

describe('SplashStore.prefetchConfig', () => {
  it('sends one request ahead, whose reply the first initConfig takes; later ones fetch anew', async () => {
    const getConfig = jest
      .fn<ReturnType<SplashRepo['getConfig']>, []>()
      .mockResolvedValueOnce(reply('first'))
      .mockResolvedValueOnce(reply('second'));
    const ui = recordingUiEffects();
    const store = new SplashStore(
      { getConfig } as unknown as SplashRepo,
      ui,
      countingApiChecker(ui),
      () => false,
    );

    store.prefetchConfig();
    // The first request is still unanswered here, so a second call must not send another.
    store.prefetchConfig();
    expect(getConfig).toHaveBeenCalledTimes(1);

    await expect(store.initConfig()).resolves.toBe(true);
    expect(getConfig).toHaveBeenCalledTimes(1);
    const first = store.configModel;
    expect(first).toBeDefined();

    await expect(store.initConfig()).resolves.toBe(true);
    expect(getConfig).toHaveBeenCalledTimes(2);
    // Compared by identity: the same object would mean the first reply was served again.
    expect(store.configModel).not.toBe(first);
    store.dispose();
  });
});
