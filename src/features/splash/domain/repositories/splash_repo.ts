/*
 * Fetches the app's configuration and looks after the stored defaults that the rest of the app
 * reads. A reply that cannot be read as a configuration comes back through callApi as a result,
 * like other failures.
 */
import { ConfigModel } from '@/commons/models/config_model';
import type { ApiClient } from '@/data/api/api_client';
import { callApi, type ApiResult } from '@/data/api/api_result';
import type { KeyValueStore, SecureStore } from '@/platform';
import { AppConstants } from '@/util/app_constants';
import { asJsonMap } from '@/util/json_reader';

export class SplashRepo {
  constructor(
    private readonly store: KeyValueStore,
    private readonly apiClient: ApiClient,
    private readonly secureStore: SecureStore,
  ) {}

  getConfig(): Promise<ApiResult<ConfigModel>> {
    return callApi(
      () => this.apiClient.get('/api/v1/config'),
      (data) => ConfigModel.fromJson(asJsonMap(data, 'the configuration')),
      'configuration',
    );
  }

  /** Writes the first missing default, at most one per call, so that every reader has its key. */
  initSharedData(): Promise<boolean> {
    // Each branch returns at once, so the order is the order of writing: on an empty store four
    // calls write the theme, country code, language code and cart list, and a fifth writes nothing
    // and gives true.
    if (!this.store.containsKey(AppConstants.theme)) return this.store.setBool(AppConstants.theme, false);
    if (!this.store.containsKey(AppConstants.countryCode))
      return this.store.setString(AppConstants.countryCode, 'US');
    if (!this.store.containsKey(AppConstants.languageCode))
      return this.store.setString(AppConstants.languageCode, 'en');
    if (!this.store.containsKey(AppConstants.cartList))
      return this.store.setStringList(AppConstants.cartList, []);
    return Promise.resolve(true);
  }

  /** Clears every stored key but the cash records, and the remembered password with them. */
  async removeSharedData(): Promise<boolean> {
    // Both removals start together. A failed password deletion is swallowed, so the returned value
    // speaks for the key-value store alone.
    const [cleared] = await Promise.all([
      this.store.clear(AppConstants.keptThroughClearAll),
      this.secureStore.delete(AppConstants.userPassword).catch(() => undefined),
    ]);
    return cleared;
  }
}
