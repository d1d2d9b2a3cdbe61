/*
 * Shows one order with its receiver, lines and amounts, and lets the delivery man start or confirm
 * the delivery with a swipe. The route's order id drives everything: the screen asks `OrderStore`
 * to load the order and its lines, and draws them only while both in the store carry that id,
 * because the store is shared with other details screens. The sums are worked out once for each
 * drawing and given to both the footer and the money dialog. A swipe goes through the store to the
 * back-end, and what is shown next comes from reading the order again or from moving to another
 * screen.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useIsFocused } from '@react-navigation/native';
import { Image, type ImageSource } from 'expo-image';
import { useStore } from '@/commons/stores/use_store';
import { LocalizationStore } from '@/commons/stores/localization_store';
import { ReachabilityStore } from '@/commons/stores/reachability_store';
import { AppText } from '@/commons/components/app_text';
import { CustomAppBar } from '@/commons/components/custom_app_bar';
import { CustomButton } from '@/commons/components/custom_button';
import { CustomImage } from '@/commons/components/custom_image';
import { LineIcon, type LineIconName } from '@/commons/components/line_icons';
import { showCustomSnackBar } from '@/helper/snackbar';
import { formatDateOrEmpty } from '@/helper/date_format';
import { destinationOf, directionsFrom, checkLocationPermission } from '@/helper/location_access';
import { boundedPositionFix } from '@/helper/position_fix';
import { formatPrice } from '@/helper/price_format';
import { PermissionHandlerStore } from '@/commons/stores/permission_handler_store';
import { useCurrencySymbol } from '@/features/splash/components/use_currency_symbol';
import { getTranslated } from '@/localization/language_constants';
import { Navigation } from '@/navigation/navigation_service';
import type { ScreenProps } from '@/navigation/routes';
import { platform } from '@/platform';
import { addBackActionListener } from '@/platform/back_action';
import { useAppTheme, withOpacity } from '@/theme/app_theme';
import { useTextStart } from '@/features/dashboard/components/ltr_text';
import { debugLog } from '@/util/debug_log';
import { AuthStore } from '@/features/auth/stores/auth_store';
import { SplashStore } from '@/features/splash/stores/splash_store';
import type { OrderDetailsModel } from '../domain/models/order_details_model';
import type { DeliveryAddress, OrderModel } from '../domain/models/order_model';
import { OrderStore } from '../stores/order_store';
import { TrackerStore } from '../stores/tracker_store';
import { CustomDivider } from '../components/custom_divider';
import { DeliveryDialog } from '../components/delivery_dialog';
import { SliderButton } from '../components/slider_button';

const pictures = {
  call: require('../../../../assets/image/call_icon.png'),
  chat: require('../../../../assets/image/chat_icon.png'),
  location: require('../../../../assets/image/location_icon.png'),
};

/**
 * Statuses in which the header offers directions and shows the payment status. The slider in
 * `body` tests the same two by itself, so a further status has to be considered in both places.
 */
const activeStatuses = ['processing', 'out_for_delivery'];

/**
 * Plain numbers in the order's currency, not rounded. Discounts are kept as positive amounts and
 * subtracted in `total`; the signs on the page are only text.
 */
export interface OrderAmounts {
  itemsPrice: number;
  tax: number;
  discount: number;
  /**
   * Items plus tax, before either discount and the delivery fee.
   */
  subtotal: number;
  /**
   * Taken once for the whole order, unlike `discount`, which adds up the lines.
   */
  couponDiscount: number;
  deliveryFee: number;
  total: number;
}

/** The amounts of the page, from the lines and the order; rounded only when shown. */
export function orderAmounts(lines: readonly OrderDetailsModel[], order: OrderModel): OrderAmounts {
  let itemsPrice = 0;
  let tax = 0;
  let discount = 0;
  for (const line of lines) {
    // A line without a quantity is still one unit delivered and paid for.
    const quantity = line.quantity ?? 1;
    // Price, tax and discount are all per unit, so each is multiplied by the quantity. Two units
    // at 10 with tax 1 and discount 0.5 add 20, 2 and 1.
    itemsPrice += line.price * quantity;
    tax += line.taxAmount * quantity;
    discount += line.discountOnProduct * quantity;
  }
  // The order type decides, not the stored charge: a take-away order with a charge of 4 still pays
  // no fee.
  const deliveryFee = order.orderType === 'delivery' ? order.deliveryCharge : 0;
  const couponDiscount = order.couponDiscountAmount;
  return {
    itemsPrice,
    tax,
    discount,
    subtotal: itemsPrice + tax,
    couponDiscount,
    deliveryFee,
    total: itemsPrice + tax - discount + deliveryFee - couponDiscount,
  };
}

