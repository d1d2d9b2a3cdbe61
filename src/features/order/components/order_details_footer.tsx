/*
 * Lays out the closing part of the details page: the note, if there is one, and the column of
 * amounts. The sums arrive finished from the caller; here they are only formatted with the current
 * currency symbol and given a sign. Each amount passes through the same row component, which
 * translates its label and gives the total a stronger look.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/commons/components/app_text';
import { useTextStart } from '@/features/dashboard/components/ltr_text';
import { useCurrencySymbol } from '@/features/splash/components/use_currency_symbol';
import { formatPrice } from '@/format/price_format';
import { translate } from '@/localization/language_constants';
import { useAppTheme, withOpacity } from '@/theme/app_theme';

import type { OrderModel } from '../domain/models/order_model';
import { DashedDivider } from './dashed_divider';
import type { OrderAmounts } from './order_amounts';

/** Below the items: the customer's note, then the amounts down to the total. */
export function OrderDetailsFooter({ order, amounts }: { order: OrderModel; amounts: OrderAmounts }) {
  const theme = useAppTheme();
  const currency = useCurrencySymbol();
  // Formatting is the last step, after all adding up, so rounding in the shown text cannot creep
  // into the total.
  const price = (amount: number) => formatPrice(amount, currency);
  const dashColor = withOpacity(theme.colors.hint, 0.6);
  const start = useTextStart();
  // The signs are plain text in front of the amounts, which therefore come in as positive numbers
  // even where they are subtracted. With items 100, tax 5, discount 10, coupon 5 and delivery 20,
  // the subtotal reads 105 and the total 105 - 10 - 5 + 20 = 110.
  return (
    <View>
      {order.orderNote ? (
        <View testID="order_note" style={[styles.note, { borderColor: withOpacity(theme.colors.hint, 0.6) }]}>
          <AppText style={[styles.noteText, { color: theme.colors.hint }, start]}>{order.orderNote}</AppText>
        </View>
      ) : null}
      <AmountRow label="items_price" value={price(amounts.itemsPrice)} />
      <AmountRow label="tax" value={`(+) ${price(amounts.tax)}`} />
      <View style={styles.dashed}>
        <DashedDivider dashColor={dashColor} />
      </View>
      <AmountRow label="subtotal" value={price(amounts.subtotal)} />
      <AmountRow label="discount" value={`(-) ${price(amounts.discount)}`} />
      <AmountRow label="coupon_discount" value={`(-) ${price(amounts.couponDiscount)}`} />
      <AmountRow label="delivery_fee" value={`(+) ${price(amounts.deliveryFee)}`} />
      <View style={styles.dashed}>
        <DashedDivider dashColor={dashColor} />
      </View>
      <AmountRow label="total_amount" value={price(amounts.total)} total />
    </View>
  );
}

/**
 * The label is a translation key and also the end of the value's test id, as in "amount_tax", so
 * renaming one changes both.
 */
function AmountRow({ label, value, total = false }: { label: string; value: string; total?: boolean }) {
  const theme = useAppTheme();
  // One look serves both texts of the row, so label and value keep the same size.
  const look = total ? [styles.total, { color: theme.colors.primary }] : styles.amountText;
  return (
    <View style={styles.amountRow}>
      <AppText style={look}>{translate(label)}</AppText>
      <AppText testID={`amount_${label}`} style={look}>
        {value}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  note: { borderWidth: 1, borderRadius: 8, padding: 10, marginVertical: 10 },
  noteText: { fontSize: 13, lineHeight: 19 },
  amountRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 5, gap: 10 },
  amountText: { fontSize: 14 },
  total: { fontSize: 17, fontWeight: '700' },
  dashed: { paddingVertical: 6 },
});
