/*
 * Turns the store's settings from JSON into typed objects and back again. ConfigModel.fromJson
 * drives the reading: it takes plain values through the json_reader helpers and passes nested
 * objects to the fromJson of the class concerned, and MaintenanceMode does the same for its own
 * parts. Writing runs the other way through the toJson methods, where a missing plain value
 * becomes null and a missing nested object leaves its key out. The classes depend on the
 * snake_case key names and on orNull, and keep nothing between calls.
 */
import {
  type JsonMap,
  parseDecimalText,
  parseIntText,
  readBool,
  readDecimal,
  readFlagContainsOne,
  readFlagOne,
  readInt,
  readObject,
  readObjectList,
  readText,
  valueAsText,
} from '@/util/json_reader';

/**
 * JSON.stringify drops keys whose value is undefined, so absent values become null to keep their
 * key in the output. Only undefined is replaced: 0, false and an empty text pass through as they
 * are.
 */
const orNull = <T>(value: T | undefined): T | null => (value === undefined ? null : value);

/**
 * The coordinates stay text, while coverage is a number. A default parameter also applies when
 * undefined is passed explicitly, so coverage is a number in either case and toJson writes it
 * without orNull.
 */
export class EcommerceLocationCoverage {
  constructor(
    readonly longitude?: string,
    readonly latitude?: string,
    readonly coverage: number = 0,
  ) {}

  /**
   * ConfigModel hands this method to readObject as a bare function, so it runs without a bound
   * "this". It has to name its class in the "new" expression, as do the other fromJson methods
   * passed that way.
   */
  static fromJson(json: JsonMap): EcommerceLocationCoverage {
    return new EcommerceLocationCoverage(
      readText(json, 'longitude'),
      readText(json, 'latitude'),
      readDecimal(json, 'coverage'),
    );
  }

  toJson(): JsonMap {
    return { longitude: orNull(this.longitude), latitude: orNull(this.latitude), coverage: this.coverage };
  }
}

/**
 * Order matters: fromJson and toJson match these keys to fields by position. Index 2,
 * "banner_image_url", pairs with "banner" when reading and with this.bannerImageUrl when writing.
 * Adding, removing or moving a key needs the same change in the destructuring and in the list in
 * toJson; the compiler cannot notice a mismatch, because the values all share one type.
 */
const baseUrlKeys = [
  'product_image_url',
  'customer_image_url',
  'banner_image_url',
  'category_image_url',
  'review_image_url',
  'notification_image_url',
  'ecommerce_image_url',
  'delivery_man_image_url',
  'chat_image_url',
] as const;

export class BaseUrls {
  productImageUrl?: string;
  customerImageUrl?: string;
  bannerImageUrl?: string;
  categoryImageUrl?: string;
  reviewImageUrl?: string;
  notificationImageUrl?: string;
  ecommerceImageUrl?: string;
  deliveryManImageUrl?: string;
  chatImageUrl?: string;

  static fromJson(json: JsonMap): BaseUrls {
    const urls = new BaseUrls();
    const [product, customer, banner, category, review, notification, ecommerce, deliveryMan, chat] =
      baseUrlKeys.map((key) => readText(json, key));
    // Object.assign does not hold these property names to the declared fields, so a misspelt name
    // would compile and leave the real field undefined.
    Object.assign(urls, {
      productImageUrl: product,
      customerImageUrl: customer,
      bannerImageUrl: banner,
      categoryImageUrl: category,
      reviewImageUrl: review,
      notificationImageUrl: notification,
      ecommerceImageUrl: ecommerce,
      deliveryManImageUrl: deliveryMan,
      chatImageUrl: chat,
    });
    return urls;
  }

  toJson(): JsonMap {
    const values = [
      this.productImageUrl,
      this.customerImageUrl,
      this.bannerImageUrl,
      this.categoryImageUrl,
      this.reviewImageUrl,
      this.notificationImageUrl,
      this.ecommerceImageUrl,
      this.deliveryManImageUrl,
      this.chatImageUrl,
    ];
    // Pairs each key with the value at the same index. With only customerImageUrl set to "c/", the
    // result has customer_image_url "c/" and null under the other eight keys.
    return Object.fromEntries(baseUrlKeys.map((key, index) => [key, orNull(values[index])]));
  }
}

