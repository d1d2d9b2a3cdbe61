import { memo, useDeferredValue, useEffect, useMemo, useRef } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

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

/**
 * Used by the app bar and by the back action alike, so both leave the screen in the same way.
 */
function goBack(): void {
  if (Navigation.canPop()) Navigation.pop();
  else Navigation.replace('DashboardScreen');
}

// The order read for the screen replaces the list's one: the amounts are drawn again only when the
// parts of it they show change.
const Footer = memo(
  OrderDetailsFooter,
  (a, b) => a.amounts === b.amounts && a.order.orderNote === b.order.orderNote,
);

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
  const scroller = useRef<ScrollView>(null);
  const list = useMemo(
    () => ({
      current: {
        scrollToOffset: ({ offset, animated }: { offset: number; animated?: boolean }) =>
          scroller.current?.scrollTo({ y: offset, animated }),
      },
    }),
    [],
  );
  const keptAtEnd = useKeptAtEnd(list);
  const orderType = order?.orderType;
  const deliveryCharge = order?.deliveryCharge;
  const couponDiscount = order?.couponDiscountAmount;
  const amounts = useMemo(
    () => (order && lines ? orderAmounts(lines, order) : undefined),
    // Only what the amounts are made of: not a new record of the same order.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [lines, order !== undefined, orderType, deliveryCharge, couponDiscount],
  );
  // The swipe comes in the pass after the amounts: they are what he looks for first, and the swipe's
  // control is the heaviest part of the page to set up.
  const swipeOffered = useDeferredValue(amounts !== undefined && fresh && !rereading, false);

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
    // wait for their reply. An order holds a few lines, so they are drawn straight into the page: a
    // virtualised list's cells, measuring and batches cost more here than they save.
    return (
      <>
        <ScrollView
          ref={scroller}
          testID="order_details_list"
          onScroll={keptAtEnd.onScroll}
          onLayout={keptAtEnd.onLayout}
          scrollEventThrottle={32}
          bounces
          style={styles.fill}
          contentContainerStyle={styles.page}
        >
          <OrderDetailsHeader order={order} />
          <OrderItemsRow order={order} lineCount={lines?.length} />
          {lines?.map((line, index) => (
            <OrderLine key={keyOfLine(line, index)} line={line} />
          ))}
          {amounts ? (
            <Footer order={order} amounts={amounts} />
          ) : (
            <LoadState failed={loadFailed} retry={retry} fill={false} />
          )}
        </ScrollView>
        <BringChangeNotice order={order} />
        {/* Only an order read for this screen is moved on, and not while it is read anew on coming back:
            the back-end may have taken it further meanwhile. */}
        {amounts && swipeOffered && fresh && !rereading && (
          <DeliverySlider order={order} total={amounts.total} />
        )}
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
