import type { ReachabilityStore } from '@/commons/stores/reachability_store';
import type { Store } from '@/commons/stores/store';
import type { ConfigSource, UiEffects } from '@/commons/stores/ui_effects';
import type { StoreClass } from '@/commons/stores/use_store';
import type { ApiChecker } from '@/data/api/api_checker';
import type { AuthRepo } from '@/features/auth/domain/repositories/auth_repo';
import { RegistrationStore } from '@/features/auth/stores/registration_store';
import type { ChatRepo } from '@/features/chat/domain/repositories/chat_repo';
import { ChatStore } from '@/features/chat/stores/chat_store';
import type { OrderRepo } from '@/features/order/domain/repositories/order_repo';
import { OrderDetailsStore } from '@/features/order/stores/order_details_store';
import { OrderStore } from '@/features/order/stores/order_store';
import type { OutboxRetryTimes } from '@/features/order/stores/outbox';
import { TrackerStore } from '@/features/order/stores/tracker_store';
import type { TrackingService } from '@/features/order/tracking/tracking_service';
import type { ProfileRepo } from '@/features/profile/domain/repositories/profile_repo';
import { ProfileStore } from '@/features/profile/stores/profile_store';

import type { Session, SessionFactories } from './session';

/** The stores of one signed-in man: made for each session, gone with it. */
export const sessionStoreTypes: readonly StoreClass<Store>[] = [
  ProfileStore,
  OrderStore,
  OrderDetailsStore,
  ChatStore,
  TrackerStore,
  RegistrationStore,
];

/** What a session's stores are made from: the run's repositories and services, read when first needed. */
export interface SessionStoreSources {
  profileRepo(): ProfileRepo;
  orderRepo(): OrderRepo;
  chatRepo(): ChatRepo;
  authRepo(): AuthRepo;
  readonly config: ConfigSource;
  readonly tracking: TrackingService;
  readonly outboxRetry: OutboxRetryTimes | undefined;
  reachability(): ReachabilityStore;
  /** The messages of one session's stores: none once it has ended. */
  uiOf(session: Session): UiEffects;
  /** The checker of one session's stores: an expiry it finds ends that session and no other. */
  checkerOf(session: Session): ApiChecker;
}

/** How each of a session's stores is made, with the peers of the same session. */
export function sessionStoreFactories(sources: SessionStoreSources): SessionFactories {
  return new Map<StoreClass<Store>, (session: Session) => Store>([
    [
      ProfileStore,
      (session) =>
        new ProfileStore(sources.profileRepo(), sources.checkerOf(session), sources.reachability()),
    ],
    [
      OrderStore,
      (session) =>
        new OrderStore(
          sources.orderRepo(),
          sources.uiOf(session),
          sources.checkerOf(session),
          { details: session.store(OrderDetailsStore), tracker: session.store(TrackerStore) },
          sources.outboxRetry,
          sources.reachability(),
        ),
    ],
    [
      OrderDetailsStore,
      (session) =>
        new OrderDetailsStore(sources.orderRepo(), sources.checkerOf(session), sources.reachability()),
    ],
    [
      ChatStore,
      (session) =>
        new ChatStore(
          sources.chatRepo(),
          sources.uiOf(session),
          sources.checkerOf(session),
          sources.config,
          sources.reachability(),
        ),
    ],
    [TrackerStore, () => new TrackerStore(sources.tracking)],
    [
      RegistrationStore,
      (session) =>
        new RegistrationStore(
          sources.authRepo(),
          sources.uiOf(session),
          sources.checkerOf(session),
          sources.config,
          () => {
            if (!session.ended) void session.store(ProfileStore).getUserInfo();
          },
        ),
    ],
  ]);
}
