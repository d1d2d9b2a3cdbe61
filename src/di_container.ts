import { ConfigRepo } from './commons/repositories/config_repo';
import { ConfigStore } from './commons/stores/config_store';
import { LocalizationStore } from './commons/stores/localization_store';
import { PermissionStore } from './commons/stores/permission_store';
import { ReachabilityStore } from './commons/stores/reachability_store';
import { showSnackbar } from './commons/stores/snackbar';
import type { Store } from './commons/stores/store';
import { ThemeStore } from './commons/stores/theme_store';
import type { UiEffects } from './commons/stores/ui_effects';
import type { StoreClass, StoreSource } from './commons/stores/use_store';
import { ApiChecker } from './data/api/api_checker';
import { ApiClient, type ApiClientOptions } from './data/api/api_client';
import { defaultTransport } from './data/api/default_transport';
import type { HttpTransport } from './data/api/http_transport';
import { RequestLog } from './data/api/request_log';
import { AuthRepo } from './features/auth/domain/repositories/auth_repo';
import { AuthStore } from './features/auth/stores/auth_store';
import { PasswordRecoveryStore } from './features/auth/stores/password_recovery_store';
import { RegistrationStore } from './features/auth/stores/registration_store';
import { ChatRepo } from './features/chat/domain/repositories/chat_repo';
import { ChatStore } from './features/chat/stores/chat_store';
import { LanguageRepo } from './features/language/domain/repositories/language_repo';
import { LanguageStore } from './features/language/stores/language_store';
import { ArrivalStore } from './features/notifications/arrival_store';
import type { PushTargets } from './features/notifications/push_messages';
import { OrderRepo } from './features/order/domain/repositories/order_repo';
import { TrackerRepo } from './features/order/domain/repositories/tracker_repo';
import { OrderStore } from './features/order/stores/order_store';
import type { OutboxRetryTimes } from './features/order/stores/outbox';
import { type TrackingBackend, trackingService } from './features/order/tracking/tracking_service';
import { ProfileRepo } from './features/profile/domain/repositories/profile_repo';
import { translate } from './localization/language_constants';
import { Navigation } from './navigation/navigation_service';
import { buildSettings, KeyValueStore, platform } from './platform';
import { Session, type SessionFactories } from './session/session';
import { sessionStoreFactories, sessionStoreTypes } from './session/session_stores';
import { storedKeys } from './util/app_constants';

export interface ContainerOptions {
  /** The back-end's base URL; the build setting by default. */
  baseUrl?: string;
  client?: ApiClientOptions;
  /** What the ApiClient sends through; the platform's own (fetch in the browser) otherwise. */
  transport?: HttpTransport;
  /** The key-value store, when the caller has already begun opening it. */
  keyValueStore?: Promise<KeyValueStore>;
  /** What the stores do to the screen; the app's snackbar, navigation and texts by default. */
  ui?: UiEffects;
  /** How long kept cash records wait between sends. */
  outboxRetry?: OutboxRetryTimes;
}

/** The app's own messages, navigation and texts, as the stores reach them. */
export const appUiEffects: UiEffects = {
  showMessage: showSnackbar,
  navigation: Navigation,
  translate: translate,
};

/**
 * The one composition root. What belongs to the run (the client, the repositories, the platform's
 * services, the configuration, language, theme, the tracking service) is built once, on first need;
 * what belongs to one signed-in man lives in the current session and is made anew for each.
 */
export class Container implements StoreSource {
  readonly ui: UiEffects;
  readonly apiChecker: ApiChecker;
  readonly pushTargets: PushTargets;
  private readonly built = new Map<unknown, unknown>();
  private readonly factories: ReadonlyMap<StoreClass<Store>, () => Store>;
  // A root drew and went: a late reply makes no new reachability store until the next root draws.
  private rootGone = false;
  private readonly sessionFactories: SessionFactories;
  private _session: Session;
  private readonly sessionListeners = new Set<() => void>();

