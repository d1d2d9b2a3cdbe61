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
/** Devices one client address may keep subscribed (a depot's network carries a few dozen phones). */
export const maxDevicesPerClient = 64;
/** Tokens and topic names kept, in characters, all devices together. */
export const maxSubscriptionChars = 8 * 1024 * 1024;
/** Open streams per client address, and in all. */
export const maxStreamsPerClient = 50;
export const maxStreams = 5_000;
/** A subscription not renewed for this long is forgotten; the app renews its own at every sign-in. */
export const subscriptionTtlMs = 30 * 24 * 60 * 60_000;

interface Device {
  topics: Map<string, number>;
  client: string | undefined;
  chars: number;
}

export class PushHub {
  private readonly streams = new Map<string, Set<Stream>>();
  private readonly streamsByClient = new Map<string, number>();
  private openStreams = 0;
  // Per device token its topics with the time each was last subscribed; oldest device first.
  private readonly subscriptions = new Map<string, Device>();
  // Per client address its devices, oldest first.
  private readonly devicesByClient = new Map<string, Set<string>>();
  private chars = 0;

  /**
   * `isBound` tells a device a signed-in man registered (see push_bindings.ts): when room must be
   * made, anonymous subscriptions go first and his are kept.
   */
  constructor(
    private readonly keepAliveMs = 15_000,
    private readonly now: () => number = Date.now,
    private readonly isBound: (deviceToken: string) => boolean = () => false,
  ) {}

  /** Whether one more stream may be opened for the client address. */
  mayOpen(client: string): boolean {
    return this.openStreams < maxStreams && (this.streamsByClient.get(client) ?? 0) < maxStreamsPerClient;
  }

  open(deviceToken: string, response: ServerResponse, client = ''): void {
    response.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store, no-transform',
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
    this.openStreams++;
    this.streamsByClient.set(client, (this.streamsByClient.get(client) ?? 0) + 1);
    response.on('close', () => {
      clearInterval(stream.keepAlive);
      set.delete(stream);
      this.openStreams--;
      const left = (this.streamsByClient.get(client) ?? 1) - 1;
      if (left > 0) this.streamsByClient.set(client, left);
      else this.streamsByClient.delete(client);
      if (set.size === 0 && this.streams.get(deviceToken) === set) this.streams.delete(deviceToken);
    });
  }

  /**
   * Subscribes a device to a topic, or renews it. A device keeps its newest topics only; a client
   * address keeps its newest devices only; once there are too many in all, the devices not heard
   * from for the longest are forgotten first, those bound to a signed-in man last.
   */
  subscribe(deviceToken: string, topic: string, client?: string): void {
    const device = this.subscriptions.get(deviceToken) ?? {
      topics: new Map(),
      client,
      chars: deviceToken.length,
    };
    this.forget(deviceToken);
    if (client !== undefined) device.client = client;
    device.topics.delete(topic);
    device.topics.set(topic, this.now());
    while (device.topics.size > maxTopicsPerDevice) device.topics.delete(device.topics.keys().next().value!);
    device.chars = deviceToken.length;
    for (const name of device.topics.keys()) device.chars += name.length;
    this.keep(deviceToken, device);
    if (device.client !== undefined) {
      const own = this.devicesByClient.get(device.client)!;
      if (own.size > maxDevicesPerClient) this.evictFrom(own.keys(), () => own.size > maxDevicesPerClient);
    }
    if (this.subscriptions.size > maxSubscribedDevices || this.chars > maxSubscriptionChars) {
      this.evictFrom(
        this.subscriptions.keys(),
        () => this.subscriptions.size > maxSubscribedDevices || this.chars > maxSubscriptionChars,
      );
    }
  }

  private keep(deviceToken: string, device: Device): void {
    this.subscriptions.set(deviceToken, device);
    this.chars += device.chars;
    if (device.client === undefined) return;
    const own = this.devicesByClient.get(device.client) ?? new Set<string>();
    own.add(deviceToken);
    this.devicesByClient.set(device.client, own);
  }

  private forget(deviceToken: string): void {
    const device = this.subscriptions.get(deviceToken);
    if (!device) return;
    this.subscriptions.delete(deviceToken);
    this.chars -= device.chars;
    if (device.client === undefined) return;
    const own = this.devicesByClient.get(device.client);
    own?.delete(deviceToken);
    if (own?.size === 0) this.devicesByClient.delete(device.client);
  }

  /** Forgets devices in the order given, anonymous ones first, bound ones only when nothing else is left. */
  private evictFrom(order: Iterable<string>, tooMany: () => boolean): void {
    const bound: string[] = [];
    // Deleting what was already visited is safe while a Map or Set is iterated.
    for (const token of order) {
      if (!tooMany()) return;
      if (this.isBound(token)) bound.push(token);
      else this.forget(token);
    }
    for (const token of bound) {
      if (!tooMany()) return;
      this.forget(token);
    }
  }

  /** What the subscriptions and streams hold now: devices, characters of tokens and topics, streams. */
  sizes(): { devices: number; characters: number; streams: number } {
    return { devices: this.subscriptions.size, characters: this.chars, streams: this.openStreams };
  }

  /** Whether the device is subscribed to the topic. */
  isSubscribed(deviceToken: string, topic: string): boolean {
    return this.subscriptions.get(deviceToken)?.topics.has(topic) ?? false;
  }

  /** How many devices have a subscription that is still kept. */
  subscribedDevices(): number {
    this.forgetExpired();
    return this.subscriptions.size;
  }

  private forgetExpired(): void {
    const oldest = this.now() - subscriptionTtlMs;
    for (const [token, device] of this.subscriptions) {
      for (const [topic, at] of device.topics) {
        if (at > oldest) continue;
        device.topics.delete(topic);
        device.chars -= topic.length;
        this.chars -= topic.length;
      }
      if (device.topics.size === 0) this.forget(token);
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
    for (const [token, device] of this.subscriptions)
      if (device.topics.has(topic)) delivered += this.toDevice(token, data);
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
