/*
 * Asks whether the cash for an order was collected and, on "yes", carries the delivery through to
 * its completion screen. The status update, awaited, comes first and decides the rest: the payment
 * update, the reload of the orders and the change of screen happen only when it succeeded. The
 * dialog holds no state of its own; the order provider's flags tell it when an update is running.
 * "No" and the close button just pop it.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Image } from 'expo-image';
import { useProvider, useReadProvider } from '../../../commons/providers/root_store_list';
import { AppText } from '../../../commons/widgets/app_text';
import { CustomButtonWidget } from '../../../commons/widgets/custom_button_widget';
import { LineIcon } from '../../../commons/widgets/line_icons';
import { PriceConverterHelper } from '../../../helper/price_converter_helper';
import { getTranslated } from '../../../localization/language_constants';
import { Navigation } from '../../../navigation/navigation_service';
import { useAppTheme } from '../../../theme/app_theme';
import { AuthProvider } from '../../auth/providers/auth_provider';
import type { OrderModel } from '../domain/models/order_model';
import { OrderProvider } from '../providers/order_provider';
import { TrackerProvider } from '../providers/tracker_provider';

/**
 * Metro resolves this path when it builds the bundle, so it has to stay a literal string.
 */
const money = require('../../../../assets/image/money.png');

/**
 * "Did you collect the money?" for an unpaid order at the door: "yes" delivers it, marks it paid and
 * opens the completion screen in the dialog's place.
 */
export function DeliveryDialogWidget({
  orderModel,
  totalAmount,
}: {
  orderModel: OrderModel;
  /**
   * Only shown, formatted as a price; no request made here carries it.
   */
  totalAmount: number;
}) {
  const theme = useAppTheme();
  const orderProvider = useProvider(OrderProvider);
  const authProvider = useReadProvider(AuthProvider);
  const trackerProvider = useReadProvider(TrackerProvider);
  const orderId = orderModel.id;

  // Each await must finish before the next step, because the later steps read what the earlier
  // ones changed.
  const onYes = async () => {
    // An order without an id cannot be updated, so "yes" does nothing for it. The second check
    // drops a repeated tap while this order's update is still running.
    if (orderId === undefined || orderProvider.isUpdatingStatus(orderId)) return;
    const response = await orderProvider.updateOrderStatus(orderId, 'delivered', authProvider.getUserToken());
    // Asked for after the status update has been awaited, so that the count can already take this
    // delivery into account.
    const count = await orderProvider.getOrdersCount();
    // Position reports end with the last delivery: a count of 0 stops them, while 1 or more keeps
    // them going. A missing count says nothing about what is left, so it changes nothing.
    if (count?.outForDelivery !== undefined && count.outForDelivery < 1) trackerProvider.stopListening();
    // After a failed update the dialog stays open, and "yes" can be tapped again.
    if (!response.isSuccess) return;
    // Not awaited, like the reload below: the completion screen opens without waiting for either,
    // and their outcome does not hold it back.
    void orderProvider.updatePaymentStatus(orderId, authProvider.getUserToken());
    void orderProvider.getAllOrders();
    // The screen takes the id as text, so order 42 is passed as '42'.
    Navigation.replace('OrderCompleteScreen', { orderId: String(orderId) });
  };

  // While the provider is loading, a spinner takes the place of "yes" only; "no" and the close
  // button can still be tapped.
  return (
    <View
      testID="delivery_dialog"
      accessibilityRole="alert"
      style={[styles.card, { backgroundColor: theme.colors.card }]}
    >
      <Pressable
        testID="delivery_dialog_close"
        accessibilityRole="button"
        accessibilityLabel={getTranslated('close')}
        onPress={() => Navigation.pop()}
        style={[styles.close, { backgroundColor: theme.colors.card, shadowColor: theme.colors.shadow }]}
      >
        <LineIcon name="close" size={18} color={theme.colors.hint} />
      </Pressable>
      <Image source={money} contentFit="contain" style={styles.picture} />
      <AppText style={styles.question}>{getTranslated('do_you_collect_money')}</AppText>
      <AppText testID="delivery_dialog_amount" style={[styles.amount, { color: theme.colors.primary }]}>
        {PriceConverterHelper.convertPrice(totalAmount)}
      </AppText>
      <View style={styles.row}>
        <CustomButtonWidget
          testID="delivery_dialog_no"
          isOutlined
          buttonText={getTranslated('no')}
          onTap={() => Navigation.pop()}
          style={styles.button}
        />
        {orderProvider.isLoading ? (
          <View testID="delivery_dialog_busy" style={[styles.button, styles.busy]}>
            <ActivityIndicator color={theme.colors.primary} />
          </View>
        ) : (
          <CustomButtonWidget
            testID="delivery_dialog_yes"
            buttonText={getTranslated('yes')}
            onTap={() => void onYes()}
            style={styles.button}
          />
        )}
      </View>
    </View>
  );
}

/**
 * The close button is a circle, its radius of 17 being half of 34, and its negative offsets push
 * it 12 above and 8 beyond the card's corner; zIndex keeps it over the card's content. The
 * spinner's box shares the buttons' flex of 1, so the row keeps its two equal halves when "yes" is
 * swapped out. Elevation gives the shadow on Android, the shadow offset and radius on iOS.
 */
const styles = StyleSheet.create({
  card: { width: '100%', maxWidth: 380, borderRadius: 20, padding: 20, paddingTop: 30, alignItems: 'center' },
  close: {
    position: 'absolute',
    top: -12,
    right: -8,
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
    zIndex: 1,
  },
  picture: { width: 110, height: 110 },
  question: { marginTop: 18, fontSize: 16, fontWeight: '500', textAlign: 'center' },
  amount: { marginTop: 10, fontSize: 30, fontWeight: '700', textAlign: 'center' },
  row: { flexDirection: 'row', gap: 15, marginTop: 24, alignSelf: 'stretch' },
  button: { flex: 1 },
  busy: { height: 50, alignItems: 'center', justifyContent: 'center' },
});