export class Branches {
  constructor(
    readonly id?: number,
    readonly name?: string,
    readonly email?: string,
    readonly longitude?: string,
    readonly latitude?: string,
    readonly address?: string,
    readonly coverage: number = 0,
  ) {}

  /**
   * The arguments are positional and five neighbours are optional strings, so swapping two of
   * them, such as longitude and latitude, would still compile and put the values in the wrong
   * fields.
   */
  static fromJson(json: JsonMap): Branches {
    return new Branches(
      readInt(json, 'id'),
      readText(json, 'name'),
      readText(json, 'email'),
      readText(json, 'longitude'),
      readText(json, 'latitude'),
      readText(json, 'address'),
      readDecimal(json, 'coverage'),
    );
  }

  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      name: orNull(this.name),
      email: orNull(this.email),
      longitude: orNull(this.longitude),
      latitude: orNull(this.latitude),
      address: orNull(this.address),
      coverage: this.coverage,
    };
  }
}

/**
 * The two charges fall back to 0 when omitted, but status has no fallback: undefined stays
 * distinct from a real 0 and is written as null.
 */
export class DeliveryManagement {
  constructor(
    readonly status?: number,
    readonly minShippingCharge: number = 0,
    readonly shippingPerKm: number = 0,
  ) {}

  static fromJson(json: JsonMap): DeliveryManagement {
    return new DeliveryManagement(
      readInt(json, 'status'),
      readDecimal(json, 'min_shipping_charge'),
      readDecimal(json, 'shipping_per_km'),
    );
  }

  toJson(): JsonMap {
    return {
      status: orNull(this.status),
      min_shipping_charge: this.minShippingCharge,
      shipping_per_km: this.shippingPerKm,
    };
  }
}

export class SelectedMaintenanceSystem {
  constructor(readonly deliverymanApp: boolean) {}

  static fromJson(json: JsonMap): SelectedMaintenanceSystem {
    // The reader reduces the value to a boolean, so toJson writes true or false whatever form the
    // input had.
    return new SelectedMaintenanceSystem(readFlagContainsOne(json, 'deliveryman_app'));
  }

  toJson(): JsonMap {
    return { deliveryman_app: this.deliverymanApp };
  }
}

export class MaintenanceMessages {
  /**
   * The required flags come first because TypeScript does not allow a required parameter after an
   * optional one; fromJson has to follow this order.
   */
  constructor(
    readonly businessNumber: boolean,
    readonly businessEmail: boolean,
    readonly maintenanceMessage?: string,
    readonly messageBody?: string,
  ) {}

  static fromJson(json: JsonMap): MaintenanceMessages {
    return new MaintenanceMessages(
      readFlagContainsOne(json, 'business_number'),
      readFlagContainsOne(json, 'business_email'),
      readText(json, 'maintenance_message'),
      readText(json, 'message_body'),
    );
  }

  toJson(): JsonMap {
    return {
      business_number: this.businessNumber,
      business_email: this.businessEmail,
      maintenance_message: orNull(this.maintenanceMessage),
      message_body: orNull(this.messageBody),
    };
  }
}

/**
 * The dates are kept as text. Nothing here parses them or checks that the start comes before the
 * end, so code that compares them must do both.
 */
export class MaintenanceTypeAndDuration {
  constructor(
    readonly maintenanceDuration?: string,
    readonly startDate?: string,
    readonly endDate?: string,
  ) {}

  static fromJson(json: JsonMap): MaintenanceTypeAndDuration {
    return new MaintenanceTypeAndDuration(
      readText(json, 'maintenance_duration'),
      readText(json, 'start_date'),
      readText(json, 'end_date'),
    );
  }

  toJson(): JsonMap {
    return {
      maintenance_duration: orNull(this.maintenanceDuration),
      start_date: orNull(this.startDate),
      end_date: orNull(this.endDate),
    };
  }
}

