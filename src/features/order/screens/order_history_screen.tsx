/*
 * Draws the order history as a bar with one of three bodies under it, picked by what the store
 * holds: undefined gives the loading view, an empty array the empty message, and anything else a
 * virtualised list. Mounting asks the store to read the history, and a pull asks it to refresh;
 * both results come back through allOrderHistory, not through local state. The cards are drawn in
 * the store's order, with no sorting here. Their height is fixed by shared size constants, which
 * the list relies on to place them unmeasured.
 */
import { memo, type ReactNode, useCallback, useEffect } from 'react';
import {
  FlatList,
  type ListRenderItem,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { AppText } from '@/commons/components/app_text';
import { EmptyList } from '@/commons/components/empty_state';
import { useTopInsetOfBar } from '@/commons/components/safe_area';
import { useStore } from '@/commons/stores/use_store';
import { cardEdge } from '@/features/dashboard/components/card_edge';
import { isolateLtr } from '@/features/dashboard/components/ltr_text';
import { usePullToRefresh } from '@/features/home/screens/use_pull_to_refresh';
import { useCurrencySymbol } from '@/features/splash/components/use_currency_symbol';
import { formatDateOrEmpty } from '@/format/date_format';
import { formatPrice } from '@/format/price_format';
import { translate } from '@/localization/language_constants';
import { Navigation } from '@/navigation/navigation_service';
import { useAppTheme, withOpacity } from '@/theme/app_theme';

import {
  cardBorder,
  cardGap,
  cardPadding,
  cardSpacing,
  historyCardLength,
  listPadding,
  rowHeights,
} from '../components/history_card_size';
import type { OrderModel } from '../domain/models/order_model';
import { OrderStore } from '../stores/order_store';
import { useShownAfter } from './use_shown_after';

/**
 * The screen's test counts exactly this many placeholders, so the two change together.
 */
const placeholderCount = 10;
/**
 * How long the history may take before placeholders stand in for it: a quick reply is drawn straight
 * away, with no pass of grey shapes first that it would replace a moment later.
 */
export const placeholderDelayMs = 300;

/**
 * With memo, a card is drawn again for a new order object, or when the theme or currency hook
 * changes, but not for each render of the list. An order changed in place would keep its old card.
 * The status itself is the translation key: 'delivered' shows the text stored under that name.
 */
const HistoryCard = memo(function HistoryCard({ order }: { order: OrderModel }) {
  const theme = useAppTheme();
  const currency = useCurrencySymbol();
  return (
    <Pressable
      testID={`history_card_${order.id ?? ''}`}
      accessibilityRole="button"
      onPress={() => {
        // A card without an id still shows, but pressing it does nothing, as the details screen is
        // opened by id. The test is against undefined, so an id of 0 would still open.
        if (order.id !== undefined) Navigation.push('OrderDetailsScreen', { orderId: order.id });
      }}
      style={({ pressed }) => [
        styles.card,
        {
          backgroundColor: theme.colors.card,
          shadowColor: theme.colors.shadow,
          borderColor: cardEdge(theme),
        },
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.row, styles.firstRow]}>
        <AppText testID="history_card_id" numberOfLines={2} style={styles.orderId}>
          {`${translate('order_id')} ${isolateLtr(`#${order.id ?? ''}`)}`}
        </AppText>
        <AppText style={[styles.small, { color: theme.colors.hint }]}>{translate('amount')}</AppText>
      </View>
      <View style={[styles.row, styles.secondRow]}>
        <AppText testID="history_card_status" numberOfLines={1} style={styles.status}>
          {translate('status')}
          <AppText style={{ color: theme.colors.primary }}>{translate(order.orderStatus ?? '')}</AppText>
        </AppText>
        <AppText testID="history_card_amount" style={[styles.amount, { color: theme.colors.primary }]}>
          {isolateLtr(formatPrice(order.orderAmount, currency))}
        </AppText>
      </View>
      <View style={[styles.row, styles.thirdRow, styles.dateRow]}>
        <View style={[styles.dot, { backgroundColor: theme.colors.hint }]} />
        <AppText testID="history_card_date" style={[styles.small, styles.date, { color: theme.colors.hint }]}>
          {translate('order_at') + isolateLtr(formatDateOrEmpty(order.updatedAt))}
        </AppText>
      </View>
    </Pressable>
  );
});

/**
 * Shares the real card's frame, but its rows take their height from the 12-point bones instead of
 * rowHeights. It need not match historyCardLength, because a ScrollView lays it out and cardLayout
 * is not involved.
 */
function PlaceholderCard() {
  const theme = useAppTheme();
  const shape = { backgroundColor: withOpacity(theme.colors.hint, 0.15) };
  return (
    <View
      testID="history_placeholder"
      style={[
        styles.card,
        {
          backgroundColor: theme.colors.card,
          shadowColor: theme.colors.shadow,
          borderColor: cardEdge(theme),
        },
      ]}
    >
      <View style={styles.row}>
        <View style={[styles.bone, shape, { width: '45%' }]} />
        <View style={[styles.bone, shape, { width: 50 }]} />
      </View>
      <View style={styles.row}>
        <View style={[styles.bone, shape, { width: '35%' }]} />
        <View style={[styles.bone, shape, { width: 70 }]} />
      </View>
      <View style={styles.row}>
        <View style={[styles.bone, shape, { width: '40%' }]} />
      </View>
    </View>
  );
}

/**
 * Kept outside the component so that the list gets the same function on each render; together with
 * the memo on HistoryCard, unchanged orders are not drawn again.
 */
const renderCard: ListRenderItem<OrderModel> = ({ item }) => <HistoryCard order={item} />;
/**
 * The "#" keeps a fallback key apart from a real id: order 4 has the key "4", while an order
 * without an id at index 4 has "#4".
 */
const keyOf = (order: OrderModel, index: number) => String(order.id ?? `#${index}`);
/**
 * Lets the list place any card without measuring it. The card at index 3 starts at listPadding + 3
 * * historyCardLength, so that length has to cover the card and the margin below it; if it were
 * off by one point, the card at index 1000 would be misplaced by 1000.
 */
const cardLayout = (_: ArrayLike<OrderModel> | null | undefined, index: number) => ({
  length: historyCardLength,
  offset: listPadding + historyCardLength * index,
  index,
});

/** Every order of the delivery man's history, newest first: the second page of the dashboard. */
export function OrderHistoryScreen() {
  const theme = useAppTheme();
  const orderStore = useStore(OrderStore);
  // This handle is used for calls and orderStore for the data drawn. The reload callback and the
  // effect below depend on this one, so they stay as they are for as long as it does.
  const readOrders = useStore(OrderStore, { listen: false });
  const history = orderStore.allOrderHistory;
  const reload = useCallback(() => readOrders.refresh(), [readOrders]);
  const { refreshing, onRefresh } = usePullToRefresh(reload);
  const topInset = useTopInsetOfBar();
  const placeholders = useShownAfter(history === undefined, placeholderDelayMs);

  // Runs after the first render, so a history already in the store is drawn at once while it is
  // read again.
  useEffect(() => {
    void readOrders.getOrderHistory();
  }, [readOrders]);

  const refreshControl = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[theme.colors.onPrimary]}
      progressBackgroundColor={theme.colors.primary}
      tintColor={theme.colors.primary}
    />
  );

  // Each body gets the same refreshControl, so the page can be pulled in all three states. Until
  // the placeholder delay has passed, the loading body is an empty scroll view.
  let body: ReactNode;
  if (!history) {
    body = (
      <ScrollView
        testID="history_loading"
        refreshControl={refreshControl}
        contentContainerStyle={styles.list}
      >
        {placeholders &&
          Array.from({ length: placeholderCount }, (_, index) => <PlaceholderCard key={index} />)}
      </ScrollView>
    );
  } else if (history.length === 0) {
    body = (
      <EmptyList
        testID="history_empty"
        text={translate('no_history_available')}
        refreshControl={refreshControl}
      />
    );
  } else {
    body = (
      <FlatList
        testID="history_list"
        data={history}
        keyExtractor={keyOf}
        renderItem={renderCard}
        getItemLayout={cardLayout}
        // Thousands of orders: mount what is near the screen in small batches, so a fast scroll never
        // holds hundreds of cards, and on the phone detach those scrolled away.
        initialNumToRender={10}
        maxToRenderPerBatch={8}
        windowSize={7}
        removeClippedSubviews={Platform.OS === 'android'}
        refreshControl={refreshControl}
        contentContainerStyle={styles.list}
      />
    );
  }

  // The height set here replaces the 56 of styles.bar, because the padding counts within it: an
  // inset of 24 gives a bar of 80, which leaves 56 for the title.
  return (
    <View testID="order_history_screen" style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <View
        style={[
          styles.bar,
          { backgroundColor: theme.colors.card, paddingTop: topInset, height: 56 + topInset },
        ]}
      >
        <AppText style={styles.title}>{translate('order_history')}</AppText>
      </View>
      <View style={styles.fill}>{body}</View>
    </View>
  );
}

