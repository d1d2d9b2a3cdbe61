import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Modal,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type ListRenderItem,
} from 'react-native';
import { PermissionHandlerStore } from '@/commons/stores/permission_handler_store';
import { useStore } from '@/commons/stores/use_store';
import { useIsFocused } from '@react-navigation/native';
import { AppText } from '@/commons/components/app_text';
import { CustomImage } from '@/commons/components/custom_image';
import { CustomWillPop } from '@/commons/components/custom_will_pop';
import { EmptyState } from '@/commons/components/empty_state';
import { useTopInsetOfBar } from '@/commons/components/safe_area';
import { showCustomSnackBar } from '@/helper/snackbar';
import {
  destinationOf,
  directionsFrom,
  checkLocationPermission,
  onWarningBannerTap,
} from '@/helper/location_access';
import { getTranslated } from '@/localization/language_constants';
import { Navigation } from '@/navigation/navigation_service';
import { useAppTheme } from '@/theme/app_theme';
import { useIsRtl } from '@/theme/direction';
import { debugLog } from '@/util/debug_log';
import { DashboardIcon } from '@/features/dashboard/components/dashboard_icons';
import type { OrderModel } from '@/features/order/domain/models/order_model';
import { OrderStore } from '@/features/order/stores/order_store';
import { TrackerStore } from '@/features/order/stores/tracker_store';
import { profileImageUrl } from '@/features/profile/domain/models/user_info_model';
import { ProfileStore } from '@/features/profile/stores/profile_store';
import { SplashStore } from '@/features/splash/stores/splash_store';
import { useTextStart } from '@/features/dashboard/components/ltr_text';
import { OrderCard } from '../components/order_card';
import { errorMessage } from '@/util/error_message';

/** The pull-to-refresh indicator stays until the reload has finished. */
export function usePullToRefresh(reload: () => Promise<void>): {
  refreshing: boolean;
  onRefresh: () => void;
} {
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void reload().finally(() => setRefreshing(false));
  }, [reload]);
  return { refreshing, onRefresh };
}

const HomeTitle = React.memo(function HomeTitle() {
  const theme = useAppTheme();
  const userInfoModel = useStore(ProfileStore).userInfoModel;
  const baseUrls = useStore(SplashStore).baseUrls;
  const textStart = useTextStart();
  if (!userInfoModel) return <View style={styles.title} />;
  return (
    <View testID="home_title" style={styles.title}>
      <CustomImage
        image={profileImageUrl(baseUrls?.deliveryManImageUrl, userInfoModel.image)}
        width={40}
        height={40}
        style={styles.avatar}
      />
      <AppText
        testID="home_name"
        numberOfLines={1}
        style={[styles.name, { color: theme.colors.text }, textStart]}
      >
        {userInfoModel.displayName}
      </AppText>
    </View>
  );
});

const LanguageMenu = React.memo(function LanguageMenu() {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable
        testID="home_menu"
        accessibilityRole="button"
        accessibilityLabel={getTranslated('change_language')}
        onPress={() => setOpen(true)}
        style={styles.barButton}
      >
        <DashboardIcon name="moreVert" size={22} color={theme.colors.text} />
      </Pressable>
      <Modal transparent visible={open} animationType="none" onRequestClose={() => setOpen(false)}>
        {/* A pointer convenience outside the menu; screen readers close it with the back action. */}
        {/* eslint-disable-next-line react-native-a11y/has-valid-accessibility-descriptors */}
        <Pressable
          testID="home_menu_backdrop"
          style={StyleSheet.absoluteFill}
          onPress={() => setOpen(false)}
        />
        <View style={[styles.menu, { backgroundColor: theme.colors.card, shadowColor: '#000000' }]}>
          <Pressable
            testID="home_menu_language"
            accessibilityRole="menuitem"
            onPress={() => {
              setOpen(false);
              Navigation.push('ChooseLanguageScreen', { fromMenu: true });
            }}
            style={styles.menuItem}
          >
            <DashboardIcon name="language" size={20} color={theme.colors.hint} />
            <AppText>{getTranslated('change_language')}</AppText>
          </Pressable>
        </View>
      </Modal>
    </>
  );
});

