import { memo, useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/commons/components/app_text';
import { ExitGuard } from '@/commons/components/exit_guard';
import { useStore } from '@/commons/stores/use_store';
import { OrderStore } from '@/features/order/stores/order_store';
import { TrackerStore } from '@/features/order/stores/tracker_store';
import { translate } from '@/localization/language_constants';
import { useIsFocused } from '@/navigation/navigation_service';
import { useAppTheme } from '@/theme/app_theme';

import { CurrentOrdersList } from '../components/current_orders_list';
import { HomeBar } from '../components/home_bar';
import { RefusedCashRecords } from '../components/refused_cash_records';
import { WarningBanner } from '../components/warning_banner';
import { useOrderCardActions } from './use_order_card_actions';
import { usePullToRefresh } from './use_pull_to_refresh';

/**
 * The current orders: the first page of the dashboard. Memoised, as are its bar and banner: it takes no
 * props, so a redraw of the dashboard around it (a tab, the focus) leaves it alone.
 */
export const HomeScreen = memo(function HomeScreen() {
  const theme = useAppTheme();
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
  const tracker = useStore(TrackerStore, { listen: shownOnce });
  const { onViewDetails, onDirection } = useOrderCardActions();

  return (
    <ExitGuard>
      <View testID="home_screen" style={[styles.fill, { backgroundColor: theme.colors.background }]}>
        <HomeBar showRefresh={!orderStore.isLoading} onRefresh={() => void readOrders.refresh()} />
        <WarningBanner />
        {shownOnce && <RefusedCashRecords records={orderStore.refusedCashRecords()} />}
        <AppText style={styles.heading}>{translate('active_order')}</AppText>
        {orderStore.showsLastKnownOrders && currentOrders ? (
          <View
            testID="home_last_known_orders"
            style={[styles.lastKnown, { backgroundColor: theme.colors.card, borderColor: theme.colors.hint }]}
          >
            <AppText style={[styles.lastKnownText, { color: theme.colors.text }]}>
              {translate('last_known_orders')}
            </AppText>
          </View>
        ) : null}
        <CurrentOrdersList
          orders={shownOnce ? currentOrders : undefined}
          loadingIndex={tracker.locationLoadingIndex}
          onViewDetails={onViewDetails}
          onDirection={onDirection}
          refreshing={refreshing}
          onRefresh={onRefresh}
          directionsWithoutConfig={orderStore.showsLastKnownOrders}
        />
      </View>
    </ExitGuard>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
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
});
