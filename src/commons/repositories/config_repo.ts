/*
 * Fetches the app's configuration and looks after the defaults and the clearing of the key-value
 * store. The fetch goes through callApi, which is given the request, a parser for the reply and a
 * label, and hands back an ApiResult. The local methods resolve with the boolean of the store call
 * they made.
 */
import { ConfigModel } from '@/commons/models/config_model';
import type { ApiClient } from '@/data/api/api_client';
import { type ApiResult, callApi } from '@/data/api/api_result';
import type { KeyValueStore, SecureStore } from '@/platform';
import { keptThroughClearAll, storedKeys } from '@/util/app_constants';
import { asJsonMap } from '@/util/json_reader';

export class ConfigRepo {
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
    // A key that is present is left alone whatever its value, so a stored theme of true is not
    // reset to false.
    if (!this.store.containsKey(storedKeys.theme)) return this.store.setBool(storedKeys.theme, false);
    if (!this.store.containsKey(storedKeys.countryCode))
      return this.store.setString(storedKeys.countryCode, 'US');
    if (!this.store.containsKey(storedKeys.languageCode))
      return this.store.setString(storedKeys.languageCode, 'en');
    if (!this.store.containsKey(storedKeys.cartList))
      return this.store.setStringList(storedKeys.cartList, []);
    return Promise.resolve(true);
  }

  /** Clears every stored key but the cash records, and the remembered password with them. */
  async removeSharedData(): Promise<boolean> {
    // Both removals start together, and a rejected password delete is swallowed, so it neither
    // rejects this call nor changes its result. A rejected clear does reject it.
    const [cleared] = await Promise.all([
      this.store.clear(keptThroughClearAll),
      this.secureStore.delete(storedKeys.userPassword).catch(() => undefined),
    ]);
    return cleared;
  }
}
