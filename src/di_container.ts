import { DioClient, type DioClientOptions } from './data/datasource/remote/dio/dio_client';
import { LoggingInterceptor } from './data/datasource/remote/dio/logging_interceptor';
import { defaultTransport } from './data/datasource/remote/dio/default_transport';
import type { HttpTransport } from './data/datasource/remote/dio/http_transport';
import { SplashRepo } from './features/splash/domain/repositories/splash_repo';
import { SplashProvider } from './features/splash/providers/splash_provider';
import { LanguageRepo } from './features/language/domain/repositories/language_repo';
import { LanguageProvider } from './features/language/providers/language_provider';
import { AuthRepo } from './features/auth/domain/repositories/auth_repo';
import { AuthProvider } from './features/auth/providers/auth_provider';
import { ProfileRepo } from './features/profile/domain/repositories/profile_repo';
import { ProfileProvider } from './features/profile/providers/profile_provider';
import { OrderRepo } from './features/order/domain/repositories/order_repo';
import { OrderProvider } from './features/order/providers/order_provider';
import { TrackerRepo } from './features/order/domain/repositories/tracker_repo';
import { TrackerProvider } from './features/order/providers/tracker_provider';
import { PermissionHandlerProvider } from './commons/providers/permission_handler_provider';
import { ChatRepo } from './features/chat/domain/repositories/chat_repo';
import { ChatProvider } from './features/chat/providers/chat_provider';
import { ThemeProvider } from './commons/providers/theme_provider';
import { LocalizationProvider } from './commons/providers/localization_provider';
import type { ChangeNotifier } from './commons/providers/change_notifier';
import { buildSettings, KeyValueStore, platform } from './platform';
import { NamedToken, Registry, type Token } from './util/registry';

/** The one registry of the run. */
export const sl = new Registry();

export const keyValueStoreToken = new NamedToken<KeyValueStore>('KeyValueStore');
export const httpTransportToken = new NamedToken<HttpTransport>('HttpTransport');

export interface InitOptions {
  /** The back-end's base URL; the build setting by default. */
  baseUrl?: string;
  dio?: DioClientOptions;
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
    DioClient,
    () =>
      new DioClient(baseUrl, sl.get(httpTransportToken), sl.get(LoggingInterceptor), store(), options.dio),
  );
  sl.registerShared(SplashRepo, () => new SplashRepo(store(), sl.get(DioClient), platform.secureStore));
  sl.registerShared(LanguageRepo, () => new LanguageRepo());
  sl.registerShared(
    AuthRepo,
    () => new AuthRepo(sl.get(DioClient), store(), platform.secureStore, platform.push),
  );
  sl.registerShared(ProfileRepo, () => new ProfileRepo(sl.get(DioClient), store()));
  sl.registerShared(OrderRepo, () => new OrderRepo(sl.get(DioClient), store()));
  sl.registerShared(TrackerRepo, () => new TrackerRepo(sl.get(DioClient), store()));
  sl.registerShared(ChatRepo, () => new ChatRepo(sl.get(DioClient), store()));

  sl.registerPerRequest(ThemeProvider, () => new ThemeProvider(store()));
  sl.registerPerRequest(SplashProvider, () => new SplashProvider(sl.get(SplashRepo)));
  sl.registerPerRequest(LocalizationProvider, () => new LocalizationProvider(store()));
  sl.registerPerRequest(LanguageProvider, () => new LanguageProvider(sl.get(LanguageRepo)));
  sl.registerPerRequest(AuthProvider, () => new AuthProvider(sl.get(AuthRepo)));
  sl.registerPerRequest(ProfileProvider, () => new ProfileProvider(sl.get(ProfileRepo)));
  sl.registerPerRequest(OrderProvider, () => new OrderProvider(sl.get(OrderRepo)));
  sl.registerPerRequest(TrackerProvider, () => new TrackerProvider(sl.get(TrackerRepo)));
  sl.registerPerRequest(ChatProvider, () => new ChatProvider(sl.get(ChatRepo)));
  sl.registerPerRequest(PermissionHandlerProvider, () => new PermissionHandlerProvider());

  const keyValueStore = await (options.keyValueStore ?? KeyValueStore.open());
  sl.registerInstance(keyValueStoreToken, keyValueStore);
  sl.registerInstance(httpTransportToken, options.transport ?? defaultTransport);
  sl.registerShared(LoggingInterceptor, () => new LoggingInterceptor());
}

/** The root's view stores, in the order of the root list. */
export const rootStoreTokens: readonly Token<ChangeNotifier>[] = [
  ThemeProvider,
  SplashProvider,
  LanguageProvider,
  LocalizationProvider,
  AuthProvider,
  ProfileProvider,
  OrderProvider,
  ChatProvider,
  TrackerProvider,
  PermissionHandlerProvider,
];
