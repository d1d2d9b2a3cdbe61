import { useEffect } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import { AppBar } from '@/commons/components/app_bar';
import { AppButton } from '@/commons/components/app_button';
import { AppText } from '@/commons/components/app_text';
import { ConfigStore } from '@/commons/stores/config_store';
import { useStore } from '@/commons/stores/use_store';
import { translate } from '@/localization/language_constants';
import { Navigation, useIsFocused } from '@/navigation/navigation_service';
import type { ScreenProps } from '@/navigation/routes';
import { addBackActionListener } from '@/platform/back_action';
import { useAppTheme } from '@/theme/app_theme';

import { BringChangeNotice, DeliverySlider } from '../components/delivery_slider_area';
import { orderAmounts } from '../components/order_amounts';
import { OrderDetailsFooter } from '../components/order_details_footer';
import { OrderDetailsHeader } from '../components/order_details_header';
import { OrderLine } from '../components/order_line';
import { useOrderDetails } from './use_order_details';

function goBack(): void {
  if (Navigation.canPop()) Navigation.pop();
  else Navigation.replace('DashboardScreen');
}

export function OrderDetailsScreen({ route }: ScreenProps<'OrderDetailsScreen'>) {
  const orderId = route.params.orderId;
  const theme = useAppTheme();
  const configStore = useStore(ConfigStore);
  const focused = useIsFocused();
  const { order, lines, loadFailed, rereading, load } = useOrderDetails(orderId);
  const ready = order !== undefined && lines !== undefined;

  // With nothing beneath (opened from a notification), back leads to the dashboard.
  useEffect(() => {
    if (!focused) return undefined;
    return addBackActionListener(() => {
      goBack();
      return true;
    });
  }, [focused]);

  const body = () => {
    if (!ready && loadFailed) {
      return (
        <View testID="order_details_failed" style={styles.centre}>
          <AppText style={[styles.failedText, { color: theme.colors.hint }]}>
            {translate('order_failed_to_load')}
          </AppText>
          <AppButton
            testID="order_details_retry"
            buttonText={translate('retry')}
            onTap={() => void load()}
            style={styles.retry}
          />
        </View>
      );
    }
    if (!ready) {
      return (
        <View testID="order_details_loading" style={styles.centre}>
          <ActivityIndicator color={theme.colors.primary} />
        </View>
      );
    }
    const amounts = orderAmounts(lines, order);
    return (
      <>
        <FlatList
          testID="order_details_list"
          data={lines}
          keyExtractor={(line, index) => String(line.id ?? `line-${index}`)}
          bounces
          contentContainerStyle={styles.page}
          ListHeaderComponent={<OrderDetailsHeader order={order} lineCount={lines.length} />}
          renderItem={({ item }) => <OrderLine line={item} />}
          ListFooterComponent={<OrderDetailsFooter order={order} amounts={amounts} />}
        />
        <BringChangeNotice order={order} />
        {/* Shown again, no swipe until the order is read anew: the back-end may have taken it already. */}
        {!rereading && <DeliverySlider order={order} total={amounts.total} />}
      </>
    );
  };

  return (
    <View testID="order_details_screen" style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <AppBar title={translate('order_details')} onBack={goBack} />
      {configStore.configModel === undefined && !ready ? null : body()}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failedText: { fontSize: 15, textAlign: 'center', paddingHorizontal: 30 },
  retry: { marginTop: 20, alignSelf: 'stretch', marginHorizontal: 30 },
  page: { padding: 15, paddingBottom: 24 },
});
