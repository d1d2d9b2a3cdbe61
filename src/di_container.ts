import { ApiClient, type ApiClientOptions } from './data/api/api_client';
import { RequestLog } from './data/api/request_log';
import { defaultTransport } from './data/api/default_transport';
import type { HttpTransport } from './data/api/http_transport';
import { SplashRepo } from './features/splash/domain/repositories/splash_repo';
import { SplashStore } from './features/splash/stores/splash_store';
import { LanguageRepo } from './features/language/domain/repositories/language_repo';
import { LanguageStore } from './features/language/stores/language_store';
import { AuthRepo } from './features/auth/domain/repositories/auth_repo';
import { AuthStore } from './features/auth/stores/auth_store';
import { ProfileRepo } from './features/profile/domain/repositories/profile_repo';
import { ProfileStore } from './features/profile/stores/profile_store';
import { OrderRepo } from './features/order/domain/repositories/order_repo';
import { OrderStore } from './features/order/stores/order_store';
import { TrackerRepo } from './features/order/domain/repositories/tracker_repo';
import { TrackerStore } from './features/order/stores/tracker_store';
import { PermissionHandlerStore } from './commons/stores/permission_handler_store';
import { ChatRepo } from './features/chat/domain/repositories/chat_repo';
import { ChatStore } from './features/chat/stores/chat_store';
import { ThemeStore } from './commons/stores/theme_store';
import { LocalizationStore } from './commons/stores/localization_store';
import type { Store } from './commons/stores/store';
import { buildSettings, KeyValueStore, platform } from './platform';
import { NamedToken, Registry, type Token } from './util/registry';

/** The one registry of the run. */
export const sl = new Registry();

export const keyValueStoreToken = new NamedToken<KeyValueStore>('KeyValueStore');
export const httpTransportToken = new NamedToken<HttpTransport>('HttpTransport');

export interface InitOptions {
  /** The back-end's base URL; the build setting by default. */
  baseUrl?: string;
  client?: ApiClientOptions;
  /** What the DioClient sends through; the platform's own (fetch in the browser) otherwise. */
  transport?: HttpTransport;
  /** The key-value store, when the caller has already begun opening it. */
  keyValueStore?: Promise<KeyValueStore>;
}

/** Fills the registry; nothing is built here except the key-value store, which is loaded once. */
export async function init(options: InitOptions = {}): Promise<void> {
  const baseUrl = options.baseUrl ?? buildSettings.apiBaseUrl;
  const store = () => sl.get(keyValueStoreToken);

  sl.registerShared(
    ApiClient,
    () =>
      new ApiClient(baseUrl, sl.get(httpTransportToken), sl.get(RequestLog), store(), options.client),
  );
  sl.registerShared(SplashRepo, () => new SplashRepo(store(), sl.get(ApiClient), platform.secureStore));
  sl.registerShared(LanguageRepo, () => new LanguageRepo());
  sl.registerShared(
    AuthRepo,
    () => new AuthRepo(sl.get(ApiClient), store(), platform.secureStore, platform.push),
  );
  sl.registerShared(ProfileRepo, () => new ProfileRepo(sl.get(ApiClient), store()));
  sl.registerShared(OrderRepo, () => new OrderRepo(sl.get(ApiClient), store()));
  sl.registerShared(TrackerRepo, () => new TrackerRepo(sl.get(ApiClient), store()));
  sl.registerShared(ChatRepo, () => new ChatRepo(sl.get(ApiClient), store()));

  sl.registerPerRequest(ThemeStore, () => new ThemeStore(store()));
  sl.registerPerRequest(SplashStore, () => new SplashStore(sl.get(SplashRepo)));
  sl.registerPerRequest(LocalizationStore, () => new LocalizationStore(store()));
  sl.registerPerRequest(LanguageStore, () => new LanguageStore(sl.get(LanguageRepo)));
  sl.registerPerRequest(AuthStore, () => new AuthStore(sl.get(AuthRepo)));
  sl.registerPerRequest(ProfileStore, () => new ProfileStore(sl.get(ProfileRepo)));
  sl.registerPerRequest(OrderStore, () => new OrderStore(sl.get(OrderRepo)));
  sl.registerPerRequest(TrackerStore, () => new TrackerStore(sl.get(TrackerRepo)));
  sl.registerPerRequest(ChatStore, () => new ChatStore(sl.get(ChatRepo)));
  sl.registerPerRequest(PermissionHandlerStore, () => new PermissionHandlerStore());

  const keyValueStore = await (options.keyValueStore ?? KeyValueStore.open());
  sl.registerInstance(keyValueStoreToken, keyValueStore);
  sl.registerInstance(httpTransportToken, options.transport ?? defaultTransport);
  sl.registerShared(RequestLog, () => new RequestLog());
}

/** The root's view stores, in the order of the root list. */
export const rootStoreTokens: readonly Token<Store>[] = [
  ThemeStore,
  SplashStore,
  LanguageStore,
  LocalizationStore,
  AuthStore,
  ProfileStore,
  OrderStore,
  ChatStore,
  TrackerStore,
  PermissionHandlerStore,
];
