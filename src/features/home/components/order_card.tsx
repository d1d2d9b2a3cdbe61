/*
 * Draws one current order as a card and reports presses to its parent by list index, so the card
 * itself neither navigates nor looks up a route. What it shows comes from the order passed in plus
 * three outside sources: the theme, the text direction and the configuration, which decides
 * whether the directions button exists. Layout lives in static style sheets, while colours are
 * built from the theme and kept in a module-wide map that the cards share. The card's frame is
 * exported separately so that other code can use the same outline.
 */
import { memo } from 'react';
import type { TextStyle, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { AppButton } from '@/commons/components/app_button';
import { AssetImage } from '@/commons/components/app_image';
import { AppText } from '@/commons/components/app_text';
import { ConfigStore } from '@/commons/stores/config_store';
import { LocalizationStore } from '@/commons/stores/localization_store';
import { useStore } from '@/commons/stores/use_store';
import { cardEdge } from '@/features/dashboard/components/card_edge';
import { isolateLtr, useTextStart } from '@/features/dashboard/components/ltr_text';
import { SavedOnPhoneNotice } from '@/features/order/components/delivery_slider_area';
import type { OrderModel } from '@/features/order/domain/models/order_model';
import { translate } from '@/localization/language_constants';
import type { AppTheme } from '@/theme/app_theme';
import { useAppTheme } from '@/theme/app_theme';
import { registeredStyles } from '@/theme/static_style';
import { Images } from '@/util/images';

export interface OrderProps {
  orderModel: OrderModel;
  index: number;
  /** Whether this card's direction lookup runs. */
  isDirectionLoading: boolean;
  /**
   * Both callbacks get the card's index, so one function can serve the whole list. memo compares
   * props by identity: a parent that passes a new function on each render makes the card render
   * again each time.
   */
  onViewDetails: (index: number) => void;
  onDirection: (index: number) => void;
  /** Show the directions button while the configuration has not come. */
  directionsWithoutConfig?: boolean;
}

/** One current order: number, address, the two actions and the status in the top trailing corner. */
export const OrderCard = memo(function OrderCard({
  orderModel,
  index,
  isDirectionLoading,
  onViewDetails,
  onDirection,
  directionsWithoutConfig,
}: OrderProps) {
  const theme = useAppTheme();
  // Read from the store here and not passed as a prop, since it only picks the corner for the
  // status badge: right for left-to-right text, left otherwise.
  const isLtr = useStore(LocalizationStore).isLtr;
  // Once a configuration is present it alone decides: a googleMapStatus other than true hides the
  // button even if directionsWithoutConfig is true. With no configuration, the button shows only
  // if that prop is true.
  const configModel = useStore(ConfigStore).configModel;
  // Orders kept from the last reply, shown while the store is away, keep their directions until the
  // store's configuration says otherwise: the map needs no back-end.
  const googleMapStatus = configModel
    ? configModel.googleMapStatus === true
    : directionsWithoutConfig === true;
  // A missing delivery address gives undefined here, and an empty string is falsy too, so both end
  // in the "Address not found" text below.
  const address = orderModel.deliveryAddress?.address;
  const textStart = useTextStart();
  const colours = themed(theme);
  return (
    <View testID={`order_card_${orderModel.id ?? index}`} style={[styles.card, colours.card]}>
      <AppText style={styles.orderId} numberOfLines={1}>
        {`${translate('order_id')} ${isolateLtr(`# ${orderModel.id ?? ''}`)}`}
      </AppText>
      <View style={styles.addressRow}>
        <AssetImage
          image={Images.location}
          width={15}
          height={20}
          contentFit="contain"
          tintColor={theme.colors.text}
        />
        <AppText testID="order_card_address" style={[styles.address, textStart]} numberOfLines={3}>
          {address ? address : 'Address not found'}
        </AppText>
      </View>
      <SavedOnPhoneNotice orderId={orderModel.id} />
      <View style={styles.actions}>
        <AppButton
          testID="order_card_view_details"
          isOutlined
          buttonText={translate('view_details')}
          onTap={() => onViewDetails(index)}
          style={styles.action}
        />
        {googleMapStatus && (
          <AppButton
            testID="order_card_direction"
            buttonText={translate('direction')}
            isLoading={isDirectionLoading}
            onTap={() => onDirection(index)}
            style={styles.action}
          />
        )}
      </View>
      <AppText
        testID="order_card_status"
        style={[styles.badge, colours.badge, isLtr ? styles.badgeLtr : styles.badgeRtl]}
        numberOfLines={1}
      >
        {translate(orderModel.orderStatus ?? '')}
      </AppText>
    </View>
  );
});

type CardColours = {
  card: ViewStyle;
  badge: TextStyle;
};
/**
 * Lives as long as the module, so the cards share its entries instead of each building its own
 * colour styles.
 */
const cardColours = new Map<string, CardColours>();

/** The card's colours for a look, made once per look. */
function themed(theme: AppTheme): CardColours {
  const { card, shadow, primary } = theme.colors;
  const edge = cardEdge(theme);
  // The key has to hold every value the builder below reads. A colour used there but left out here
  // would let a changed theme pick up the entry made for the old one. Two themes that agree in
  // these four values share one entry.
  const key = `${card}|${shadow}|${primary}|${edge}`;
  return registeredStyles(cardColours, key, () => ({
    card: { backgroundColor: card, shadowColor: shadow, borderColor: edge },
    badge: { backgroundColor: primary, color: card },
  }));
}

/**
 * Shared by the card and the badge, so the badge's outer corner follows the curve of the card
 * corner it covers.
 */
const radius = 10;

/**
 * Holds only the frame, without colours: background, shadow colour and border colour have to be
 * added by whoever uses it, as the card above does with its themed styles.
 */
export const orderCardStyles = StyleSheet.create({
  card: {
    borderRadius: radius,
    marginBottom: 10,
    borderWidth: 1,
    padding: 16,
    shadowOpacity: 0.8,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
});

/**
 * The badge is positioned absolutely, so it takes no room in the column and the card's padding of
 * 16 does not push it inwards. That is why it sits flush in the corner and the order number needs
 * its own end margin.
 */
const styles = StyleSheet.create({
  card: orderCardStyles.card,
  // Room for the status badge over the trailing corner.
  orderId: { fontSize: 15, fontWeight: '500', marginEnd: 110 },
  addressRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 25 },
  address: { flex: 1, fontSize: 14 },
  actions: { flexDirection: 'row', gap: 20, marginTop: 25 },
  action: { flex: 1, width: 'auto' },
  // One text with its own background: the badge is drawn on every card.
  badge: {
    position: 'absolute',
    top: 0,
    paddingHorizontal: 12,
    paddingVertical: 5,
    maxWidth: 130,
    fontSize: 12,
  },
  badgeLtr: { right: 0, borderTopRightRadius: radius, borderBottomLeftRadius: radius },
  badgeRtl: { left: 0, borderTopLeftRadius: radius, borderBottomRightRadius: radius },
});
