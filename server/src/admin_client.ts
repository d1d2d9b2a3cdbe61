// A typed client of the back-end's admin API, for tests and scripts on this machine.

export interface OrderInput {
  /** The delivery man the order is assigned to; the demo delivery man when left out. */
  email?: string;
  status?: string;
  payment_status?: string;
  payment_method?: string;
  order_type?: 'delivery' | 'take_away';
  /** A seeded customer id, or null for a guest order. */
  customer_id?: number | null;
  address_id?: number | null;
  branch_id?: number;
  lines?: { product_id: number; quantity?: number; variation?: string }[];
  order_note?: string;
  coupon_discount_title?: string;
  coupon_discount_amount?: number;
  bring_change_amount?: number;
  /** Send the "order" push (on unless false). */
  push?: boolean;
}

export interface MaintenanceOptions {
  message?: string;
  body?: string;
  duration?: string;
  start_date?: string | null;
  end_date?: string | null;
}

export interface RecordedLocation {
  id: number;
  email: string;
  delivery_man_id: number;
  latitude: number;
  longitude: number;
  location: string | null;
  order_id: number | null;
  created_at: string;
}

export interface FaultInput {
  path: string;
  delayMs?: number;
  status?: number;
  times?: number;
}

export interface PushInput {
  deviceToken?: string;
  topic?: string;
  email?: string;
  data: Record<string, string>;
}

export class AdminApiError extends Error {
  constructor(
    public readonly status: number,
    public readonly body: unknown,
  ) {
    super(`admin API answered ${status}: ${JSON.stringify(body)}`);
  }
}

export function createAdminClient(baseUrl: string, adminToken: string | undefined) {
  const base = baseUrl.replace(/\/+$/, '');

  async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(base + path, {
      method,
      headers: {
        'X-Admin-Token': adminToken ?? '',
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    const parsed: unknown = text === '' ? undefined : JSON.parse(text);
    if (!response.ok) throw new AdminApiError(response.status, parsed);
    return parsed as T;
  }

  return {
    /** Creates an order (assigned to the demo delivery man unless told otherwise) and returns its id. */
    async createOrder(input: OrderInput = {}): Promise<number> {
      return (await call<{ id: number }>('POST', '/admin/orders', input)).id;
    },
    async setOrderStatus(id: number, status: string): Promise<void> {
      await call('POST', `/admin/orders/${id}/status`, { status });
    },
    /** Writes as the order's customer, with pictures (their bytes), and sends the "message" push; returns the message id. */
    async postCustomerMessage(orderId: number, text: string, pictures: Uint8Array[] = []): Promise<number> {
      const body = { text, pictures: pictures.map((picture) => Buffer.from(picture).toString('base64')) };
      return (await call<{ id: number }>('POST', `/admin/orders/${orderId}/messages`, body)).id;
    },
    /** Switches the delivery app's maintenance and sends the "maintenance" push to the delivery men's topic. */
    async setMaintenance(on: boolean, options: MaintenanceOptions = {}): Promise<void> {
      await call('POST', '/admin/maintenance', { on, ...options });
    },
    async latestRecoveryCode(email: string): Promise<string> {
      return (await call<{ code: string }>('GET', `/admin/recovery-code?email=${encodeURIComponent(email)}`))
        .code;
    },
    async locations(email?: string): Promise<RecordedLocation[]> {
      const query = email === undefined ? '' : `?email=${encodeURIComponent(email)}`;
      return call<RecordedLocation[]>('GET', `/admin/locations${query}`);
    },
    async setFault(fault: FaultInput): Promise<void> {
      await call('POST', '/admin/faults', fault);
    },
    async clearFaults(): Promise<void> {
      await call('DELETE', '/admin/faults');
    },
    /** Sends a push to a device token, a topic or the devices a delivery man is signed in on; returns how many streams got it. */
    async sendPush(input: PushInput): Promise<number> {
      const body = {
        device_token: input.deviceToken,
        topic: input.topic,
        email: input.email,
        data: input.data,
      };
      return (await call<{ delivered: number }>('POST', '/admin/push', body)).delivered;
    },
    /** Merges fields into the stored configuration and returns the configuration as the app now reads it. */
    async updateConfig(partial: Record<string, unknown>): Promise<Record<string, unknown>> {
      return call<Record<string, unknown>>('POST', '/admin/config', partial);
    },
    /** Adds an active delivery man who signs in with this address and password. */
    async createDeliveryMan(email: string, password: string): Promise<void> {
      await call('POST', '/admin/delivery-men', { email, password });
    },
    async approveDeliveryMan(email: string): Promise<void> {
      await call('POST', '/admin/delivery-men/approve', { email });
    },
  };
}

export type AdminClient = ReturnType<typeof createAdminClient>;