/** What is missing (location, notifications), with a tap that leads to where it is granted. */
const WarningBanner = React.memo(function WarningBanner() {
  const permissions = useStore(PermissionHandlerStore);
  const isRtl = useIsRtl();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  if (!permissions.locationWarningShown && !permissions.notificationWarningShown) return null;
  return (
    <Pressable
      testID="home_warning_banner"
      accessibilityRole="button"
      onPress={() =>
        void onWarningBannerTap(permissions, () => mounted.current).catch((error: unknown) =>
          debugLog(`Warning banner: ${errorMessage(error)}`),
        )
      }
      style={styles.banner}
    >
      <AppText testID="home_warning_text" style={styles.bannerText}>
        {getTranslated(permissions.getWarningText())}
      </AppText>
      <View style={styles.bannerArrow}>
        <View style={isRtl ? styles.flipped : undefined}>
          <DashboardIcon name="arrowForward" size={16} color="#000000" />
        </View>
      </View>
    </Pressable>
  );
});

const noOrders: OrderModel[] = [];

/** A card is at least 172 high, with 10 below it. */
const leastCardPitch = 182;

/** How many cards fill a list box of this height, and at least three. */
function firstDrawnCards(boxHeight: number): number {
  return Math.max(3, Math.ceil(boxHeight / leastCardPitch));
}

/**
 * The current orders: the first page of the dashboard. Memoised, as are its bar and banner: it takes no
 * props, so a redraw of the dashboard around it (a tab, the focus) leaves it alone.
 */