/**
 * The address line, a line break, then floor, road and house parts. Each value is isolated (U+2068 and
 * U+2069): an English street name in the Arabic line would otherwise pull the dash and comma after it.
 */
export function addressBlock(address: DeliveryAddress | undefined): string {
  if (!address) return '';
  // Only `undefined` drops a part; an empty value keeps its label. The commas belong to floor and
  // road, so the house closes the line without one.
  const part = (key: string, value: string | undefined, comma: boolean) =>
    value === undefined ? '' : `${getTranslated(key)} - \u2068${value}\u2069${comma ? ',' : ''}`;
  // The separators are fixed, so an address without any field still gives a line break and two
  // spaces.
  return `${address.address ?? ''}\n${part('floor', address.floor, true)} ${part('road', address.road, true)} ${part('house', address.house, false)}`;
}

/**
 * Used by the app bar and by the back action alike, so both leave the screen in the same way.
 */
function goBack(): void {
  if (Navigation.canPop()) Navigation.pop();
  else Navigation.replace('DashboardScreen');
}

export function OrderDetailsScreen({ route }: ScreenProps<'OrderDetailsScreen'>) {
  const orderId = route.params.orderId;
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const orderStore = useStore(OrderStore);
  const splashStore = useStore(SplashStore);
  // With `listen: false` the screen uses the store without being drawn again when it changes; only
  // the order, the configuration and the reachability are followed.
  const localization = useStore(LocalizationStore, { listen: false });
  const authStore = useStore(AuthStore, { listen: false });
  const trackerStore = useStore(TrackerStore, { listen: false });
  const permissions = useStore(PermissionHandlerStore, { listen: false });
  const currency = useCurrencySymbol();
  const focused = useIsFocused();

  // A load that ends without this order (no network, an error) shows why and a retry, not a spinner
  // for ever; the store has already shown the back-end's message.
  const [loadFailed, setLoadFailed] = useState(false);
  // Numbers the loads, so that only the newest may report its result. It is a ref because a change
  // of it needs no new drawing.
  const loads = useRef(0);
  const load = useCallback(async () => {
    const attempt = ++loads.current;
    setLoadFailed(false);
    // The two requests run side by side. Their results are not looked at here; what counts is what
    // the store holds afterwards.
    await Promise.all([
      orderStore.getOrderDetails(String(orderId)),
      orderStore.getOrderModel(String(orderId)),
    ]);
    // When a retry starts as load 2 while load 1 is still running, the end of load 1 is ignored;
    // otherwise it could show the failure page over a load in progress.
    if (attempt !== loads.current) return;
    // Both halves must belong to this order. The store keeps the order's id as a number and the
    // lines' id as a string, hence the two forms of comparison.
    const loaded =
      orderStore.orderModel?.id === orderId && orderStore.orderDetailsOrderId === String(orderId);
    setLoadFailed(!loaded);
  }, [orderStore, orderId]);
  // Runs on opening and again if the route's order id changes, since `load` is made anew with it.
  useEffect(() => {
    void load();
  }, [load]);
  // The back-end answers again: a screen that could not load tries once more by itself.
  const reachable = useStore(ReachabilityStore).reachable;
  // This also runs on the first drawing, where `loadFailed` is still false and nothing is sent
  // twice.
  useEffect(() => {
    if (reachable && loadFailed) void load();
    // Only the back-end's return triggers this, not a failure it has already seen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [reachable]);

  // Shown again (back from the chat, a closed dialog, the browser's history): the order may have moved on
  // meanwhile, so it is read again, and no swipe is offered until it is.
  const [rereading, setRereading] = useState(false);
  // Starts with the present focus, so the first showing does not count as a return and is left to
  // the load above.
  const wasFocused = useRef(focused);
  useEffect(() => {
    const shownAgain = focused && !wasFocused.current;
    // Updated before the early return, so that losing the focus is remembered too; without that no
    // later return would be noticed.
    wasFocused.current = focused;
    if (!shownAgain) return undefined;
    let live = true;
    setRereading(true);
    // The store holds one order's lines: another details screen opened meanwhile took them.
    const linesKept = orderStore.orderDetailsOrderId === String(orderId);
    // With the lines still in place only the order is read, and the page stays up meanwhile.
    // Otherwise `load` fetches both. `finally` ends the wait after a failed read as well, so the
    // slider cannot stay hidden because of one.
    void (linesKept ? orderStore.getOrderModel(String(orderId)) : load()).finally(() => {
      if (live) setRereading(false);
    });
    // If the focus goes before the read ends, its result no longer clears the flag. The hidden
    // screen keeps its slider withheld until it is shown again and a new read has finished.
    return () => {
      live = false;
    };
  }, [focused, orderStore, orderId, load]);

  // With nothing beneath (opened from a notification), back leads to the dashboard.
  useEffect(() => {
    // Only the screen in front listens; one waiting underneath would otherwise take part in a back
    // action meant for the screen above it. The listener's return value serves as the effect's
    // cleanup.
    if (!focused) return undefined;
    return addBackActionListener(() => {
      goBack();
      return true;
    });
  }, [focused]);

  // Only the order this screen was opened for is shown or acted on; an earlier one waits underneath.
  const order = orderStore.orderModel?.id === orderId ? orderStore.orderModel : undefined;
  // The lines carry their own order id because they arrive separately: for a moment the store may
  // hold this order's lines beside another order, or the reverse.
  const lines = orderStore.orderDetailsOrderId === String(orderId) ? orderStore.orderDetails : undefined;
  const ready = order !== undefined && lines !== undefined;

  const body = () => {
    // A failed load replaces the page only when there is nothing to show. An order already in the
    // store stays visible even if a later load fails.
    if (!ready && loadFailed) {
      return (
        <View testID="order_details_failed" style={styles.centre}>
          <AppText style={[styles.failedText, { color: theme.colors.hint }]}>
            {getTranslated('order_failed_to_load')}
          </AppText>
          <CustomButton
            testID="order_details_retry"
            buttonText={getTranslated('retry')}
            onTap={() => void load()}
            style={styles.retry}
          />
        </View>
      );
    }
    // Past this check both `order` and `lines` are set, which TypeScript follows through `ready`.
    if (!ready) {
      return (
        <View testID="order_details_loading" style={styles.centre}>
          <ActivityIndicator color={theme.colors.primary} />
        </View>
      );
    }
    // One calculation feeds the footer and the swipe, so the money dialog asks for exactly the
    // total shown on the page.
    const amounts = orderAmounts(lines, order);
    // The status is also part of the slider's key. When it changes from `processing` to
    // `out_for_delivery`, React builds a new slider, so nothing of the finished swipe carries over
    // to the next one.
    const status = order.orderStatus ?? '';
    return (
      <>
        <FlatList
          testID="order_details_list"
          data={lines}
          keyExtractor={(line, index) => String(line.id ?? `line-${index}`)}
          bounces
          contentContainerStyle={styles.page}
          ListHeaderComponent={<OrderHeader order={order} lineCount={lines.length} />}
          renderItem={({ item }) => <OrderLine line={item} />}
          ListFooterComponent={<OrderFooter order={order} amounts={amounts} />}
        />
        {(order.bringChangeAmount ?? 0) > 0 && (
          <View
            testID="bring_change_notice"
            style={[styles.notice, { backgroundColor: withOpacity(theme.colors.highlight, 0.15) }]}
          >
            <LineIcon name="info" size={20} color={theme.colors.primary} />
            <AppText style={[styles.noticeText, { width: width * 0.75 }]}>
              {getTranslated('you_have_asked_for_bring')}
              <AppText
                style={styles.bold}
              >{` ${formatPrice(order.bringChangeAmount ?? 0, currency)} `}</AppText>
              {getTranslated('in_change_when_making_the_delivery')}
            </AppText>
          </View>
        )}
        {(status === 'processing' || status === 'out_for_delivery') && !rereading && (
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
              accessibilityLabel={getTranslated(
                status === 'processing' ? 'swip_to_start_delivery' : 'swip_to_confirm_delivery',
              )}
              isLtr={localization.isLtr}
              label={
                <AppText numberOfLines={1} style={[styles.sliderLabel, { color: theme.colors.primary }]}>
                  {getTranslated(
                    status === 'processing' ? 'swip_to_start_delivery' : 'swip_to_confirm_delivery',
                  )}
                </AppText>
              }
              knobShadow={styles.knobShadow}
              knobIcon={<LineIcon name="doubleArrow" size={20} color={theme.colors.onPrimary} />}
              onSwipe={() =>
                status === 'processing' ? startDelivery(order) : confirmDelivery(order, amounts.total)
              }
            />
          </View>
        )}
      </>
    );
  };

  // Moves a `processing` order to `out_for_delivery`. Everything happens inside the permission
  // check's callback, so unless that is called neither tracking nor the status changes.
  const startDelivery = (shown: OrderModel) => {
    const id = shown.id;
    // The status request takes time and the slider is still there, so a second swipe for the same
    // order is dropped until the first has finished.
    if (id === undefined || orderStore.isUpdatingStatus(id)) return;
    void checkLocationPermission({
      permissions,
      // Tracking is started before the status is sent, so position reports need not wait for the
      // back-end's reply.
      callBack: () => {
        trackerStore.startListenCurrentLocation();
        // The result is not examined. The list and the order are read again either way, and the
        // slider then follows whatever status the back-end holds.
        void orderStore.updateOrderStatus(id, 'out_for_delivery', authStore.getUserToken()).then(() => {
          void orderStore.getAllOrders();
          void orderStore.getOrderModel(String(id));
        });
      },
    });
  };

  // Ends the delivery in one of two ways: an unpaid order goes to the money dialog, which takes
  // over from there, while a paid one is marked delivered here.
  const confirmDelivery = (shown: OrderModel, total: number) => {
    const id = shown.id;
    if (id === undefined || orderStore.isUpdatingStatus(id)) return;
    const token = authStore.getUserToken();
    // Anything but `paid`, a missing payment status included, leads to the dialog, so money is
    // asked about whenever payment is not certain.
    if (shown.paymentStatus !== 'paid') {
      // A tap beside the dialog does not close it; the question about the money has to be
      // answered.
      Navigation.showDialog(() => <DeliveryDialog orderModel={shown} totalAmount={total} />, {
        barrierDismissible: false,
      });
      return;
    }
    void (async () => {
      const response = await orderStore.updateOrderStatus(id, 'delivered', token);
      // Asked after the update, so that a delivered order is no longer counted. Tracking stops
      // only on a known count below 1: with one other order out it goes on, and so it does when no
      // count came.
      const count = await orderStore.getOrdersCount();
      if (count?.outForDelivery !== undefined && count.outForDelivery < 1) trackerStore.stopListening();
      // After a refused or failed update the screen stays, with the order still open. The count
      // above was checked regardless, since it concerns all orders.
      if (!response.isSuccess) return;
      // As after the money dialog: the dashboard that back leads to must not list it as open.
      void orderStore.getAllOrders();
      // Takes this screen's place instead of lying on top of it, so going back cannot return to a
      // swipe for an order already delivered.
      Navigation.replaceScreen('OrderCompleteScreen', { orderId: String(id) });
    })();
  };

  // The space under the app bar stays empty only while both the configuration and the order are
  // missing; either one is enough for `body` to choose what to show.
  return (
    <View testID="order_details_screen" style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <CustomAppBar title={getTranslated('order_details')} onBack={goBack} />
      {splashStore.configModel === undefined && !ready ? null : body()}
    </View>
  );
}

/**
 * The part above the order lines: number and date, the receiver with the contact buttons, the two
 * addresses, and the item count. It is the list's header, so it scrolls with the lines.
 */
function OrderHeader({ order, lineCount }: { order: OrderModel; lineCount: number }) {
  const theme = useAppTheme();
  const config = useStore(SplashStore);
  const permissions = useStore(PermissionHandlerStore, { listen: false });
  const tracker = useStore(TrackerStore, { listen: false });
  const baseUrls = config.baseUrls;
  const status = order.orderStatus ?? '';
  const address = order.deliveryAddress;
  // Needs both the file name and the base address from the configuration. With either missing the
  // value is `undefined`, never half an address.
  const customerImage =
    order.customer?.image && baseUrls?.customerImageUrl
      ? `${baseUrls.customerImageUrl}/${order.customer.image}`
      : undefined;
  // A guest order offers no chat, whatever its status, and a delivered one has none either;
  // calling does not depend on these conditions.
  const showChat = status !== 'delivered' && !order.isGuest;
  // Compared with `true`, so a configuration that has not arrived yet hides the button just as a
  // switched-off map does.
  const showLocation = config.configModel?.googleMapStatus === true && activeStatuses.includes(status);
  const hint = { color: theme.colors.hint };
  const start = useTextStart();

  // Asks first whether the phone can open a `tel:` link, which a tablet without a dialler may not;
  // in that case nothing is opened.
  const call = async () => {
    const url = `tel:${address?.contactPersonNumber ?? ''}`;
    if (await platform.urlLauncher.canOpen(url)) await platform.urlLauncher.open(url);
    else debugLog(`Could not launch ${url}`);
  };
  // The name and picture travel with the route, missing parts as empty text. An order without an
  // id opens nothing, as the chat is tied to that id.
  const chat = () => {
    if (order.id === undefined) return;
    Navigation.push('ChatScreen', {
      orderId: order.id,
      userName: `${order.customer?.fName ?? ''} ${order.customer?.lName ?? ''}`,
      userImage: order.customer?.image ?? '',
    });
  };
  const directions = () => {
    const destination = destinationOf(order.deliveryAddress);
    // Checked before the permissions and the position, so the delivery man is not asked for access
    // to his location for a trip that cannot be drawn.
    if (!destination) {
      showCustomSnackBar(getTranslated('order_location_unavailable'), true);
      return;
    }
    // No busy marker here: the fix is bounded in time, and the map opens with or without it.
    void directionsFrom(destination, permissions, () => boundedPositionFix(tracker.lastPosition));
  };

  return (
    <View>
      <View style={styles.headerRow}>
        {/* Isolated left to right, so that an Arabic line still reads "# 12" and not "12 #". */}
        <AppText testID="order_details_id" style={styles.orderId}>
          {`${getTranslated('order_id')} \u2066# ${order.id ?? ''}\u2069`}
        </AppText>
        <View style={styles.dateRow}>
          <LineIcon name="clock" size={15} color={theme.colors.hint} />
          <AppText testID="order_details_date" style={[styles.small, hint]}>
            {formatDateOrEmpty(order.createdAt)}
          </AppText>
        </View>
      </View>

      <View style={[styles.card, cardLook(theme)]}>
        <View style={styles.receiverRow}>
          <CustomImage image={customerImage} width={40} height={40} style={styles.avatar} />
          <View style={styles.receiverText}>
            <AppText testID="receiver_name" numberOfLines={1} style={[styles.bold, start]}>
              {address?.contactPersonName ?? ''}
            </AppText>
            <AppText testID="receiver_phone" numberOfLines={1} style={[styles.small, hint, start]}>
              {address?.contactPersonNumber ?? ''}
            </AppText>
          </View>
          <RoundButton
            testID="call_button"
            picture={pictures.call}
            disabled={!address}
            onPress={() => void call()}
          />
          {showChat && <RoundButton testID="chat_button" picture={pictures.chat} onPress={chat} />}
          {showLocation && (
            <RoundButton testID="location_button" picture={pictures.location} onPress={directions} />
          )}
        </View>
      </View>

      <View style={[styles.card, cardLook(theme)]}>
        <AppText style={styles.cardTitle}>{getTranslated('delivery_details')}</AppText>
        <Place
          icon="home"
          title={getTranslated('from')}
          text={order.branch?.address ?? ''}
          testID="branch_address"
        />
        <View style={[styles.thinDivider, { backgroundColor: withOpacity(theme.colors.hint, 0.2) }]} />
        <Place
          icon="pin"
          title={getTranslated('to')}
          text={addressBlock(address)}
          testID="delivery_address"
        />
      </View>

      <View style={styles.itemRow}>
        <AppText testID="item_count" style={styles.bold}>
          {`${getTranslated('item')}: ${lineCount}`}
        </AppText>
        {activeStatuses.includes(status) && (
          <AppText testID="payment_status" style={styles.small}>
            {`${getTranslated('payment_status')}: `}
            <AppText style={[styles.bold, { color: theme.colors.primary }]}>
              {getTranslated(order.paymentStatus ?? '')}
            </AppText>
          </AppText>
        )}
      </View>
      <View style={[styles.thinDivider, { backgroundColor: withOpacity(theme.colors.hint, 0.2) }]} />
    </View>
  );
}

/**
 * One product of the order. The price shown is for a single unit: two units at 10 read 10 with
 * quantity 2, and the 20 appears only in the footer's sum.
 */
function OrderLine({ line }: { line: OrderDetailsModel }) {
  const theme = useAppTheme();
  const baseUrls = useStore(SplashStore).baseUrls;
  const currency = useCurrencySymbol();
  // Only the first picture is used; an empty list or missing product details gives `undefined`,
  // and no address is built below.
  const file = line.productDetails?.image[0];
  const picture = file && baseUrls?.productImageUrl ? `${baseUrls.productImageUrl}/${file}` : undefined;
  const hint = { color: theme.colors.hint };
  const start = useTextStart();
  return (
    <View testID="order_line">
      <View style={styles.lineRow}>
        <CustomImage image={picture} width={80} height={70} style={styles.productPicture} />
        <View style={styles.lineText}>
          <View style={styles.spread}>
            <AppText testID="line_name" numberOfLines={2} style={[styles.lineName, styles.grow, start]}>
              {line.productDetails?.name ?? ''}
            </AppText>
            <AppText style={[styles.small, hint]}>{getTranslated('amount')}</AppText>
          </View>
          <View style={styles.spread}>
            <AppText
              style={[styles.small, hint]}
            >{`${getTranslated('quantity')}: ${line.quantity ?? 1}`}</AppText>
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
      <View style={[styles.thinDivider, { backgroundColor: withOpacity(theme.colors.hint, 0.2) }]} />
    </View>
  );
}

/**
 * The order's note, if it has one, and the amounts in the order of the sum: items and tax make the
 * subtotal, then come both discounts and the fee, and last the total.
 */
function OrderFooter({ order, amounts }: { order: OrderModel; amounts: OrderAmounts }) {
  const theme = useAppTheme();
  const currency = useCurrencySymbol();
  // The amounts are turned into text only here, after all adding is done, so rounding of single
  // rows cannot add up in the total.
  const price = (amount: number) => formatPrice(amount, currency);
  const dashColor = withOpacity(theme.colors.hint, 0.6);
  const start = useTextStart();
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
        <CustomDivider dashColor={dashColor} />
      </View>
      <AmountRow label="subtotal" value={price(amounts.subtotal)} />
      <AmountRow label="discount" value={`(-) ${price(amounts.discount)}`} />
      <AmountRow label="coupon_discount" value={`(-) ${price(amounts.couponDiscount)}`} />
      <AmountRow label="delivery_fee" value={`(+) ${price(amounts.deliveryFee)}`} />
      <View style={styles.dashed}>
        <CustomDivider dashColor={dashColor} />
      </View>
      <AmountRow label="total_amount" value={price(amounts.total)} total />
    </View>
  );
}

/**
 * `label` serves twice, as the translation key and in the test id: `tax` gives `amount_tax`.
 * Renaming a key therefore also changes the id the tests look for.
 */
function AmountRow({ label, value, total = false }: { label: string; value: string; total?: boolean }) {
  const theme = useAppTheme();
  const look = total ? [styles.total, { color: theme.colors.primary }] : styles.amountText;
  return (
    <View style={styles.amountRow}>
      <AppText style={look}>{getTranslated(label)}</AppText>
      <AppText testID={`amount_${label}`} style={look}>
        {value}
      </AppText>
    </View>
  );
}

/**
 * One end of the trip, the branch or the receiver. The text may hold a line break, as
 * `addressBlock` writes one, so the number of lines is not limited.
 */
function Place({
  icon,
  title,
  text,
  testID,
}: {
  icon: LineIconName;
  title: string;
  text: string;
  testID: string;
}) {
  const theme = useAppTheme();
  const start = useTextStart();
  return (
    <View style={styles.place}>
      <View style={styles.placeTitle}>
        <LineIcon name={icon} size={18} color={theme.colors.primary} />
        <AppText style={styles.bold}>{title}</AppText>
      </View>
      <AppText testID={testID} style={[styles.small, styles.placeText, { color: theme.colors.hint }, start]}>
        {text}
      </AppText>
    </View>
  );
}

/**
 * A picture alone says nothing to a screen reader, so the spoken label is taken from the test id:
 * `call_button` becomes the translation key `call`. A new button needs an id whose remainder is
 * such a key.
 */
function RoundButton({
  testID,
  picture,
  onPress,
  disabled = false,
}: {
  testID: string;
  picture: ImageSource;
  onPress: () => void;
  /**
   * Blocks the press, fades the button to 0.4 and is announced to screen readers; the three belong
   * together.
   */
  disabled?: boolean;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={getTranslated(testID.replace('_button', ''))}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.round,
        { backgroundColor: withOpacity(theme.colors.hint, 0.12), opacity: disabled ? 0.4 : 1 },
      ]}
    >
      <Image accessibilityLabel="" source={picture} contentFit="contain" style={styles.roundPicture} />
    </Pressable>
  );
}

