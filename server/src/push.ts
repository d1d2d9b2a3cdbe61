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

export class PushHub {
  private readonly streams = new Map<string, Set<Stream>>();
  private readonly topics = new Map<string, Set<string>>();

  constructor(private readonly keepAliveMs = 15_000) {}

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

  subscribe(deviceToken: string, topic: string): void {
    let tokens = this.topics.get(topic);
    if (!tokens) {
      tokens = new Set();
      this.topics.set(topic, tokens);
    }
    tokens.add(deviceToken);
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
    let delivered = 0;
    for (const token of this.topics.get(topic) ?? []) delivered += this.toDevice(token, data);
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
