import { ApiResponse } from '@/commons/models/api_response';
import type { SplashRepo } from '../domain/repositories/splash_repo';
import { SplashStore } from './splash_store';
import { countingApiChecker, recordingUiEffects } from '@/testing/ui_effects';

// The smallest configuration the record reads: no maintenance, no base URLs.
const reply = (name: string) =>
  ApiResponse.withSuccess({ statusCode: 200, statusMessage: 'OK', data: { business_name: name } });

describe('SplashStore.prefetchConfig', () => {
  it('sends one request ahead, whose reply the first initConfig takes; later ones fetch anew', async () => {
    const getConfig = jest
      .fn<Promise<ApiResponse>, []>()
      .mockResolvedValueOnce(reply('first'))
      .mockResolvedValueOnce(reply('second'));
    const ui = recordingUiEffects();
    const provider = new SplashStore(
      { getConfig } as unknown as SplashRepo,
      ui,
      countingApiChecker(ui),
      () => false,
    );

    provider.prefetchConfig();
    provider.prefetchConfig();
    expect(getConfig).toHaveBeenCalledTimes(1);

    await expect(provider.initConfig()).resolves.toBe(true);
    expect(getConfig).toHaveBeenCalledTimes(1);
    const first = provider.configModel;
    expect(first).toBeDefined();

    await expect(provider.initConfig()).resolves.toBe(true);
    expect(getConfig).toHaveBeenCalledTimes(2);
    expect(provider.configModel).not.toBe(first);
    provider.dispose();
  });
});
