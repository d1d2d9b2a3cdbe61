import { Store } from '@/commons/stores/store';
import type { AppNavigation } from '@/navigation/navigation_service';

/** A new order or a chat message for another screen, as the in-app banner shows it. */
export interface Arrival {
  /** Tells one arrival from the next, so a replacing one is drawn anew. */
  id: number;
  type: 'order' | 'message';
  orderId: number | undefined;
  /** The message's own texts, as the back-end wrote them. */
  title: string;
  body: string;
  userName?: string;
  userImage?: string;
}

/**
 * The arrival the banner shows inside the app, whatever the system may show: it stays until he opens
 * it, closes it, or a newer one takes its place. What it says is translated when drawn, so it follows
 * the language of the moment.
 */
export class ArrivalStore extends Store {
  private _current: Arrival | undefined;
  private seq = 0;

  constructor(private readonly navigation: AppNavigation) {
    super();
  }

  get current(): Arrival | undefined {
    return this._current;
  }

  show(arrival: Omit<Arrival, 'id'>): void {
    this._current = { ...arrival, id: ++this.seq };
    this.notify();
  }

  dismiss(): void {
    if (!this._current) return;
    this._current = undefined;
    this.notify();
  }

  /** He opened what the banner shows some other way (its system notification): the banner has done. */
  settled(type: Arrival['type'], orderId: number | undefined): void {
    const arrival = this._current;
    if (arrival && arrival.type === type && arrival.orderId === orderId) this.dismiss();
  }

  /** The banner's tap: the order's details or the customer's chat, and the banner goes. */
  open(): void {
    const arrival = this._current;
    this.dismiss();
    if (!arrival || arrival.orderId === undefined || !this.navigation.isReady()) return;
    if (arrival.type === 'order') {
      this.navigation.push('OrderDetailsScreen', { orderId: arrival.orderId });
    } else {
      this.navigation.push('ChatScreen', {
        orderId: arrival.orderId,
        userName: arrival.userName,
        userImage: arrival.userImage,
      });
    }
  }
}
