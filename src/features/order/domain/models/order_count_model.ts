import { type JsonMap, readInt } from '@/util/json_reader';

/** How many of the delivery man's orders are out for delivery. */
export class OrderCountModel {
  constructor(readonly outForDelivery?: number) {}

  static fromJson(json: JsonMap): OrderCountModel {
    return new OrderCountModel(readInt(json, 'out_for_delivery'));
  }
}
