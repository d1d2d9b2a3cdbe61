/*
 * Draws a single ordered product as a row. The picture's address is put together from the
 * configuration and the product's first image, and the price is formatted with the current
 * currency. The row is memoized on its line object, so a parent that redraws with the same object
 * costs nothing here, while changes in the configuration store or theme still come through the
 * hooks.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { NetworkImage } from '@/commons/components/app_image';
import { AppText } from '@/commons/components/app_text';
import { ConfigStore } from '@/commons/stores/config_store';
import { useStore } from '@/commons/stores/use_store';
import { useTextStart } from '@/features/dashboard/components/ltr_text';
import { useCurrencySymbol } from '@/features/splash/components/use_currency_symbol';
import { formatPrice } from '@/format/price_format';
import { translate } from '@/localization/language_constants';
import { useAppTheme, withOpacity } from '@/theme/app_theme';

import type { OrderDetailsModel } from '../domain/models/order_details_model';

/**
 * One item of the order: picture, name, quantity, price and the variation chosen. The divider under it
 * is the row's own bottom border rather than a view of its own: a long order draws many of these.
 */
export const OrderLine = memo(function OrderLine({ line }: { line: OrderDetailsModel }) {
  const theme = useAppTheme();
  const baseUrls = useStore(ConfigStore).baseUrls;
  const currency = useCurrencySymbol();
  // Only the first picture is used. A missing product or an empty image list gives undefined, and
  // then no address is built.
  const file = line.productDetails?.image[0];
  // Without the base address the file name alone leads nowhere, so the picture stays undefined
  // until the configuration supplies it.
  const picture = file && baseUrls?.productImageUrl ? `${baseUrls.productImageUrl}/${file}` : undefined;
  const hint = { color: theme.colors.hint };
  const start = useTextStart();
  // The price shown is for one unit and is not multiplied: 3 units at 5 show 5 here, while the
  // amounts below the items count 15. A missing quantity is shown as 1, the same default those
  // sums use, so row and total agree. Without a variation, or with an empty one, its row and dot
  // are left out.
  return (
    <View
      testID="order_line"
      style={[styles.lineRow, { borderBottomColor: withOpacity(theme.colors.hint, 0.2) }]}
    >
      <NetworkImage image={picture} width={80} height={70} style={styles.productPicture} />
      <View style={styles.lineText}>
        <View style={styles.spread}>
          <AppText testID="line_name" numberOfLines={2} style={[styles.lineName, styles.grow, start]}>
            {line.productDetails?.name ?? ''}
          </AppText>
          <AppText style={[styles.small, hint]}>{translate('amount')}</AppText>
        </View>
        <View style={styles.spread}>
          <AppText style={[styles.small, hint]}>{`${translate('quantity')}: ${line.quantity ?? 1}`}</AppText>
          <AppText style={[styles.bold, { color: theme.colors.primary }]}>
            {formatPrice(line.price, currency)}
          </AppText>
        </View>
        {line.variation ? (
          <View style={styles.variationRow}>
            <View style={[styles.dot, { backgroundColor: theme.colors.hint }]} />
            <AppText style={[styles.small, hint, styles.grow, start]}>{line.variation}</AppText>
          </View>
        ) : null}
      </View>
    </View>
  );
});

/**
 * The border lies 12 below a row's content, and the next row's content starts 12 below the border,
 * from the margin of 8 and the top padding of 4. Changing one of these alone puts the divider off
 * centre.
 */
const styles = StyleSheet.create({
  small: { fontSize: 12 },
  bold: { fontWeight: '600' },
  grow: { flex: 1 },
  // The divider's 8 of space above and below it, as the row's padding and margin.
  lineRow: {
    flexDirection: 'row',
    gap: 12,
    paddingTop: 4,
    paddingBottom: 12,
    marginBottom: 8,
    borderBottomWidth: 1,
  },
  productPicture: { borderRadius: 8 },
  lineText: { flex: 1, gap: 6 },
  spread: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', gap: 8 },
  lineName: { fontSize: 14, fontWeight: '500' },
  variationRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 5, height: 5, borderRadius: 3 },
});