/**
 * A card's drawn height is the sum of its borders, paddings, three row heights and two gaps, with
 * cardSpacing below it. Change these in history_card_size, where historyCardLength also comes
 * from: a plain number put here would shift the cards away from the offsets cardLayout gives.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: {
    height: 56,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.06,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  title: { fontSize: 16, fontWeight: '500', textAlign: 'center' },
  list: { padding: listPadding },
  card: {
    borderRadius: 10,
    marginBottom: cardSpacing,
    borderWidth: cardBorder,
    paddingHorizontal: 16,
    paddingVertical: cardPadding,
    gap: cardGap,
    shadowOpacity: 0.8,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  pressed: { opacity: 0.8 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  firstRow: { height: rowHeights[0] },
  secondRow: { height: rowHeights[1] },
  thirdRow: { height: rowHeights[2] },
  orderId: { flex: 1, fontSize: 12, lineHeight: 16, fontWeight: '500' },
  status: { flex: 1, fontSize: 13, lineHeight: 18 },
  amount: { fontSize: 14, lineHeight: 20, fontWeight: '600' },
  small: { fontSize: 12, lineHeight: 16 },
  dateRow: { justifyContent: 'flex-start', gap: 8 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  date: { flex: 1 },
  bone: { height: 12, borderRadius: 6 },
});
