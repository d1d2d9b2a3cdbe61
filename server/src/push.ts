import type { ServerResponse } from 'node:http';

export const deliveryManTopic = 'tessik-deliveryman';

// The keys a push message carries; every value is text, as with a real push service.
export const pushKeys = [
  'type',
  'title',
  'body',
  'order_id',
  'image',
  'user_name',
  'user_image',
  'is_deliveryman_assigned',
] as const;
export type PushData = Record<string, string>;

export function pushData(values: Partial<Record<(typeof pushKeys)[number], string | number>>): PushData {
  const data: PushData = {};
  for (const key of pushKeys) data[key] = String(values[key] ?? '');
  return data;
}

// The sign-out marker the app registers in place of a device token; nothing is ever delivered to it.
export const signedOutMarker = '@';

interface Stream {
  response: ServerResponse;
  keepAlive: NodeJS.Timeout;
}

/** Bounds of the topic subscriptions, which anybody may make: none of them can fill the memory. */
export const maxDeviceTokenLength = 4096;
export const maxTopicsPerDevice = 8;
export const maxSubscribedDevices = 10_000;
/** A subscription not renewed for this long is forgotten; the app renews its own at every sign-in. */
export const subscriptionTtlMs = 30 * 24 * 60 * 60_000;

export class PushHub {
  private readonly streams = new Map<string, Set<Stream>>();
  // Per device token its topics with the time each was last subscribed; oldest device first.
  private readonly subscriptions = new Map<string, Map<string, number>>();

  constructor(
    private readonly keepAliveMs = 15_000,
    private readonly now: () => number = Date.now,
  ) {}

  open(deviceToken: string, response: ServerResponse): void {
    response.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    response.write(': connected\n\n');
    const stream: Stream = {
      response,
      keepAlive: setInterval(() => response.write(': keep-alive\n\n'), this.keepAliveMs),
    };
    let set = this.streams.get(deviceToken);
    if (!set) {
      set = new Set();
      this.streams.set(deviceToken, set);
    }
    set.add(stream);
    response.on('close', () => {
      clearInterval(stream.keepAlive);
      set.delete(stream);
      if (set.size === 0 && this.streams.get(deviceToken) === set) this.streams.delete(deviceToken);
    });
  }

  /**
   * Subscribes a device to a topic, or renews it. A device keeps its newest topics only, and the
   * devices not heard from for the longest are forgotten first once there are too many.
   */
  subscribe(deviceToken: string, topic: string): void {
    const topics = this.subscriptions.get(deviceToken) ?? new Map<string, number>();
    this.subscriptions.delete(deviceToken);
    topics.delete(topic);
    topics.set(topic, this.now());
    while (topics.size > maxTopicsPerDevice) topics.delete(topics.keys().next().value!);
    this.subscriptions.set(deviceToken, topics);
    while (this.subscriptions.size > maxSubscribedDevices)
      this.subscriptions.delete(this.subscriptions.keys().next().value!);
  }

  /** How many devices have a subscription that is still kept. */
  subscribedDevices(): number {
    this.forgetExpired();
    return this.subscriptions.size;
  }

  private forgetExpired(): void {
    const oldest = this.now() - subscriptionTtlMs;
    for (const [token, topics] of this.subscriptions) {
      for (const [topic, at] of topics) if (at <= oldest) topics.delete(topic);
      if (topics.size === 0) this.subscriptions.delete(token);
    }
  }

  /** Sends to every open stream of the device; returns how many streams got it. */
  toDevice(deviceToken: string | null | undefined, data: PushData): number {
    if (!deviceToken || deviceToken === signedOutMarker) return 0;
    const set = this.streams.get(deviceToken);
    if (!set) return 0;
    const event = `event: message\ndata: ${JSON.stringify(data)}\n\n`;
    for (const stream of set) stream.response.write(event);
    return set.size;
  }

  toTopic(topic: string, data: PushData): number {
    this.forgetExpired();
    let delivered = 0;
    for (const [token, topics] of this.subscriptions)
      if (topics.has(topic)) delivered += this.toDevice(token, data);
    return delivered;
  }

  closeAll(): void {
    for (const set of this.streams.values()) {
      for (const stream of set) {
        clearInterval(stream.keepAlive);
        stream.response.end();
      }
    }
    this.streams.clear();
  }
}
