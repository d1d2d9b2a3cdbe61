import type { LanguageModel } from '../commons/models/language_model';

export const appName = 'Zelvora Delivery Man';
/** The push topic every delivery man's device is subscribed to. */
export const pushTopic = 'tessik-deliveryman';

/** The keys of the key-value store (the password alone lives in the secure store, under userPassword). */
export const storedKeys = {
  token: 'token',
  theme: 'theme',
  languageCode: 'language_code',
  countryCode: 'country_code',
  cartList: 'cart_list',
  userEmail: 'user_email',
  userPassword: 'user_password',
  /** Who the stored session belongs to (the sign-in e-mail address, lower case): the owner of his cash records. */
  sessionOwner: 'session_owner',
  /**
   * The outbox: the delivery's writes (status changes, payments of collected money) not yet answered for
   * good by the back-end; they outlive every session. The name is the one it had when it held payments only.
   */
  outbox: 'cash_records',
  /** The last current orders the back-end sent, with their owner: shown when it cannot be reached. */
  lastCurrentOrders: 'last_current_orders',
  /** His profile as the back-end last sent it, with its owner: his name on screen when it cannot be reached. */
  lastProfile: 'last_profile',
} as const;

/** What clear-all leaves in place: money a delivery man collected must still be recorded. */
export const keptThroughClearAll: readonly string[] = [storedKeys.outbox];

export const appLanguages: readonly LanguageModel[] = [
  {
    imageUrl: 'assets/image/united_kindom.png',
    languageName: 'English',
    languageCode: 'en',
    countryCode: 'US',
  },
  { imageUrl: 'assets/image/arabic.png', languageName: 'Arabic', languageCode: 'ar', countryCode: 'SA' },
];