/**
 * The three nested parts are optional independently of maintenanceStatus, so a status of true does
 * not guarantee that messages or a duration are present.
 */
export class MaintenanceMode {
  constructor(
    readonly maintenanceStatus: boolean,
    readonly selectedMaintenanceSystem?: SelectedMaintenanceSystem,
    readonly maintenanceMessages?: MaintenanceMessages,
    readonly maintenanceTypeAndDuration?: MaintenanceTypeAndDuration,
  ) {}

  static fromJson(json: JsonMap): MaintenanceMode {
    return new MaintenanceMode(
      readFlagContainsOne(json, 'maintenance_status'),
      readObject(json, 'selected_maintenance_system', SelectedMaintenanceSystem.fromJson),
      readObject(json, 'maintenance_messages', MaintenanceMessages.fromJson),
      readObject(json, 'maintenance_type_and_duration', MaintenanceTypeAndDuration.fromJson),
    );
  }

  toJson(): JsonMap {
    // The status is written in every case, and the parts only when they exist. A false status
    // without parts gives just { maintenance_status: false }.
    const json: JsonMap = { maintenance_status: this.maintenanceStatus };
    if (this.selectedMaintenanceSystem)
      json.selected_maintenance_system = this.selectedMaintenanceSystem.toJson();
    if (this.maintenanceMessages) json.maintenance_messages = this.maintenanceMessages.toJson();
    if (this.maintenanceTypeAndDuration)
      json.maintenance_type_and_duration = this.maintenanceTypeAndDuration.toJson();
    return json;
  }
}

/**
 * The values stay numbers instead of becoming booleans, so 0 and undefined remain different:
 * toJson writes 0 for the first and null for the second.
 */
export class ForgetPassword {
  constructor(
    readonly firebase?: number,
    readonly phone?: number,
    readonly email?: number,
  ) {}

  static fromJson(json: JsonMap): ForgetPassword {
    return new ForgetPassword(readInt(json, 'firebase'), readInt(json, 'phone'), readInt(json, 'email'));
  }

  toJson(): JsonMap {
    return { firebase: orNull(this.firebase), phone: orNull(this.phone), email: orNull(this.email) };
  }
}

/** The store's configuration, read once per start by the splash. */
export class ConfigModel {
  /**
   * fromJson creates an empty object and then fills the fields one by one, which is why they are
   * not readonly. Fields with an initial value here hold it when an object is made with "new"
   * alone.
   */
  ecommerceName?: string;
  ecommerceLogo?: string;
  ecommerceAddress?: string;
  ecommercePhone?: string;
  ecommerceEmail?: string;
  ecommerceLocationCoverage?: EcommerceLocationCoverage;
  minimumOrderValue = 0;
  selfPickup?: number;
  baseUrls?: BaseUrls;
  currencySymbol?: string;
  deliveryCharge = 0;
  cashOnDelivery?: string;
  digitalPayment?: string;
  googleMapStatus = false;
  branches?: Branches[];
  termsAndConditions?: string;
  privacyPolicy?: string;
  aboutUs?: string;
  emailVerification?: boolean;
  phoneVerification?: boolean;
  currencySymbolPosition?: string;
  country?: string;
  deliveryManagement?: DeliveryManagement;
  dmSelfRegistration = false;
  advanceMaintenanceMode?: MaintenanceMode;
  /**
   * maxImageSize in file_validation takes this number as a limit in bytes, without conversion.
   * When it is undefined, the default of 20 MB applies there.
   */
  uploadMaxImageSize?: number;
  forgotPassword?: ForgetPassword;

