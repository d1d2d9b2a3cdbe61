/*
 * Builds typed order lines from JSON, from the line down through its product to that product's
 * variations, categories and choices. Each fromJson reads its own keys and passes nested values to
 * the next class's fromJson, so one call on a line fills the whole tree. Required amounts and text
 * lists throw when they are missing or of the wrong type, and the error passes up through every
 * level, so a bad value deep inside fails the whole line.
 */
import { type JsonMap, readInt, readObject, readObjectList, readText } from '@/util/json_reader';

import { readAmount, readTextList } from './json_rules';
import type { OrderId } from './order_model';

export class Variations {
  type?: string;
  /**
   * Holds 0 only until fromJson assigns it: an absent price throws there and does not fall back to
   * 0.
   */
  price = 0;

  static fromJson(json: JsonMap): Variations {
    const variation = new Variations();
    variation.type = readText(json, 'type');
    variation.price = readAmount(json, 'price');
    return variation;
  }
}

export class CategoryIds {
  id?: string;
  position?: number;

  static fromJson(json: JsonMap): CategoryIds {
    const category = new CategoryIds();
    // The id is text while the position is an integer, so an id sent as the number 1 throws.
    category.id = readText(json, 'id');
    category.position = readInt(json, 'position');
    return category;
  }
}

export class ChoiceOptions {
  name?: string;
  title?: string;
  options: string[] = [];

  static fromJson(json: JsonMap): ChoiceOptions {
    const choice = new ChoiceOptions();
    choice.name = readText(json, 'name');
    choice.title = readText(json, 'title');
    choice.options = readTextList(json, 'options');
    return choice;
  }
}

/** The product as it was when the order was placed. */
export class ProductDetails {
  id?: number;
  name?: string;
  description?: string;
  image: string[] = [];
  price = 0;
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
    // An empty list is accepted, but null, an absent key or one non-text item throws.
    product.image = readTextList(json, 'image');
    product.price = readAmount(json, 'price');
    // Absent gives undefined and an empty list gives []. Passing fromJson unbound works because it
    // names its class and does not use `this`.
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
}

/** One line of an order. */
export class OrderDetailsModel {
  id?: number;
  productId?: number;
  orderId?: OrderId;
  price = 0;
  productDetails?: ProductDetails;
  discountOnProduct = 0;
  discountType?: string;
  quantity?: number;
  taxAmount = 0;
  createdAt?: string;
  updatedAt?: string;
  variation?: string;

  static fromJson(json: JsonMap): OrderDetailsModel {
    const line = new OrderDetailsModel();
    line.id = readInt(json, 'id');
    line.productId = readInt(json, 'product_id');
    line.orderId = readInt(json, 'order_id');
    line.price = readAmount(json, 'price');
    // A null product leaves this undefined and the line still reads; a product that is present but
    // malformed fails the line.
    line.productDetails = readObject(json, 'product_details', ProductDetails.fromJson);
    line.discountOnProduct = readAmount(json, 'discount_on_product');
    line.discountType = readText(json, 'discount_type');
    line.quantity = readInt(json, 'quantity');
    line.taxAmount = readAmount(json, 'tax_amount');
    line.createdAt = readText(json, 'created_at');
    line.updatedAt = readText(json, 'updated_at');
    // One text for the chosen variation, such as "Size: Large", separate from the Variations
    // objects inside the product.
    line.variation = readText(json, 'variation');
    return line;
  }
}
