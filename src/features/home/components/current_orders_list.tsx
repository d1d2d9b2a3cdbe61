import { useCallback, useRef } from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  type ListRenderItem,
  RefreshControl,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { EmptyList } from '@/commons/components/empty_state';
import type { OrderModel } from '@/features/order/domain/models/order_model';
import { translate } from '@/localization/language_constants';
import { useAppTheme } from '@/theme/app_theme';

import { OrderCard } from './order_card';

const noOrders: OrderModel[] = [];

/** A card is at least 172 high, with 10 below it. */
const leastCardPitch = 182;

/** How many cards fill a list box of this height, and at least three. */
function firstDrawnCards(boxHeight: number): number {
  return Math.max(3, Math.ceil(boxHeight / leastCardPitch));
}

export interface CurrentOrdersListProps {
  /** The orders to draw; none while they load (or while the page is drawn ahead, unseen). */
  orders: OrderModel[] | undefined;
  /** Index of the card whose directions lookup runs; -1 when none. */
  loadingIndex: number;
  onViewDetails: (index: number) => void;
  onDirection: (index: number) => void;
  refreshing: boolean;
  onRefresh: () => void;
  /** Cards show their directions while the configuration has not come (the orders of the last reply). */
  directionsWithoutConfig?: boolean;
}

/** The current orders as cards, or "no order found" on a page that can still be pulled to reload. */
export function CurrentOrdersList({
  orders,
  loadingIndex,
  onViewDetails,
  onDirection,
  refreshing,
  onRefresh,
  directionsWithoutConfig,
}: CurrentOrdersListProps) {
  const theme = useAppTheme();
  const { height } = useWindowDimensions();

  const renderItem = useCallback<ListRenderItem<OrderModel>>(
    ({ item, index }) => (
      <OrderCard
        orderModel={item}
        index={index}
        isDirectionLoading={index === loadingIndex}
        onViewDetails={onViewDetails}
        onDirection={onDirection}
        directionsWithoutConfig={directionsWithoutConfig}
      />
    ),
    [onViewDetails, onDirection, loadingIndex, directionsWithoutConfig],
  );

  // The height of the list's box, once it has been laid out: the first draw holds the cards it shows.
  const listHeight = useRef<number | undefined>(undefined);
  const onListBox = useCallback((event: LayoutChangeEvent) => {
    listHeight.current = event.nativeEvent.layout.height;
  }, []);

  const refreshControl = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[theme.colors.onPrimary]}
      progressBackgroundColor={theme.colors.primary}
      tintColor={theme.colors.primary}
    />
  );

  return (
    <View style={styles.fill} onLayout={onListBox}>
      {orders && orders.length === 0 ? (
        <EmptyList testID="home_empty" text={translate('no_order_found')} refreshControl={refreshControl} />
      ) : (
        // Empty while the orders load (or while drawn ahead), so the list is mounted once.
        <FlatList
          testID="home_order_list"
          data={orders ?? noOrders}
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
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  listContent: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 16 },
});
