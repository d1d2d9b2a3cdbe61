/*
 * Converts the data of a push message into typed fields and back. fromJson reads text fields with
 * readText, parses order_id into a number and compares the assignment flag with the text "1", so a
 * number 1 or a boolean true gives false. toJson writes missing fields as null, keeping their
 * keys.
 */
import { type JsonMap, parseIntText, readText, valueAsText } from '@/util/json_reader';

/** The data of one push message. */
export class NotificationBody {
  constructor(
    readonly title?: string,
    readonly body?: string,
    readonly type?: string,
    readonly userImage?: string,
    readonly userName?: string,
    readonly orderId?: number,
    readonly isDeliverymanAssigned = false,
  ) {}

  static fromJson(json: JsonMap): NotificationBody {
    // Held back from valueAsText when null or undefined, so a message without an order simply has
    // no orderId.
    const orderId = json.order_id;
    return new NotificationBody(
      readText(json, 'title'),
      readText(json, 'body'),
      readText(json, 'type'),
      readText(json, 'user_image'),
      readText(json, 'user_name'),
      orderId === undefined || orderId === null ? undefined : parseIntText(valueAsText(orderId)),
      json.is_deliveryman_assigned === '1',
    );
  }

  toJson(): JsonMap {
    return {
      title: this.title ?? null,
      body: this.body ?? null,
      type: this.type ?? null,
      user_image: this.userImage ?? null,
      user_name: this.userName ?? null,
      order_id: this.orderId ?? null,
      is_deliveryman_assigned: this.isDeliverymanAssigned,
    };
  }
}
