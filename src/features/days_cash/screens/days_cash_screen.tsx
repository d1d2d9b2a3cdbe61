/*
 * Shows the cash collected today and lets the rider share it as text. The screen takes the history
 * and the outbox from `OrderStore`, and `daysCash` turns them into lines and a total on each
 * render, so nothing derived is kept in state. An effect asks the store to fetch the history again
 * when the number of waiting payments changes. The cards and the shared text are built from the
 * same lines and the same `stateText`, so both tell the same story.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppBar } from '@/commons/components/app_bar';
import { AppButton } from '@/commons/components/app_button';
import { AppText } from '@/commons/components/app_text';
import { snackbarController } from '@/commons/stores/snackbar';
import { useStore } from '@/commons/stores/use_store';
import { cardEdge } from '@/features/dashboard/components/card_edge';
import { isolateLtr, useTextStart } from '@/features/dashboard/components/ltr_text';
import { OrderStore } from '@/features/order/stores/order_store';
import { useCurrencySymbol } from '@/features/splash/components/use_currency_symbol';
import { formatPrice } from '@/format/price_format';
import { translate } from '@/localization/language_constants';
import { platform } from '@/platform';
import { useAppTheme } from '@/theme/app_theme';

import { type CashLine, type CashState, daysCash } from '../domain/days_cash';

/**
 * Has no default case: with strict null checks, a new kind in `CashState` stops this from
 * compiling until it gets a text here.
 */
function stateText(state: CashState): string {
  switch (state.kind) {
    case 'recorded':
      return translate('days_cash_recorded');
    case 'waiting':
      return translate('days_cash_waiting');
    case 'refused':
      // The translation holds a `{reason}` placeholder, so each language can put the reason where
      // it fits. A refusal without a reason gets a general text instead of "undefined".
      return translate('days_cash_refused').replace(
        '{reason}',
        state.reason ?? translate('cash_refused_no_reason'),
      );
  }
}

/** The day's cash as plain text, for the share sheet or the clipboard. */
export function daysCashText(lines: readonly CashLine[], total: number, currency: string): string {
  // In English a row reads `Order ID #13: $ 20.00 (Waiting to be sent)`. Rows keep the order of
  // `lines`, newest first.
  const rows = lines.map(
    (line) =>
      `${translate('order_id')} #${line.orderId}: ${formatPrice(line.amount, currency)} (${stateText(line.state)})`,
  );
  // On a day without cash only the title and the total line remain.
  return [
    translate('days_cash'),
    ...rows,
    `${translate('days_cash_total')}: ${formatPrice(total, currency)}`,
  ].join('\n');
}

/**
 * The cash he collected today, order by order with where its payment stands, and the total he should
 * hold; built from his history and his outbox, so it is right without a network for what he did here.
 */
export function DaysCashScreen() {
  const theme = useAppTheme();
  const orders = useStore(OrderStore);
  const currency = useCurrencySymbol();
  const start = useTextStart();
  // `daysCash` accepts an undefined history as an empty one, so payments kept on the phone can be
  // listed before any history is there.
  const history = orders.allOrderHistory;
  const payments = orders.outbox.entries();
  // Read afresh on opening, and whenever a kept payment has gone: the store has recorded it since.
  const waiting = payments.filter((entry) => !entry.refused).length;
  // Runs on opening and on each change of the count: from two waiting payments to one, whether
  // that one was sent or refused, it fetches again. Depending on `payments` itself would tie the
  // fetch to the identity of the list instead of to its meaning.
  useEffect(() => {
    // Not awaited: the screen shows what it has, and the fetched history reaches it through the
    // store.
    void orders.getOrderHistory();
  }, [orders, waiting]);
  // The date is taken on each render, so a render after midnight already counts the new day.
  const { lines, total } = daysCash(history, payments, new Date());

  // Uses the lines and total of the render whose button was pressed, so the text matches what was
  // on screen.
  const share = async () => {
    const text = daysCashText(lines, total, currency);
    // Only `copied` and `failed` need a message: the first because the text went to the clipboard
    // without further sign, the second as an error. Other results stay silent.
    const result = await platform.share.shareText(translate('days_cash'), text);
    if (result === 'copied') snackbarController.show(translate('days_cash_copied'), false);
    else if (result === 'failed') snackbarController.show(translate('days_cash_not_shared'), true);
  };

  const card = { backgroundColor: theme.colors.card, borderColor: cardEdge(theme) };
  // `daysCash` gives at most one line per order, which is what makes `orderId` usable as the key
  // and in the test ids. The total card and the share button stay outside the condition, so they
  // also show on an empty day, with a total of zero.
  return (
    <View testID="days_cash_screen" style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <AppBar title={translate('days_cash')} />
      <ScrollView contentContainerStyle={styles.content}>
        {lines.length === 0 ? (
          <AppText testID="days_cash_none" style={[styles.none, { color: theme.colors.hint }]}>
            {translate('days_cash_none')}
          </AppText>
        ) : (
          lines.map((line) => (
            <View key={line.orderId} testID={`days_cash_line_${line.orderId}`} style={[styles.card, card]}>
              <View style={styles.row}>
                <AppText style={[styles.orderId, start]}>
                  {`${translate('order_id')} ${isolateLtr(`#${line.orderId}`)}`}
                </AppText>
                <AppText style={[styles.amount, { color: theme.colors.primary }]}>
                  {formatPrice(line.amount, currency)}
                </AppText>
              </View>
              <AppText
                testID={`days_cash_state_${line.orderId}`}
                style={[
                  styles.state,
                  start,
                  { color: line.state.kind === 'refused' ? theme.colors.error : theme.colors.hint },
                ]}
              >
                {stateText(line.state)}
              </AppText>
            </View>
          ))
        )}
        <View style={[styles.card, styles.row, card]}>
          <AppText style={styles.totalLabel}>{translate('days_cash_total')}</AppText>
          <AppText testID="days_cash_total" style={[styles.total, { color: theme.colors.primary }]}>
            {formatPrice(total, currency)}
          </AppText>
        </View>
        <AppButton
          testID="days_cash_share"
          buttonText={translate('days_cash_share')}
          onTap={() => void share()}
          style={styles.share}
        />
      </ScrollView>
    </View>
  );
}

/**
 * `orderId` takes the free width of its row, which pushes the amount to the far edge. The total
 * card combines `card` and `row`; the later `row` wins, so its gap is 10, not 6.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, gap: 10 },
  none: { textAlign: 'center', fontSize: 14, paddingVertical: 24 },
  card: { borderRadius: 10, borderWidth: 1, padding: 14, gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  orderId: { flex: 1, fontSize: 14, fontWeight: '500' },
  amount: { fontSize: 15, fontWeight: '600' },
  state: { fontSize: 13 },
  totalLabel: { fontSize: 16, fontWeight: '600' },
  total: { fontSize: 18, fontWeight: '700' },
  share: { marginTop: 8 },
});