export const HomeScreen = React.memo(function HomeScreen() {
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  // A dashboard drawn ahead of sign-in draws its orders once it is shown, in the same pass: orders that
  // arrive before it is shown must not hold up showing it. Until then it does not follow the orders and
  // the tracker either: their updates during sign-in would redraw a page nobody sees, on the sign-in's
  // own way to the dashboard. The list itself is mounted ahead, empty, so that showing it only adds the
  // cards.
  const focused = useIsFocused();
  const [shownOnce, setShownOnce] = useState(focused);
  if (focused && !shownOnce) setShownOnce(true);
  const orderStore = useStore(OrderStore, { listen: shownOnce });
  const readOrders = useStore(OrderStore, { listen: false });
  const currentOrders = orderStore.currentOrders;
  const reload = useCallback(() => readOrders.refresh(), [readOrders]);
  const { refreshing, onRefresh } = usePullToRefresh(reload);
  // The bar draws under the status bar in its own colour.
  const topInset = useTopInsetOfBar();

  const tracker = useStore(TrackerStore, { listen: shownOnce });
  const readTracker = useStore(TrackerStore, { listen: false });
  const permissions = useStore(PermissionHandlerStore, { listen: false });
  const loadingIndex = tracker.locationLoadingIndex;

  const onViewDetails = useCallback(
    (index: number) => {
      const order = readOrders.currentOrders?.[index];
      const orderId = order?.id;
      if (orderId === undefined) return;
      if (order?.orderStatus !== 'out_for_delivery') {
        Navigation.push('OrderDetailsScreen', { orderId });
        return;
      }
      // An order on its way is opened only once positions can be reported again.
      void checkLocationPermission({
        permissions,
        callBack: () => {
          readTracker.startListenCurrentLocation();
          Navigation.push('OrderDetailsScreen', { orderId });
        },
      });
    },
    [readOrders, readTracker, permissions],
  );

  const onDirection = useCallback(
    (index: number) => {
      const order = readOrders.currentOrders?.[index];
      // Without coordinates there is nowhere to go: no map opens at 0,0.
      const destination = destinationOf(order?.deliveryAddress);
      if (!destination) {
        showCustomSnackBar(getTranslated('order_location_unavailable'), true);
        return;
      }
      void directionsFrom(destination, permissions, () => readTracker.getUserCurrentLocation(index));
    },
    [readOrders, readTracker, permissions],
  );

  const renderItem = useCallback<ListRenderItem<OrderModel>>(
    ({ item, index }) => (
      <OrderCard
        orderModel={item}
        index={index}
        isDirectionLoading={index === loadingIndex}
        onViewDetails={onViewDetails}
        onDirection={onDirection}
      />
    ),
    [onViewDetails, onDirection, loadingIndex],
  );

  const refreshControl = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[theme.colors.onPrimary]}
      progressBackgroundColor={theme.colors.primary}
      tintColor={theme.colors.primary}
    />
  );

  // The height of the list's box, once it has been laid out: the first draw holds the cards it shows.
  const listHeight = useRef<number | undefined>(undefined);
  const onListBox = useCallback((event: LayoutChangeEvent) => {
    listHeight.current = event.nativeEvent.layout.height;
  }, []);

  let list: React.ReactNode;
  if (shownOnce && currentOrders && currentOrders.length === 0) {
    list = (
      <ScrollView
        testID="home_empty"
        alwaysBounceVertical
        refreshControl={refreshControl}
        contentContainerStyle={{ minHeight: height, paddingTop: height * 0.3 }}
      >
        <EmptyState testID="home_empty_state" text={getTranslated('no_order_found')} />
      </ScrollView>
    );
  } else {
    // Empty while the orders load (or while drawn ahead), so the list is mounted once.
    list = (
      <FlatList
        testID="home_order_list"
        data={shownOnce ? (currentOrders ?? noOrders) : noOrders}
        keyExtractor={(order, index) => String(order.id ?? `#${index}`)}
        renderItem={renderItem}
        // The first draw holds what the list's box shows, not the default ten; the rest follow a few at
        // a time, so no batch of cards holds up a frame or his first tap.
        initialNumToRender={firstDrawnCards(listHeight.current ?? height)}
        maxToRenderPerBatch={3}
        updateCellsBatchingPeriod={100}
        extraData={loadingIndex}
        alwaysBounceVertical
        bounces
        refreshControl={refreshControl}
        contentContainerStyle={styles.listContent}
      />
    );
  }

  return (
    <CustomWillPop>
      <View testID="home_screen" style={[styles.fill, { backgroundColor: theme.colors.background }]}>
        <View
          style={[
            styles.bar,
            { backgroundColor: theme.colors.card, paddingTop: topInset, height: 56 + topInset },
          ]}
        >
          <HomeTitle />
          {!orderStore.isLoading && (
            <Pressable
              testID="home_refresh"
              accessibilityRole="button"
              accessibilityLabel="refresh"
              onPress={() => void readOrders.refresh()}
              style={styles.barButton}
            >
              <DashboardIcon name="refresh" size={22} color={theme.colors.text} />
            </Pressable>
          )}
          <LanguageMenu />
        </View>
        <WarningBanner />
        <AppText style={styles.heading}>{getTranslated('active_order')}</AppText>
        {orderStore.showsLastKnownOrders && currentOrders ? (
          <View
            testID="home_last_known_orders"
            style={[styles.lastKnown, { backgroundColor: theme.colors.card, borderColor: theme.colors.hint }]}
          >
            <AppText style={[styles.lastKnownText, { color: theme.colors.text }]}>
              {getTranslated('last_known_orders')}
            </AppText>
          </View>
        ) : null}
        <View style={styles.fill} onLayout={onListBox}>
          {list}
        </View>
      </View>
    </CustomWillPop>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingStart: 16,
    paddingEnd: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.06,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  avatar: { borderRadius: 20 },
  name: { flexShrink: 1, fontSize: 16, fontWeight: '500' },
  barButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  menu: {
    position: 'absolute',
    top: 48,
    end: 8,
    borderRadius: 8,
    paddingVertical: 6,
    minWidth: 190,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  menuItem: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: '#000000',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  bannerText: { flex: 1, color: '#FFFFFF', fontSize: 12 },
  bannerArrow: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  flipped: { transform: [{ scaleX: -1 }] },
  heading: { fontSize: 16, fontWeight: '500', marginHorizontal: 16, marginTop: 16, marginBottom: 10 },
  lastKnown: {
    marginHorizontal: 16,
    marginBottom: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
  },
  lastKnownText: { fontSize: 13 },
  listContent: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 16 },
});
