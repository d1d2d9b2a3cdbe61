/*
 * Lists the cash records the back-end refused and lets the rider dismiss each one. The parent
 * hands in the records, and each row is drawn from its record alone. A press on dismiss goes to
 * the order store and changes nothing in the row itself, so a row leaves the page only when the
 * parent passes a list without it.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/commons/components/app_text';
import { useStore } from '@/commons/stores/use_store';
import type { OutboxEntry } from '@/features/order/domain/models/outbox_entry';
import { OrderStore } from '@/features/order/stores/order_store';
import { useCurrencySymbol } from '@/features/splash/components/use_currency_symbol';
import { formatPrice } from '@/format/price_format';
import { translate } from '@/localization/language_constants';
import { useAppTheme, withOpacity } from '@/theme/app_theme';

/**
 * Money he collected that the back-end refused to record for good (the order went to another man,
 * say): it stays here, with the order, the amount and the reason, until he dismisses it, since he
 * still holds the money and has to settle it with the store.
 */
export function RefusedCashRecords({ records }: { records: readonly OutboxEntry[] }) {
  // With no records nothing is drawn, not even the container, whose top margin would otherwise
  // leave a gap on the page. Rows are keyed by order id, so the list must hold at most one record
  // per order.
  if (records.length === 0) return null;
  return (
    <View testID="refused_cash_records" style={styles.list}>
      {records.map((record) => (
        <RefusedCashRecord key={record.orderId} record={record} />
      ))}
    </View>
  );
}

/**
 * One row: title, amount, reason and the advice to settle, with the dismiss button beside them.
 * The order id goes into the test ids, which keeps the parts of several rows apart.
 */
function RefusedCashRecord({ record }: { record: OutboxEntry }) {
  const theme = useAppTheme();
  // The store is needed only for its dismiss action. What the row shows comes from the record, so
  // it has no need to follow the store's changes.
  const orders = useStore(OrderStore, { listen: false });
  const currency = useCurrencySymbol();
  const id = record.orderId;
  // Compared with undefined further down, not tested for truth, so an amount of 0 is still shown
  // and only a record without an amount loses the line. The reason is tested for truth, so an
  // empty one gets the "no reason" text just like a missing one.
  const amount = record.amount;
  return (
    <View
      testID={`refused_cash_${id}`}
      style={[
        styles.card,
        { backgroundColor: withOpacity(theme.colors.error, 0.08), borderColor: theme.colors.error },
      ]}
    >
      <View style={styles.text}>
        <AppText style={[styles.title, { color: theme.colors.error }]}>
          {translate('cash_record_refused').replace('{order}', String(id))}
        </AppText>
        {amount !== undefined && (
          <AppText testID={`refused_cash_amount_${id}`} style={styles.line}>
            {translate('cash_refused_amount').replace('{amount}', formatPrice(amount, currency))}
          </AppText>
        )}
        <AppText testID={`refused_cash_reason_${id}`} style={styles.line}>
          {record.reason
            ? translate('cash_refused_reason').replace('{reason}', record.reason)
            : translate('cash_refused_no_reason')}
        </AppText>
        <AppText style={[styles.line, { color: theme.colors.hint }]}>
          {translate('cash_refused_settle')}
        </AppText>
      </View>
      <Pressable
        testID={`refused_cash_dismiss_${id}`}
        accessibilityRole="button"
        accessibilityLabel={translate('dismiss')}
        onPress={() => void orders.dismissRefusedCashRecord(id)}
        style={styles.dismiss}
      >
        <AppText style={[styles.dismissText, { color: theme.colors.primary }]}>
          {translate('dismiss')}
        </AppText>
      </Pressable>
    </View>
  );
}

/**
 * The text column takes the free width, so long reasons wrap and the dismiss button keeps its
 * place at the end of the row.
 */
const styles = StyleSheet.create({
  list: { marginHorizontal: 16, marginTop: 12, gap: 8 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
  },
  text: { flex: 1, gap: 3 },
  title: { fontSize: 13, fontWeight: '600' },
  line: { fontSize: 12 },
  // 48 is the smallest target a gloved finger hits reliably.
  dismiss: {
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dismissText: { fontSize: 13, fontWeight: '600' },
});
