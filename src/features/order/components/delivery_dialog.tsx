import { Image } from 'expo-image';
import { useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppButton } from '@/commons/components/app_button';
import { AppText } from '@/commons/components/app_text';
import { LineIcon } from '@/commons/components/line_icons';
import { useStore } from '@/commons/stores/use_store';
import { useCurrencySymbol } from '@/features/splash/components/use_currency_symbol';
import { formatPrice } from '@/format/price_format';
import { translate } from '@/localization/language_constants';
import { Navigation } from '@/navigation/navigation_service';
import { useAppTheme } from '@/theme/app_theme';

import type { OrderModel } from '../domain/models/order_model';
import { OrderStore } from '../stores/order_store';
import { deliverOrder } from './deliver_order';

/**
 * Metro bundles images it finds through a literal require path, so the path cannot be put together
 * at run time.
 */
const money = require('../../../../assets/image/money.png');

/**
 * "Did you collect the money?" for an unpaid order at the door: "yes" delivers it, marks it paid and
 * opens the completion screen in the place of the dialog and the details screen.
 */
export function DeliveryDialog({ orderModel, totalAmount }: { orderModel: OrderModel; totalAmount: number }) {
  const theme = useAppTheme();
  const orderStore = useStore(OrderStore);
  const currency = useCurrencySymbol();
  const orderId = orderModel.id;

  // Once one button is taken the others are deaf: a second tap would land on what replaces the
  // dialog. Only a "yes" that did not pass (the dialog stays) lets him tap again.
  const taken = useRef(false);
  const take = (action: () => void) => () => {
    if (taken.current) return;
    taken.current = true;
    action();
  };
  const close = take(() => Navigation.pop());
  // The money he holds is the total shown: that is what the outbox keeps.
  const onYes = take(() => {
    if (orderId === undefined) return;
    void deliverOrder(orderStore, orderId, totalAmount).then((outcome) => {
      if (outcome.kind !== 'delivered' && outcome.kind !== 'saved') taken.current = false;
    });
  });

  return (
    <View
      testID="delivery_dialog"
      accessibilityRole="alert"
      style={[styles.card, { backgroundColor: theme.colors.card }]}
    >
      <Pressable
        testID="delivery_dialog_close"
        accessibilityRole="button"
        accessibilityLabel={translate('close')}
        onPress={close}
        style={[styles.close, { backgroundColor: theme.colors.card, shadowColor: theme.colors.shadow }]}
      >
        <LineIcon name="close" size={18} color={theme.colors.hint} />
      </Pressable>
      <Image accessibilityLabel="" source={money} contentFit="contain" style={styles.picture} />
      <AppText style={styles.question}>{translate('do_you_collect_money')}</AppText>
      <AppText testID="delivery_dialog_amount" style={[styles.amount, { color: theme.colors.primary }]}>
        {formatPrice(totalAmount, currency)}
      </AppText>
      <View style={styles.row}>
        <AppButton
          testID="delivery_dialog_no"
          isOutlined
          buttonText={translate('no')}
          onTap={close}
          style={styles.button}
        />
        {orderStore.isLoading ? (
          <View testID="delivery_dialog_busy" style={[styles.button, styles.busy]}>
            <ActivityIndicator color={theme.colors.primary} />
          </View>
        ) : (
          <AppButton
            testID="delivery_dialog_yes"
            buttonText={translate('yes')}
            onTap={onYes}
            style={styles.button}
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { width: '100%', maxWidth: 380, borderRadius: 20, padding: 20, paddingTop: 30, alignItems: 'center' },
  close: {
    position: 'absolute',
    top: -16,
    right: -12,
    width: 48,
    height: 48,
    borderRadius: 24,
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