  constructor(
    readonly keyValueStore: KeyValueStore,
    private readonly options: ContainerOptions = {},
  ) {
    this.ui = options.ui ?? appUiEffects;
    this.apiChecker = this.checkerFor(undefined);
    const config = () => this.store(ConfigStore).configModel;
    this.factories = new Map<StoreClass<Store>, () => Store>([
      [ThemeStore, () => new ThemeStore(this.keyValueStore)],
      [
        ConfigStore,
        () => new ConfigStore(this.configRepo, this.ui, this.apiChecker, () => this.authRepo.isLoggedIn()),
      ],
      [LanguageStore, () => new LanguageStore(this.languageRepo)],
      [LocalizationStore, () => new LocalizationStore(this.keyValueStore)],
      [
        AuthStore,
        () =>
          new AuthStore(this.authRepo, this.ui, this.apiChecker, {
            splash: this.store(ConfigStore),
            sessions: this,
            tracking: trackingService,
          }),
      ],
      [PasswordRecoveryStore, () => new PasswordRecoveryStore(this.authRepo, this.apiChecker)],
      [PermissionStore, () => new PermissionStore()],
      [ArrivalStore, () => new ArrivalStore(this.ui.navigation)],
      // The probe is the configuration, the one request that needs no session.
      [
        ReachabilityStore,
        () => {
          const reachability = new ReachabilityStore(() => this.configRepo.getConfig());
          // Told only when reachability changes, so an answer after answers (a 503, say) never cuts a
          // back-off short.
          reachability.subscribe(() => {
            if (!reachability.reachable) return;
            // Tracking lives outside the stores: a report waiting out its back-off goes now. (The
            // order store wakes its cash records itself.)
            trackingService.answered();
            // A start that went on without the configuration (nothing answered) takes it now.
            if (!this.hasStore(ConfigStore)) return;
            const splash = this.store(ConfigStore);
            const navigation = this.ui.navigation;
            if (splash.configModel !== undefined || !navigation.isReady()) return;
            // The splash asks for it itself.
            if (navigation.currentRouteName() !== 'SplashScreen') void splash.initConfig();
          });
          return reachability;
        },
      ],
    ]);
    this.sessionFactories = sessionStoreFactories({
      profileRepo: () => this.profileRepo,
      orderRepo: () => this.orderRepo,
      chatRepo: () => this.chatRepo,
      authRepo: () => this.authRepo,
      config,
      tracking: trackingService,
      outboxRetry: this.options.outboxRetry,
      reachability: () => this.store(ReachabilityStore),
      uiOf: (session) => this.uiOf(session),
      checkerOf: (session) => this.checkerFor(session),
    });
    this._session = new Session(this.storedOwner(), this.sessionFactories);
    // A push message acts on the screens only once there are screens: before the first one, the splash
    // routes by the launching message itself. Each reaches the session current when it arrives.
    this.pushTargets = {
      // Both lists: the history tab he may be on shows the order too once it is delivered.
      reloadOrders: () => {
        if (this.ui.navigation.isReady() && this.isSignedIn()) void this.store(OrderStore).refresh();
      },
      announce: (arrival) => {
        if (this.ui.navigation.isReady() && this.isSignedIn()) this.store(ArrivalStore).show(arrival);
      },
      settled: (type, orderId) => {
        if (this.hasStore(ArrivalStore)) this.store(ArrivalStore).settled(type, orderId);
      },
      recheckConfig: async () => {
        if (this.ui.navigation.isReady()) await this.store(ConfigStore).initConfig(true);
      },
      openChat: () => (this.ui.navigation.isReady() && this.isSignedIn() ? this.store(ChatStore) : undefined),
      navigation: this.ui.navigation,
    };
  }

  /** The signed-in man of the stored session ('' for one begun before owners were kept), or none. */
  private storedOwner(): string | undefined {
    if (this.keyValueStore.getString(storedKeys.token) === null) return undefined;
    return this.keyValueStore.getString(storedKeys.sessionOwner) ?? '';
  }

  private isSignedIn(): boolean {
    return this.authRepo.isLoggedIn() && !this._session.ended;
  }

  /**
   * The checker of one session's stores: an expiry it finds ends that session only, never the next
   * man's (a late reply of a session that already ended ends nothing).
   */
  private checkerFor(session: Session | undefined): ApiChecker {
    return new ApiChecker(
      this.uiOf(session),
      () => this.expire(session),
      () => this.hasStore(ReachabilityStore) && !this.store(ReachabilityStore).reachable,
    );
  }

  /**
   * The back-end no longer knows the session: it ends as every session does. `session` is the one whose
   * request found out; none for the run's own requests (and tracking), which speak for the current one.
   */
  private expire(session: Session | undefined): void {
    const current = this._session;
    if (session !== undefined && session !== current) return;
    if (!this.authRepo.isLoggedIn() || current.ended) return;
    void this.store(AuthStore).endExpiredSession();
  }

  /** What a session's stores do to the screen: nothing any more once their session has ended. */
  private uiOf(session: Session | undefined): UiEffects {
    if (session === undefined) return this.ui;
    return {
      showMessage: (message, isError) => {
        if (!session.ended) this.ui.showMessage(message, isError);
      },
      navigation: this.ui.navigation,
      translate: (key) => this.ui.translate(key),
    };
  }

  /** The session of the man signed in now, or the empty one between two men. */
  get session(): Session {
    return this._session;
  }

  subscribeSession = (listener: () => void): (() => void) => {
    this.sessionListeners.add(listener);
    return () => this.sessionListeners.delete(listener);
  };

  /** Whether a store type belongs to a session rather than to the run. */
  isSessionStore(type: StoreClass<Store>): boolean {
    return this.sessionFactories.has(type);
  }

  /**
   * Sign-in: his session begins. The empty session in the slot, made by the last ending (or by the start),
   * holds nothing of anybody's and is what the screens drawn ahead already show: it becomes his, so that
   * nothing is redrawn on the way to his orders. Only a sign-up draft of the time between two men is
   * dropped from it.
   */
  beginSession(owner: string, { prefetchOrders = false }: { prefetchOrders?: boolean } = {}): Session {
    let session = this._session;
    if (session.owner === undefined && !session.ended) {
      session.claim(owner);
      session.drop(RegistrationStore);
    } else {
      session = this.replaceSession(owner);
    }
    // His orders are asked for while the push token is bound and the dashboard comes in.
    if (prefetchOrders) session.store(OrderStore).prefetchCurrentOrders();
    return session;
  }

