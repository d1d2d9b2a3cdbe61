import { useCallback } from 'react';

import { PermissionStore } from '@/commons/stores/permission_store';
import { showSnackbar } from '@/commons/stores/snackbar';
import { useStore } from '@/commons/stores/use_store';
import { OrderDetailsStore } from '@/features/order/stores/order_details_store';
import { OrderStore } from '@/features/order/stores/order_store';
import { TrackerStore } from '@/features/order/stores/tracker_store';
import {
  checkLocationPermission,
  destinationOf,
  directionsFrom,
} from '@/features/order/tracking/location_access';
import { translate } from '@/localization/language_constants';
import { Navigation } from '@/navigation/navigation_service';

/** What a card's two buttons do, by the card's index in the current orders. */
export function useOrderCardActions(): {
  onViewDetails: (index: number) => void;
  onDirection: (index: number) => void;
} {
  const orders = useStore(OrderStore, { listen: false });
  const details = useStore(OrderDetailsStore, { listen: false });
  const tracker = useStore(TrackerStore, { listen: false });
  const permissions = useStore(PermissionStore, { listen: false });

  const onViewDetails = useCallback(
    (index: number) => {
      const order = orders.currentOrders?.[index];
      const orderId = order?.id;
      if (orderId === undefined) return;
      // Sent before the screen is drawn (and the location check), which would otherwise hold them up.
      void details.readAhead(orderId);
      if (order?.orderStatus !== 'out_for_delivery') {
        Navigation.push('OrderDetailsScreen', { orderId });
        return;
      }
      // An order on its way is opened only once positions can be reported again.
      void checkLocationPermission({
        permissions,
        callBack: () => {
          tracker.startTracking();
          Navigation.push('OrderDetailsScreen', { orderId });
        },
      });
    },
    [orders, details, tracker, permissions],
  );

  const onDirection = useCallback(
    (index: number) => {
      const order = orders.currentOrders?.[index];
      // Without coordinates there is nowhere to go: no map opens at 0,0.
      const destination = destinationOf(order?.deliveryAddress);
      if (!destination) {
        showSnackbar(translate('order_location_unavailable'), true);
        return;
      }
      void directionsFrom(destination, permissions, () => tracker.getUserCurrentLocation(index));
    },
    [orders, tracker, permissions],
  );

  return { onViewDetails, onDirection };
}