/**
 * The colours depend on the theme and so cannot be part of the fixed styles below. A dark theme
 * gets a slightly stronger border, 0.15 instead of 0.12.
 */
function cardLook(theme: ReturnType<typeof useAppTheme>) {
  return {
    backgroundColor: theme.colors.card,
    shadowColor: theme.colors.shadow,
    borderColor: withOpacity(theme.colors.hint, theme.brightness === 'dark' ? 0.15 : 0.12),
  };
}

/**
 * The slider's size follows from `sliderHost`: a margin of 10 and a border of 1 on both sides take
 * 22 from the screen's width, so a screen 400 wide has a track of 378. The height of 50 less two
 * borders leaves the track's 48. A change to the margin, border or height must be carried over to
 * the values given to `SliderButton`.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failedText: { fontSize: 15, textAlign: 'center', paddingHorizontal: 30 },
  retry: { marginTop: 20, alignSelf: 'stretch', marginHorizontal: 30 },
  page: { padding: 15, paddingBottom: 24 },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  orderId: { fontSize: 16, fontWeight: '600', flexShrink: 1 },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  small: { fontSize: 12 },
  bold: { fontWeight: '600' },
  grow: { flex: 1 },
  card: {
    marginTop: 15,
    padding: 12,
    borderRadius: 10,
    borderWidth: 1,
    shadowOpacity: 0.12,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  receiverRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  avatar: { borderRadius: 20 },
  receiverText: { flex: 1, gap: 3 },
  // 48 is the smallest target a gloved finger hits reliably.
  round: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  roundPicture: { width: 20, height: 20 },
  cardTitle: { fontSize: 15, fontWeight: '600', marginBottom: 6 },
  place: { paddingVertical: 6, gap: 4 },
  placeTitle: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  placeText: { lineHeight: 18, paddingStart: 24 },
  thinDivider: { height: 1, marginVertical: 8 },
  itemRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 15,
    gap: 10,
  },
  lineRow: { flexDirection: 'row', gap: 12, paddingVertical: 4 },
  productPicture: { borderRadius: 8 },
  lineText: { flex: 1, gap: 6 },
  spread: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', gap: 8 },
  lineName: { fontSize: 14, fontWeight: '500' },
  variationRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 5, height: 5, borderRadius: 3 },
  note: { borderWidth: 1, borderRadius: 8, padding: 10, marginVertical: 10 },
  noteText: { fontSize: 13, lineHeight: 19 },
  amountRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 5, gap: 10 },
  amountText: { fontSize: 14 },
  total: { fontSize: 17, fontWeight: '700' },
  dashed: { paddingVertical: 6 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingVertical: 10,
  },
  noticeText: { fontSize: 13, lineHeight: 19 },
  sliderHost: { height: 50, margin: 10, borderWidth: 1, borderRadius: 10, overflow: 'hidden' },
  sliderLabel: { fontSize: 14, fontWeight: '500' },
  knobShadow: {
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 0,
    shadowOffset: { width: 0, height: 0 },
  },
});
