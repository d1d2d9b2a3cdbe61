import type { JsonMap } from '@/util/json_reader';

/** The body of one position report; it names no order. */
export class TrackDataModel {
  constructor(
    readonly token: string | null,
    readonly longitude: number,
    readonly latitude: number,
  ) {}

  toJson(): JsonMap {
    return {
      token: this.token,
      longitude: this.longitude,
      latitude: this.latitude,
      location: null,
      order_id: null,
    };
  }
}
