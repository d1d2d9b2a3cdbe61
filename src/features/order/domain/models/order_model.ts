/*
 * Converts the back-end's JSON for an order into an OrderModel with its customer, address and
 * branch. OrderModel.fromJson is the entry point: it reads the flat keys itself and hands each
 * nested object to that class's fromJson. A wrong type in a strictly read field, nested ones
 * included, throws and no order is returned. Absent optional fields become undefined, so code
 * using an order has to allow for a missing id, customer or branch.
 */
import { type JsonMap, readFlagContainsOne, readInt, readObject, readText } from '@/util/json_reader';

import { readAmount, readOptionalReal } from './json_rules';

/** An order's id: a number everywhere in the app; it becomes text only on the wire and in a route. */
export type OrderId = number;

export class Customer {
  id?: number;
  fName?: string;
  lName?: string;
  email?: string;
  image?: string;
  /**
   * Kept as the integer that was sent, not turned into a boolean as isGuest is.
   */
  isPhoneVerified?: number;
  emailVerifiedAt?: string;
  createdAt?: string;
  updatedAt?: string;
  emailVerificationToken?: string;
  phone?: string;
  cmFirebaseToken?: string;

  static fromJson(json: JsonMap): Customer {
    const customer = new Customer();
    customer.id = readInt(json, 'id');
    customer.fName = readText(json, 'f_name');
    customer.lName = readText(json, 'l_name');
    customer.email = readText(json, 'email');
    customer.image = readText(json, 'image');
    customer.isPhoneVerified = readInt(json, 'is_phone_verified');
    customer.emailVerifiedAt = readText(json, 'email_verified_at');
    customer.createdAt = readText(json, 'created_at');
    customer.updatedAt = readText(json, 'updated_at');
    customer.emailVerificationToken = readText(json, 'email_verification_token');
    customer.phone = readText(json, 'phone');
    customer.cmFirebaseToken = readText(json, 'cm_firebase_token');
    return customer;
  }
}

export class DeliveryAddress {
  id?: number;
  addressType?: string;
  contactPersonNumber?: string;
  address?: string;
  /**
   * Coordinates stay text, such as "23.78", and have to be parsed before any arithmetic; one sent
   * as a JSON number makes the whole order unreadable.
   */
  latitude?: string;
  longitude?: string;
  createdAt?: string;
  updatedAt?: string;
  userId?: number;
  contactPersonName?: string;
  floor?: string;
  house?: string;
  road?: string;

  static fromJson(json: JsonMap): DeliveryAddress {
    const address = new DeliveryAddress();
    address.id = readInt(json, 'id');
    address.addressType = readText(json, 'address_type');
    address.contactPersonNumber = readText(json, 'contact_person_number');
    address.address = readText(json, 'address');
    address.latitude = readText(json, 'latitude');
    address.longitude = readText(json, 'longitude');
    address.createdAt = readText(json, 'created_at');
    address.updatedAt = readText(json, 'updated_at');
    address.userId = readInt(json, 'user_id');
    address.contactPersonName = readText(json, 'contact_person_name');
    address.floor = readText(json, 'floor');
    address.house = readText(json, 'house');
    address.road = readText(json, 'road');
    return address;
  }
}

export class Branch {
  id?: number;
  name?: string;
  address?: string;

  static fromJson(json: JsonMap): Branch {
    const branch = new Branch();
    branch.id = readInt(json, 'id');
    branch.name = readText(json, 'name');
    branch.address = readText(json, 'address');
    return branch;
  }
}

/** One order assigned to the delivery man, as the back-end describes it. */
export class OrderModel {
  id?: OrderId;
  userId?: number;
  /**
   * The zeros on the amount fields are only starting values: fromJson overwrites each one or
   * throws, so a 0 in an order it returned was really sent as 0.
   */
  orderAmount = 0;
  couponDiscountAmount = 0;
  couponDiscountTitle?: string;
  paymentStatus?: string;
  orderStatus?: string;
  totalTaxAmount = 0;
  paymentMethod?: string;
  transactionReference?: string;
  deliveryAddressId?: number;
  /**
   * The timestamp text exactly as received; nothing here parses it or checks that it is a date.
   */
  createdAt?: string;
  updatedAt?: string;
  deliveryManId?: number;
  deliveryCharge = 0;
  orderNote?: string;
  deliveryAddress?: DeliveryAddress;
  customer?: Customer;
  orderType?: string;
  branch?: Branch;
  isGuest = false;
  /**
   * Undefined means no readable amount was sent, while 0 is an amount in its own right, so test
   * for undefined and not for truthiness.
   */
  bringChangeAmount?: number;

  static fromJson(json: JsonMap): OrderModel {
    const order = new OrderModel();
    // Strict about type but not about presence: "12" and 12.5 throw, an absent id gives undefined.
    order.id = readInt(json, 'id');
    order.userId = readInt(json, 'user_id');
    order.orderAmount = readAmount(json, 'order_amount');
    order.couponDiscountAmount = readAmount(json, 'coupon_discount_amount');
    order.couponDiscountTitle = readText(json, 'coupon_discount_title');
    order.paymentStatus = readText(json, 'payment_status');
    order.orderStatus = readText(json, 'order_status');
    order.totalTaxAmount = readAmount(json, 'total_tax_amount');
    order.paymentMethod = readText(json, 'payment_method');
    order.transactionReference = readText(json, 'transaction_reference');
    order.deliveryAddressId = readInt(json, 'delivery_address_id');
    order.createdAt = readText(json, 'created_at');
    order.updatedAt = readText(json, 'updated_at');
    order.deliveryManId = readInt(json, 'delivery_man_id');
    order.deliveryCharge = readAmount(json, 'delivery_charge');
    order.orderNote = readText(json, 'order_note');
    // Null or absent leaves the field undefined; a value that is not an object, such as a list,
    // throws. The same goes for the customer and the branch.
    order.deliveryAddress = readObject(json, 'delivery_address', DeliveryAddress.fromJson);
    order.customer = readObject(json, 'customer', Customer.fromJson);
    order.orderType = readText(json, 'order_type');
    order.branch = readObject(json, 'branch', Branch.fromJson);
    // True when the value's text contains a 1, so 1, "1" and even 10 count as a guest; null, 0 and
    // the boolean true do not.
    order.isGuest = readFlagContainsOne(json, 'is_guest');
    // Unlike the amounts above, this one accepts text: "50" and 50 both give 50, and text like
    // "abc" gives undefined without failing the order.
    order.bringChangeAmount = readOptionalReal(json, 'bring_change_amount');
    return order;
  }
}
