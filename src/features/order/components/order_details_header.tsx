/*
 * Shows who gets the order and where it goes, with buttons that hand over to the dialler, the chat
 * screen or the map, and separately the row that introduces the item list. The header is memoized
 * with its own comparison, which looks only at the order fields it uses; store, theme and
 * direction changes still reach it through its hooks. The item row stands outside that memo
 * because the line count and payment status may arrive later. The position and permissions are
 * needed only once directions are asked for.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { NetworkImage } from '@/commons/components/app_image';
import { AppText } from '@/commons/components/app_text';
import { LineIcon, type LineIconName } from '@/commons/components/line_icons';
import { ConfigStore } from '@/commons/stores/config_store';
import { PermissionStore } from '@/commons/stores/permission_store';
import { showSnackbar } from '@/commons/stores/snackbar';
import { useStore } from '@/commons/stores/use_store';
import { useTextStart } from '@/features/dashboard/components/ltr_text';
import { destinationOf, directionsFrom } from '@/features/order/tracking/location_access';
import { boundedPositionFix } from '@/features/order/tracking/position_fix';
import { addressBlock } from '@/format/address_line';
import { isolatedDateOrEmpty } from '@/format/date_format';
import { translate } from '@/localization/language_constants';
import { Navigation } from '@/navigation/navigation_service';
import { platform } from '@/platform';
import { useAppTheme, withOpacity } from '@/theme/app_theme';
import { useIsRtl } from '@/theme/direction';
import { debugLog } from '@/util/debug_log';

import type { OrderModel } from '../domain/models/order_model';
import { TrackerStore } from '../stores/tracker_store';
import { RoundButton } from './round_button';

/**
 * The paths are written out in full because the bundler resolves each require when it builds, not
 * at run time.
 */
const pictures = {
  call: require('../../../../assets/image/call_icon.png'),
  chat: require('../../../../assets/image/chat_icon.png'),
  location: require('../../../../assets/image/location_icon.png'),
};

/**
 * Decides two things: whether the map button may appear in the header and whether the item row
 * shows the payment status. A status added here changes both.
 */
const activeStatuses = ['processing', 'out_for_delivery'];

/** Shallow equality of two records, or both missing. */
function sameFields(a: object | undefined, b: object | undefined): boolean {
  if (a === b) return true;
  // Exactly one of the two is missing, which counts as a change: an address that arrives with the
  // later order must be drawn.
  if (!a || !b) return false;
  const keys = Object.keys(a) as (keyof typeof a)[];
  // The key counts are compared first, since the walk covers only the keys of the first record:
  // {a: 1} against {a: 1, b: 2} would otherwise pass. Values are compared with ===, so a nested
  // object read anew counts as different even when its contents match.
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
}

/**
 * Whether the header would draw the same: the order read for the screen is a new record, mostly equal
 * to the list's one it replaces.
 */
export function sameHeader(a: { order: OrderModel }, b: { order: OrderModel }): boolean {
  const x = a.order;
  const y = b.order;
  // Each order field the header reads must be listed here, including those used only by its
  // buttons: when this returns true the old render stays, and with it handlers that still hold the
  // old order. The payment status is left out because the header does not draw it. The nested
  // records are compared field by field, as a newly read order brings new objects with equal
  // contents.
  return (
    x === y ||
    (x.id === y.id &&
      x.createdAt === y.createdAt &&
      x.orderStatus === y.orderStatus &&
      x.isGuest === y.isGuest &&
      sameFields(x.customer, y.customer) &&
      sameFields(x.deliveryAddress, y.deliveryAddress) &&
      sameFields(x.branch, y.branch))
  );
}

/**
 * Above the items: the order's number and date, the receiver with call, chat and directions, the two
 * addresses. Drawn at the tap and not again when the lines or the order read for the screen come in,
 * unless what it shows changed.
 */
