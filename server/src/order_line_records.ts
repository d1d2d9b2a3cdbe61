// Order lines as the app reads them, and the product copy each line keeps.

interface DetailRow {
  id: number;
  /**
   * May be null, so product_details is what describes the product on such a line.
   */
  product_id: number | null;
  order_id: number;
  price: number;
  /**
   * JSON text; orderDetailJson parses it, and text that is not valid JSON makes the whole
   * conversion throw.
   */
  product_details: string;
  discount_on_product: number;
  discount_type: string | null;
  quantity: number;
  tax_amount: number;
  variation: string | null;
  created_at: string;
  updated_at: string;
}

export function orderDetailJson(row: DetailRow) {
  const line: Record<string, unknown> = {
    id: row.id,
    product_id: row.product_id,
    order_id: row.order_id,
    price: row.price,
    product_details: JSON.parse(row.product_details) as unknown,
    discount_on_product: row.discount_on_product,
    discount_type: row.discount_type,
    quantity: row.quantity,
    tax_amount: row.tax_amount,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
  // A null variation leaves the key out of the reply instead of sending null, unlike
  // discount_type, which is sent as null. The text itself goes out unparsed.
  if (row.variation !== null) line['variation'] = row.variation;
  return line;
}

interface ProductRow {
  id: number;
  name: string;
  description: string | null;
  /**
   * JSON text, as is attributes. Both columns are NOT NULL with '[]' as default, so
   * productSnapshot parses them without a null check.
   */
  image: string;
  price: number;
  variations: string | null;
  tax: number;
  tax_type: string;
  discount: number;
  discount_type: string;
  attributes: string;
  category_ids: string | null;
  choice_options: string | null;
  available_time_starts: string | null;
  available_time_ends: string | null;
  status: number;
  created_at: string;
  updated_at: string;
}

// The product as it stands when ordered; order lines keep this copy so later catalogue edits don't rewrite history.
export function productSnapshot(row: ProductRow) {
  // Parsed values are stored rather than JSON text, so that turning the snapshot into JSON encodes
  // them once and a single parse on reading gives real lists.
  const snapshot: Record<string, unknown> = {
    id: row.id,
    name: row.name,
    description: row.description,
    image: JSON.parse(row.image) as unknown,
    price: row.price,
    tax: row.tax,
    available_time_starts: row.available_time_starts,
    available_time_ends: row.available_time_ends,
    status: row.status,
    created_at: row.created_at,
    updated_at: row.updated_at,
    attributes: JSON.parse(row.attributes) as unknown,
    discount: row.discount,
    discount_type: row.discount_type,
    tax_type: row.tax_type,
  };
  // These three columns may be null, and then the key is absent from the copy. Code that reads a
  // snapshot must allow for that, while description and the available times are present even when
  // null.
  if (row.variations !== null) snapshot['variations'] = JSON.parse(row.variations) as unknown;
  if (row.category_ids !== null) snapshot['category_ids'] = JSON.parse(row.category_ids) as unknown;
  if (row.choice_options !== null) snapshot['choice_options'] = JSON.parse(row.choice_options) as unknown;
  return snapshot;
}
