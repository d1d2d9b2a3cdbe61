/*
 * Turns the JSON of an order line, and of the product inside it, into typed objects and back.
 * OrderDetailsModel.fromJson hands the nested product to ProductDetails.fromJson, which hands its
 * object lists on to Variations, CategoryIds and ChoiceOptions; toJson walks down the same tree. A
 * value of the wrong kind throws where it is read, so a fault deep inside a product stops the
 * whole line from being built. Absent optional scalars become undefined on reading and null on
 * writing, while amounts and lists of texts must be present.
 */
import { readInt, readObject, readObjectList, readText, type JsonMap } from '@/util/json_reader';
import { orNull, readAmount, readTextList } from './json_rules';

export class Variations {
  type?: string;
  price = 0;

  static fromJson(json: JsonMap): Variations {
    const variation = new Variations();
    variation.type = readText(json, 'type');
    variation.price = readAmount(json, 'price');
    return variation;
  }

  toJson(): JsonMap {
    return { type: orNull(this.type), price: this.price };
  }
}

export class CategoryIds {
  /**
   * Text, although a product's own id is an integer: `{ id: 1, position: 1 }` throws, while `{ id:
   * '1', position: 1 }` is read.
   */
  id?: string;
  position?: number;

  static fromJson(json: JsonMap): CategoryIds {
    const category = new CategoryIds();
    category.id = readText(json, 'id');
    category.position = readInt(json, 'position');
    return category;
  }

  toJson(): JsonMap {
    return { id: orNull(this.id), position: orNull(this.position) };
  }
}

export class ChoiceOptions {
  name?: string;
  title?: string;
  /**
   * The empty default does not stand in for a missing list: fromJson throws on a choice such as `{
   * name: 'n' }`.
   */
  options: string[] = [];

  static fromJson(json: JsonMap): ChoiceOptions {
    const choice = new ChoiceOptions();
    choice.name = readText(json, 'name');
    choice.title = readText(json, 'title');
    choice.options = readTextList(json, 'options');
    return choice;
  }

  toJson(): JsonMap {
    return { name: orNull(this.name), title: orNull(this.title), options: [...this.options] };
  }
}

/** The product as it was when the order was placed. */
export class ProductDetails {
  id?: number;
  name?: string;
  description?: string;
  image: string[] = [];
  /**
   * The zero lasts only in an object made with `new`. fromJson replaces it or throws, so a missing
   * price cannot pass for a price of 0.
   */
  price = 0;
  /**
   * Undefined means the list was absent and `[]` that it came empty; toJson relies on the
   * difference. `image` and `attributes` have no such state, since reading them throws when they
   * are absent.
   */
  variations?: Variations[];
  tax = 0;
  availableTimeStarts?: string;
  availableTimeEnds?: string;
  status?: number;
  createdAt?: string;
  updatedAt?: string;
  attributes: string[] = [];
  categoryIds?: CategoryIds[];
  choiceOptions?: ChoiceOptions[];
  discount = 0;
  discountType?: string;
  taxType?: string;

  static fromJson(json: JsonMap): ProductDetails {
    const product = new ProductDetails();
    product.id = readInt(json, 'id');
    product.name = readText(json, 'name');
    product.description = readText(json, 'description');
    product.image = readTextList(json, 'image');
    product.price = readAmount(json, 'price');
    // The reader is passed as a bare function, so Variations.fromJson has to name its class and
    // must not use `this`. One bad item, such as a price of '1' as text, fails the whole product.
    product.variations = readObjectList(json, 'variations', Variations.fromJson);
    product.tax = readAmount(json, 'tax');
    product.availableTimeStarts = readText(json, 'available_time_starts');
    product.availableTimeEnds = readText(json, 'available_time_ends');
    product.status = readInt(json, 'status');
    product.createdAt = readText(json, 'created_at');
    product.updatedAt = readText(json, 'updated_at');
    product.attributes = readTextList(json, 'attributes');
    product.categoryIds = readObjectList(json, 'category_ids', CategoryIds.fromJson);
    product.choiceOptions = readObjectList(json, 'choice_options', ChoiceOptions.fromJson);
    product.discount = readAmount(json, 'discount');
    product.discountType = readText(json, 'discount_type');
    product.taxType = readText(json, 'tax_type');
    return product;
  }

  /** The three lists are written only when they were read. */
  toJson(): JsonMap {
    // The text lists are copied, so a caller that changes the returned JSON does not alter this
    // product.
    const json: JsonMap = {
      id: orNull(this.id),
      name: orNull(this.name),
      description: orNull(this.description),
      image: [...this.image],
      price: this.price,
    };
    // An empty array is truthy, so `[]` is written as `[]` and only an undefined list loses its
    // key. Adding it between the two blocks places it after `price` and before `tax`, as objects
    // keep such keys in insertion order.
    if (this.variations) json.variations = this.variations.map((item) => item.toJson());
    Object.assign(json, {
      tax: this.tax,
      available_time_starts: orNull(this.availableTimeStarts),
      available_time_ends: orNull(this.availableTimeEnds),
      status: orNull(this.status),
      created_at: orNull(this.createdAt),
      updated_at: orNull(this.updatedAt),
      attributes: [...this.attributes],
    });
    if (this.categoryIds) json.category_ids = this.categoryIds.map((item) => item.toJson());
    if (this.choiceOptions) json.choice_options = this.choiceOptions.map((item) => item.toJson());
    json.discount = this.discount;
    json.discount_type = orNull(this.discountType);
    json.tax_type = orNull(this.taxType);
    return json;
  }
}

/** One line of an order. */
export class OrderDetailsModel {
  id?: number;
  productId?: number;
  orderId?: number;
  price = 0;
  productDetails?: ProductDetails;
  discountOnProduct = 0;
  discountType?: string;
  quantity?: number;
  taxAmount = 0;
  createdAt?: string;
  updatedAt?: string;
  /**
   * Lost in a round trip: a line with 'Size: Large' has undefined here once its toJson output is
   * read again.
   */
  variation?: string;

  static fromJson(json: JsonMap): OrderDetailsModel {
    const line = new OrderDetailsModel();
    line.id = readInt(json, 'id');
    line.productId = readInt(json, 'product_id');
    line.orderId = readInt(json, 'order_id');
    line.price = readAmount(json, 'price');
    // A null or absent product gives undefined, and toJson then omits the key instead of writing
    // null. A product that is present but unreadable throws.
    line.productDetails = readObject(json, 'product_details', ProductDetails.fromJson);
    line.discountOnProduct = readAmount(json, 'discount_on_product');
    line.discountType = readText(json, 'discount_type');
    line.quantity = readInt(json, 'quantity');
    line.taxAmount = readAmount(json, 'tax_amount');
    line.createdAt = readText(json, 'created_at');
    line.updatedAt = readText(json, 'updated_at');
    line.variation = readText(json, 'variation');
    return line;
  }

  /** `variation` is never written back. */
  toJson(): JsonMap {
    const json: JsonMap = {
      id: orNull(this.id),
      product_id: orNull(this.productId),
      order_id: orNull(this.orderId),
      price: this.price,
    };
    if (this.productDetails) json.product_details = this.productDetails.toJson();
    Object.assign(json, {
      discount_on_product: this.discountOnProduct,
      discount_type: orNull(this.discountType),
      quantity: orNull(this.quantity),
      tax_amount: this.taxAmount,
      created_at: orNull(this.createdAt),
      updated_at: orNull(this.updatedAt),
    });
    return json;
  }
}
