/*
 * Draws the order's delivery controls: two notices that vanish when they have nothing to say, and
 * the swipe that moves the order to its next status. The status, corrected by the order store for
 * steps still kept on the phone, decides which prompt appears and what a completed swipe does. A
 * processing order goes through the location check to the store; an order already out goes to the
 * money dialog or straight to delivery, depending on its payment. The swipe handler asks the store
 * for a running update first, so one order is not advanced twice at once.
 */
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppText } from '@/commons/components/app_text';
import { LineIcon } from '@/commons/components/line_icons';
import { LocalizationStore } from '@/commons/stores/localization_store';
import { PermissionStore } from '@/commons/stores/permission_store';
import { useStore } from '@/commons/stores/use_store';
import { checkLocationPermission } from '@/features/order/tracking/location_access';
import { useCurrencySymbol } from '@/features/splash/components/use_currency_symbol';
import { formatPrice } from '@/format/price_format';
import { translate } from '@/localization/language_constants';
import { Navigation } from '@/navigation/navigation_service';
import { useAppTheme, withOpacity } from '@/theme/app_theme';

import type { OrderModel } from '../domain/models/order_model';
import { OrderStore } from '../stores/order_store';
import { deliverOrder } from './deliver_order';
import { DeliveryDialog } from './delivery_dialog';
import { SliderButton } from './slider_button';

/** "Bring change for ..." when the customer asked for it. */
export function BringChangeNotice({ order }: { order: OrderModel }) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const currency = useCurrencySymbol();
  // A missing, zero or negative amount draws nothing. The return stands below the hooks because
  // React needs the same hooks in the same order on each render, also when the amount changes
  // later.
  if ((order.bringChangeAmount ?? 0) <= 0) return null;
  return (
    <View
      testID="bring_change_notice"
      style={[styles.notice, { backgroundColor: withOpacity(theme.colors.highlight, 0.15) }]}
    >
      <LineIcon name="info" size={20} color={theme.colors.primary} />
      <AppText style={[styles.noticeText, { width: width * 0.75 }]}>
        {translate('you_have_asked_for_bring')}
        <AppText style={styles.bold}>{` ${formatPrice(order.bringChangeAmount ?? 0, currency)} `}</AppText>
        {translate('in_change_when_making_the_delivery')}
      </AppText>
    </View>
  );
}

/** "Saved on the phone" under an order whose writes wait for the back-end. */
export function SavedOnPhoneNotice({ orderId }: { orderId: OrderModel['id'] }) {
  const theme = useAppTheme();
  const orders = useStore(OrderStore);
  // Asks the store by id, so the notice follows the order's kept writes and not the status passed
  // in by a parent.
  if (!orders.isSavedOnPhone(orderId)) return null;
  return (
    <View testID="saved_on_phone" style={styles.saved}>
      <LineIcon name="info" size={18} color={theme.colors.hint} />
      <AppText style={[styles.savedText, { color: theme.colors.hint }]}>
        {translate('saved_on_phone')}
      </AppText>
    </View>
  );
}

/**
 * The swipe that moves the order on: "start delivery" while it is processing (after the location
 * check), "confirm delivery" while it is out for delivery (through the money dialog when unpaid). A
 * step saved on the phone counts as taken: the order shows the status it will have.
 */
export function DeliverySlider({ order: loaded, total }: { order: OrderModel; total: number }) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const orders = useStore(OrderStore);
  // Everything below must read this order and not the loaded one: with the loaded status, a step
  // already kept on the phone would be offered for a second swipe.
  const order = orders.withKeptStatus(loaded);
  const localization = useStore(LocalizationStore, { listen: false });
  const permissions = useStore(PermissionStore, { listen: false });
  const status = order.orderStatus ?? '';
  // A missing status has become an empty string and ends here too, as does a delivered order: no
  // slider, but the notice can still show that the last step is waiting.
  if (status !== 'processing' && status !== 'out_for_delivery')
    return <SavedOnPhoneNotice orderId={order.id} />;
  const prompt = translate(status === 'processing' ? 'swip_to_start_delivery' : 'swip_to_confirm_delivery');

  const onSwipe = () => {
    const id = order.id;
    // Without an id there is nothing to update, and while an update of this order is running a
    // further swipe is dropped, not queued.
    if (id === undefined || orders.isUpdatingStatus(id)) return;
    if (status === 'processing') {
      void checkLocationPermission({
        permissions,
        // The status moves on only inside this callback, so the order stays in processing for as
        // long as the location check has not called it.
        callBack: () => void orders.advanceDelivery(id, { to: 'out_for_delivery' }),
      });
    } else if (order.paymentStatus !== 'paid') {
      // An unpaid order is not delivered by the swipe itself: the dialog takes over, with the
      // order and total of the render in which the swipe was made. A tap beside it does not close
      // it.
      Navigation.showDialog(() => <DeliveryDialog orderModel={order} totalAmount={total} />, {
        barrierDismissible: false,
      });
    } else {
      // Already paid, so there is no money to ask about and the dialog is skipped.
      void deliverOrder(orders, id);
    }
  };

  // The track width leaves out the host's margin of 10 and border of 1 on both sides: a window of
  // 392 gives a track of 370. The key holds the status, so going from "12-processing" to
  // "12-out_for_delivery" mounts a new slider with its knob at the start, instead of reusing the
  // one just swiped.
  return (
    <>
      <SavedOnPhoneNotice orderId={order.id} />
      <View
        style={[
          styles.sliderHost,
          { backgroundColor: theme.colors.background, borderColor: withOpacity(theme.colors.hint, 0.2) },
        ]}
      >
        <SliderButton
          key={`${order.id}-${status}`}
          testID="order_slider"
          trackWidth={width - 22}
          trackHeight={48}
          cornerRadius={10}
          knobSize={48}
          // The host's margin and this put the knob's edge 43 dp in from the screen's: past the
          // widest back-gesture zone Android's settings allow (about 40 dp).
          knobInset={32}
          knobColor={theme.colors.primary}
          trackColor={theme.colors.card}
          labelAlignment={0.4}
          accessibilityLabel={prompt}
          isLtr={localization.isLtr}
          label={
            <AppText numberOfLines={1} style={[styles.sliderLabel, { color: theme.colors.primary }]}>
              {prompt}
            </AppText>
          }
          knobShadow={styles.knobShadow}
          knobIcon={<LineIcon name="doubleArrow" size={20} color={theme.colors.onPrimary} />}
          onSwipe={onSwipe}
        />
      </View>
    </>
  );
}

/**
 * The slider host's height of 50 includes its two borders of 1, which leaves exactly the 48 of the
 * track and knob. Change these together, or the hidden overflow cuts the knob off.
 */
const styles = StyleSheet.create({
  bold: { fontWeight: '600' },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingVertical: 10,
  },
  noticeText: { fontSize: 13, lineHeight: 19 },
  saved: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 14, paddingTop: 8 },
  savedText: { flex: 1, fontSize: 13, lineHeight: 18 },
  sliderHost: { height: 50, margin: 10, borderWidth: 1, borderRadius: 10, overflow: 'hidden' },
  sliderLabel: { fontSize: 14, fontWeight: '500' },
  knobShadow: {
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 0,
    shadowOffset: { width: 0, height: 0 },
  },
});