  /** Throws a FormatError when a value breaks its reading rule. */
  static fromJson(json: JsonMap): ConfigModel {
    // Values go into this local object, which is returned only at the end. If a reader throws
    // midway, the caller gets the error and no half-filled configuration.
    const config = new ConfigModel();
    config.ecommerceName = readText(json, 'ecommerce_name');
    config.ecommerceLogo = readText(json, 'ecommerce_logo');
    config.ecommerceAddress = readText(json, 'ecommerce_address');
    config.ecommercePhone = readText(json, 'ecommerce_phone');
    config.ecommerceEmail = readText(json, 'ecommerce_email');
    config.ecommerceLocationCoverage = readObject(
      json,
      'ecommerce_location_coverage',
      EcommerceLocationCoverage.fromJson,
    );
    // The raw value is turned into text before parsing. The ?? operator replaces only a null or
    // undefined result, so a parsed 0 stays 0 and a parsed 12.5 stays 12.5.
    config.minimumOrderValue = parseDecimalText(valueAsText(json.minimum_order_value)) ?? 0;
    config.selfPickup = readInt(json, 'self_pickup');
    config.baseUrls = readObject(json, 'base_urls', BaseUrls.fromJson);
    config.currencySymbol = readText(json, 'currency_symbol');
    config.deliveryCharge = readDecimal(json, 'delivery_charge');
    config.cashOnDelivery = readText(json, 'cash_on_delivery');
    config.digitalPayment = readText(json, 'digital_payment');
    config.googleMapStatus = readFlagOne(json, 'google_map_status');
    config.branches = readObjectList(json, 'branches', Branches.fromJson);
    config.termsAndConditions = readText(json, 'terms_and_conditions');
    config.privacyPolicy = readText(json, 'privacy_policy');
    config.aboutUs = readText(json, 'about_us');
    // Unlike googleMapStatus, the two verification fields have no initial value and are typed as
    // optional, so code using them must allow for undefined, which toJson writes as null.
    config.emailVerification = readBool(json, 'email_verification');
    config.phoneVerification = readBool(json, 'phone_verification');
    config.currencySymbolPosition = readText(json, 'currency_symbol_position');
    config.country = readText(json, 'country');
    config.deliveryManagement = readObject(json, 'delivery_management', DeliveryManagement.fromJson);
    config.dmSelfRegistration = readFlagContainsOne(json, 'dm_self_registration');
    config.advanceMaintenanceMode = readObject(json, 'advance_maintenance_mode', MaintenanceMode.fromJson);
    // No fallback is added here, so that maxImageSize can tell an unset limit from a set one.
    config.uploadMaxImageSize = parseIntText(valueAsText(json.upload_max_image_size));
    config.forgotPassword = readObject(json, 'forgot_password', ForgetPassword.fromJson);
    return config;
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      ecommerce_name: orNull(this.ecommerceName),
      ecommerce_logo: orNull(this.ecommerceLogo),
      ecommerce_address: orNull(this.ecommerceAddress),
      ecommerce_phone: orNull(this.ecommercePhone),
      ecommerce_email: orNull(this.ecommerceEmail),
    };
    // Nested objects are converted through their own toJson and their key is left out when they
    // are undefined, whereas plain values such as self_pickup below are written as null.
    if (this.ecommerceLocationCoverage)
      json.ecommerce_location_coverage = this.ecommerceLocationCoverage.toJson();
    json.minimum_order_value = this.minimumOrderValue;
    json.self_pickup = orNull(this.selfPickup);
    if (this.baseUrls) json.base_urls = this.baseUrls.toJson();
    json.currency_symbol = orNull(this.currencySymbol);
    json.delivery_charge = this.deliveryCharge;
    json.cash_on_delivery = orNull(this.cashOnDelivery);
    json.digital_payment = orNull(this.digitalPayment);
    json.google_map_status = this.googleMapStatus;
    // An empty array is truthy, so a store with an empty branch list writes [], while undefined
    // leaves the key out.
    if (this.branches) json.branches = this.branches.map((branch) => branch.toJson());
    json.terms_and_conditions = orNull(this.termsAndConditions);
    json.privacy_policy = orNull(this.privacyPolicy);
    json.about_us = orNull(this.aboutUs);
    json.email_verification = orNull(this.emailVerification);
    json.phone_verification = orNull(this.phoneVerification);
    json.currency_symbol_position = orNull(this.currencySymbolPosition);
    json.country = orNull(this.country);
    if (this.deliveryManagement) json.delivery_management = this.deliveryManagement.toJson();
    if (this.forgotPassword) json.forgot_password = this.forgotPassword.toJson();
    return json;
  }
}