  /** Every ending (sign-out, deletion, expiry): his session goes, and an empty one takes its place. */
  endSession(): void {
    this.replaceSession(undefined);
  }

  private replaceSession(owner: string | undefined): Session {
    const ended = this._session;
    // An arrival on the banner was his.
    if (this.hasStore(ArrivalStore)) this.store(ArrivalStore).dismiss();
    // The slot holds the next session before the old one's stores go, so no lookup finds a dead store.
    this._session = new Session(owner, this.sessionFactories);
    ended.end();
    for (const listener of [...this.sessionListeners]) listener();
    return this._session;
  }

  private once<T>(key: unknown, build: () => T): T {
    if (!this.built.has(key)) this.built.set(key, build());
    return this.built.get(key) as T;
  }

  get requestLog(): RequestLog {
    return this.once(RequestLog, () => new RequestLog());
  }

  get apiClient(): ApiClient {
    return this.once(
      ApiClient,
      () =>
        new ApiClient(
          this.options.baseUrl ?? buildSettings.apiBaseUrl,
          this.options.transport ?? defaultTransport,
          this.requestLog,
          this.keyValueStore,
          {
            ...this.options.client,
            onReachability: (reached) => {
              this.options.client?.onReachability?.(reached);
              // A late reply after the root went makes no new store: its probe would run on with
              // nobody to read it. The next root makes one as it draws.
              if (!this.rootGone || this.hasStore(ReachabilityStore))
                this.store(ReachabilityStore).report(reached);
            },
          },
        ),
    );
  }

  get configRepo(): ConfigRepo {
    return this.once(
      ConfigRepo,
      () => new ConfigRepo(this.keyValueStore, this.apiClient, platform.secureStore),
    );
  }

  get languageRepo(): LanguageRepo {
    return this.once(LanguageRepo, () => new LanguageRepo());
  }

  get authRepo(): AuthRepo {
    return this.once(
      AuthRepo,
      () => new AuthRepo(this.apiClient, this.keyValueStore, platform.secureStore, platform.push),
    );
  }

  get profileRepo(): ProfileRepo {
    return this.once(ProfileRepo, () => new ProfileRepo(this.apiClient, this.keyValueStore));
  }

  get orderRepo(): OrderRepo {
    return this.once(OrderRepo, () => new OrderRepo(this.apiClient, this.keyValueStore));
  }

  get trackerRepo(): TrackerRepo {
    return this.once(TrackerRepo, () => new TrackerRepo(this.apiClient, this.keyValueStore));
  }

  get chatRepo(): ChatRepo {
    return this.once(ChatRepo, () => new ChatRepo(this.apiClient, this.keyValueStore));
  }

  /** What the run's tracking service posts with: this container's repository, storage and texts. */
  get trackingBackend(): TrackingBackend {
    return {
      repo: () => this.trackerRepo,
      store: this.keyValueStore,
      notification: () => ({
        title: this.ui.translate('location_tracking'),
        body: this.ui.translate('tracking_your_location_on_background'),
      }),
      sessionExpired: () => this.expire(undefined),
    };
  }

  /** The one instance of a store: the run's, or the current session's for a man's own stores. */
  store<T extends Store>(type: StoreClass<T>): T {
    if (this.sessionFactories.has(type)) return this._session.store(type);
    const factory = this.factories.get(type);
    if (!factory) throw new Error(`${type.name} is not one of the app's stores`);
    return this.once(type, factory) as T;
  }

  /** Whether a store has been built yet (in the current session, for a man's own stores). */
  hasStore(type: StoreClass<Store>): boolean {
    if (this.sessionFactories.has(type)) return this._session.has(type);
    return this.built.has(type);
  }

  /** The root went: disposes every store built so far; the next request of one builds it anew. */
  disposeStores(): void {
    this.rootGone = true;
    this._session.disposeStores();
    for (const [type, store] of [...this.built]) {
      if (!this.factories.has(type as StoreClass<Store>)) continue;
      (store as Store).dispose();
      this.built.delete(type);
    }
  }
}

/** Opens the key-value store (everything is read into memory once) and builds the container on it. */
export async function createContainer(options: ContainerOptions = {}): Promise<Container> {
  const keyValueStore = await (options.keyValueStore ?? KeyValueStore.open());
  return new Container(keyValueStore, options);
}

/** The app's stores: the run's, then a session's. */
export const appStoreTypes: readonly StoreClass<Store>[] = [
  ThemeStore,
  ConfigStore,
  LanguageStore,
  LocalizationStore,
  AuthStore,
  PasswordRecoveryStore,
  PermissionStore,
  ReachabilityStore,
  ArrivalStore,
  ...sessionStoreTypes,
];
