import { useEffect, useRef } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import { AppBar } from '@/commons/components/app_bar';
import { AppButton } from '@/commons/components/app_button';
import { AppText } from '@/commons/components/app_text';
import { translate } from '@/localization/language_constants';
import { Navigation, useIsFocused } from '@/navigation/navigation_service';
import type { ScreenProps } from '@/navigation/routes';
import { addBackActionListener } from '@/platform/back_action';
import { useAppTheme } from '@/theme/app_theme';

import { BringChangeNotice, DeliverySlider } from '../components/delivery_slider_area';
import { orderAmounts } from '../components/order_amounts';
import { OrderDetailsFooter } from '../components/order_details_footer';
import { OrderDetailsHeader, OrderItemsRow } from '../components/order_details_header';
import { OrderLine } from '../components/order_line';
import type { OrderDetailsModel } from '../domain/models/order_details_model';
import { useKeptAtEnd } from './use_kept_at_end';
import { useOrderDetails } from './use_order_details';

function goBack(): void {
  if (Navigation.canPop()) Navigation.pop();
  else Navigation.replace('DashboardScreen');
}

const noLines: OrderDetailsModel[] = [];
const renderLine = ({ item }: { item: OrderDetailsModel }) => <OrderLine line={item} />;
const keyOfLine = (line: OrderDetailsModel, index: number) => String(line.id ?? `line-${index}`);

/** The spinner while the order is read, or why it could not be and a retry. */
function LoadState({ failed, retry, fill }: { failed: boolean; retry: () => void; fill: boolean }) {
  const theme = useAppTheme();
  if (!failed) {
    return (
      <View testID="order_details_loading" style={fill ? styles.centre : styles.inline}>
        <ActivityIndicator color={theme.colors.primary} />
      </View>
    );
  }
  return (
    <View testID="order_details_failed" style={fill ? styles.centre : styles.inline}>
      <AppText style={[styles.failedText, { color: theme.colors.hint }]}>
        {translate('order_failed_to_load')}
      </AppText>
      <AppButton
        testID="order_details_retry"
        buttonText={translate('retry')}
        onTap={retry}
        style={styles.retry}
      />
    </View>
  );
}

export function OrderDetailsScreen({ route }: ScreenProps<'OrderDetailsScreen'>) {
  const orderId = route.params.orderId;
  const theme = useAppTheme();
  const focused = useIsFocused();
  const { order, fresh, lines, loadFailed, rereading, load } = useOrderDetails(orderId);
  const retry = () => void load();
  const list = useRef<FlatList<OrderDetailsModel>>(null);
  const keptAtEnd = useKeptAtEnd(list);

  // With nothing beneath (opened from a notification), back leads to the dashboard.
  useEffect(() => {
    if (!focused) return undefined;
    return addBackActionListener(() => {
      goBack();
      return true;
    });
  }, [focused]);

  const body = () => {
    // Opened from a notification, or from a list that no longer holds it: nothing to draw yet.
    if (!order) return <LoadState failed={loadFailed} retry={retry} fill />;
    // The header is drawn from the list's order at the tap; the lines, and the amounts made from them,
    // wait for their reply.
    const amounts = lines && orderAmounts(lines, order);
    return (
      <>
        <FlatList
          ref={list}
          testID="order_details_list"
          onScroll={keptAtEnd.onScroll}
          onLayout={keptAtEnd.onLayout}
          scrollEventThrottle={32}
          data={lines ?? noLines}
          keyExtractor={keyOfLine}
          bounces
          style={styles.fill}
          contentContainerStyle={styles.page}
          ListHeaderComponent={
            <>
              <OrderDetailsHeader order={order} />
              <OrderItemsRow order={order} lineCount={lines?.length} />
            </>
          }
          renderItem={renderLine}
          ListFooterComponent={
            amounts ? (
              <OrderDetailsFooter order={order} amounts={amounts} />
            ) : (
              <LoadState failed={loadFailed} retry={retry} fill={false} />
            )
          }
        />
        <BringChangeNotice order={order} />
        {/* Only an order read for this screen is moved on, and not while it is read anew on coming back:
            the back-end may have taken it further meanwhile. */}
        {amounts && fresh && !rereading && <DeliverySlider order={order} total={amounts.total} />}
        {amounts && !fresh && <LoadState failed={loadFailed} retry={retry} fill={false} />}
      </>
    );
  };

  return (
    <View testID="order_details_screen" style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <AppBar title={translate('order_details')} onBack={goBack} />
      {body()}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  inline: { alignItems: 'center', justifyContent: 'center', paddingVertical: 20 },
  failedText: { fontSize: 15, textAlign: 'center', paddingHorizontal: 30 },
  retry: { marginTop: 20, alignSelf: 'stretch', marginHorizontal: 30 },
  page: { padding: 15, paddingBottom: 24 },
});
