import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useStore } from '@/commons/stores/use_store';
import { useIsFocused } from '@/navigation/navigation_service';

import type { OrderDetailsModel } from '../domain/models/order_details_model';
import type { OrderId, OrderModel } from '../domain/models/order_model';
import { OrderDetailsStore } from '../stores/order_details_store';
import { OrderStore } from '../stores/order_store';

export interface OrderDetailsView {
  /**
   * The order this screen was opened for: as read for this screen once it is in, until then as the
   * list he tapped it in holds it (so that its header is drawn at the tap). Another order never stands in.
   */
  order: OrderModel | undefined;
  /** `order` was read for this screen, not taken from a list: only then may it be moved on. */
  fresh: boolean;
  lines: OrderDetailsModel[] | undefined;
  /** The last load ended without this order (no network, an error): the screen offers a retry. */
  loadFailed: boolean;
  /** Shown again and reading the order anew: no swipe is offered until it is in. */
  rereading: boolean;
  load: () => Promise<void>;
}

/** Reads the order and its lines when the screen opens and when it is shown again (the store, when the back-end is back). */
export function useOrderDetails(orderId: OrderId): OrderDetailsView {
  const details = useStore(OrderDetailsStore);
  const orders = useStore(OrderStore, { listen: false });
  const focused = useIsFocused();

  // A load that ends without this order shows why and a retry, not a spinner for ever; the store has
  // already shown the back-end's message.
  const [loadFailed, setLoadFailed] = useState(false);
  const loads = useRef(0);
  const load = useCallback(async () => {
    const attempt = ++loads.current;
    setLoadFailed(false);
    // The tap that opened the screen may have sent the reads already.
    await (details.takeReadAhead(orderId) ??
      Promise.all([details.getOrderDetails(orderId), details.getOrderModel(orderId)]));
    if (attempt !== loads.current) return;
    setLoadFailed(details.orderOf(orderId) === undefined || details.linesOf(orderId) === undefined);
  }, [details, orderId]);
  // Before the browser lays the header out and paints it: the reads are on their way meanwhile.
  useLayoutEffect(() => {
    void load();
  }, [load]);

  // Shown again (back from the chat, a closed dialog, the browser's history): the order may have moved on
  // meanwhile, so it is read again.
  const [rereading, setRereading] = useState(false);
  const wasFocused = useRef(focused);
  useEffect(() => {
    const shownAgain = focused && !wasFocused.current;
    wasFocused.current = focused;
    if (!shownAgain) return undefined;
    let live = true;
    setRereading(true);
    // The store holds one order's lines: another details screen opened meanwhile took them.
    const linesKept = details.linesOf(orderId) !== undefined;
    void (linesKept ? details.getOrderModel(orderId) : load()).finally(() => {
      if (live) setRereading(false);
    });
    return () => {
      live = false;
    };
  }, [focused, details, orderId, load]);

  const read = details.orderOf(orderId);
  const lines = details.linesOf(orderId);
  return {
    order: read ?? listedOrder(orders, orderId),
    fresh: read !== undefined,
    lines,
    // The store reads what it missed again once the back-end answers: the retry goes when both are in.
    loadFailed: loadFailed && (read === undefined || lines === undefined),
    rereading,
    load,
  };
}

/** The order as his current orders or his history hold it, when either does. */
function listedOrder(orders: OrderStore, orderId: OrderId): OrderModel | undefined {
  const byId = (order: OrderModel) => order.id === orderId;
  return orders.currentOrders?.find(byId) ?? orders.allOrderHistory?.find(byId);
}