export const OrderDetailsHeader = memo(function OrderDetailsHeader({ order }: { order: OrderModel }) {
  const theme = useAppTheme();
  const config = useStore(ConfigStore);
  // Permissions and tracker are used only when the directions button is pressed; nothing drawn
  // depends on them.
  const permissions = useStore(PermissionStore, { listen: false });
  const tracker = useStore(TrackerStore, { listen: false });
  const baseUrls = config.baseUrls;
  const status = order.orderStatus ?? '';
  const address = order.deliveryAddress;
  // Needs both the file name and the base address from the configuration. If either is missing or
  // empty the result is undefined, not a half-built address; "customers" and "7.png" give
  // "customers/7.png".
  const customerImage =
    order.customer?.image && baseUrls?.customerImageUrl
      ? `${baseUrls.customerImageUrl}/${order.customer.image}`
      : undefined;
  // A guest order has no chat, and neither has a delivered one. A missing status is an empty
  // string, which is not "delivered", so the chat stays available.
  const showChat = status !== 'delivered' && !order.isGuest;
  // Compared with true itself, so a configuration that has not loaded, or lacks the setting, hides
  // the map button.
  const showLocation = config.configModel?.googleMapStatus === true && activeStatuses.includes(status);
  const hint = { color: theme.colors.hint };
  const start = useTextStart();
  const isRtl = useIsRtl();
  // The order read for the screen replaces the list's one with the same date: not formatted again.
  const createdAt = useMemo(() => isolatedDateOrEmpty(order.createdAt), [order.createdAt]);

  const call = async () => {
    const url = `tel:${address?.contactPersonNumber ?? ''}`;
    // The phone is asked first whether it can open a tel address, as a tablet without a dialler
    // may not. In that case the tap leaves only a debug line.
    if (await platform.urlLauncher.canOpen(url)) await platform.urlLauncher.open(url);
    else debugLog(`Could not launch ${url}`);
  };
  const chat = () => {
    // A chat belongs to an order id, so without one the tap does nothing.
    if (order.id === undefined) return;
    Navigation.push('ChatScreen', {
      orderId: order.id,
      userName: `${order.customer?.fName ?? ''} ${order.customer?.lName ?? ''}`,
      userImage: order.customer?.image ?? '',
    });
  };
  // The destination is worked out at the tap, and without one the user gets a message instead of a
  // map. The position is handed over as a function, so the tracker's last position is read when
  // the fix is requested and not when the header was drawn.
  const directions = () => {
    const destination = destinationOf(order.deliveryAddress);
    if (!destination) {
      showSnackbar(translate('order_location_unavailable'), true);
      return;
    }
    // No busy marker here: the fix is bounded in time, and the map opens with or without it.
    void directionsFrom(destination, permissions, () => boundedPositionFix(tracker.lastPosition));
  };

  // The call button is always drawn but disabled without an address, whereas chat and directions
  // disappear altogether. The name and phone come from the delivery address, while the picture
  // comes from the customer record, so they can belong to different people.
  return (
    <View>
      <View style={styles.headerRow}>
        {/* Isolated left to right, so that an Arabic line still reads "# 12" and not "12 #". */}
        <AppText testID="order_details_id" style={styles.orderId}>
          {`${translate('order_id')} \u2066# ${order.id ?? ''}\u2069`}
        </AppText>
        <View style={styles.dateRow}>
          <LineIcon name="clock" size={15} color={theme.colors.hint} />
          <AppText testID="order_details_date" style={[styles.small, hint]}>
            {createdAt}
          </AppText>
        </View>
      </View>

      <View style={[styles.card, cardLook(theme)]}>
        <View style={styles.receiverRow}>
          <NetworkImage image={customerImage} width={40} height={40} style={styles.avatar} />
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
        <AppText style={styles.cardTitle}>{translate('delivery_details')}</AppText>
        <Place
          icon="home"
          title={translate('from')}
          text={order.branch?.address ?? ''}
          testID="branch_address"
        />
        <View style={[styles.thinDivider, { backgroundColor: withOpacity(theme.colors.hint, 0.2) }]} />
        <Place
          icon="pin"
          title={translate('to')}
          text={addressBlock(address, translate, isRtl)}
          testID="delivery_address"
        />
      </View>
    </View>
  );
}, sameHeader);

/** The number of items (none while the lines are on their way) and, while the order is out, its payment. */
export function OrderItemsRow({ order, lineCount }: { order: OrderModel; lineCount?: number }) {
  const theme = useAppTheme();
  const status = order.orderStatus ?? '';
  // Only a missing count leaves the place after the colon blank; a count of 0 is shown as 0. The
  // payment value is nested inside its label's text so that the two wrap as one sentence.
  return (
    <>
      <View style={styles.itemRow}>
        <AppText testID="item_count" style={styles.bold}>
          {`${translate('item')}: ${lineCount ?? ''}`}
        </AppText>
        {activeStatuses.includes(status) && (
          <AppText testID="payment_status" style={styles.small}>
            {`${translate('payment_status')}: `}
            <AppText style={[styles.bold, { color: theme.colors.primary }]}>
              {translate(order.paymentStatus ?? '')}
            </AppText>
          </AppText>
        )}
      </View>
      <View style={[styles.thinDivider, { backgroundColor: withOpacity(theme.colors.hint, 0.2) }]} />
    </>
  );
}

/**
 * One end of the trip. The caller passes title and text already translated and formatted; only the
 * text gets the start alignment, placed last in its styles so that it wins over the earlier ones.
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
 * Holds the part of the card's look that depends on the theme and so cannot sit in the static
 * styles below. The border is slightly stronger in dark mode, 0.15 against 0.12.
 */
function cardLook(theme: ReturnType<typeof useAppTheme>) {
  return {
    backgroundColor: theme.colors.card,
    shadowColor: theme.colors.shadow,
    borderColor: withOpacity(theme.colors.hint, theme.brightness === 'dark' ? 0.15 : 0.12),
  };
}

/**
 * Some numbers depend on each other: the place text is indented by 24, the icon's 18 plus the gap
 * of 6, so it lines up under its title, and the avatar's radius of 20 is half its size of 40. The
 * card sets shadow values for iOS and an elevation for Android.
 */
const styles = StyleSheet.create({
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  orderId: { fontSize: 16, fontWeight: '600', flexShrink: 1 },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  small: { fontSize: 12 },
  bold: { fontWeight: '600' },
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
});
