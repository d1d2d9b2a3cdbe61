import type { LanguageModel } from '../commons/models/language_model';

export class AppConstants {
  static readonly appName = 'Zelvora Delivery Man';
  static readonly topic = 'tessik-deliveryman';

  // Stored keys
  static readonly token = 'token';
  static readonly theme = 'theme';
  static readonly languageCode = 'language_code';
  static readonly countryCode = 'country_code';
  static readonly cartList = 'cart_list';
  static readonly userEmail = 'user_email';
  static readonly userPassword = 'user_password';
  /** Who the stored session belongs to (the sign-in e-mail address, lower case): the owner of his cash records. */
  static readonly sessionOwner = 'session_owner';
  /** Payment updates of collected money not yet accepted by the back-end; they outlive every session. */
  static readonly cashRecords = 'cash_records';
  /** The last current orders the back-end sent, with their owner: shown when it cannot be reached. */
  static readonly lastCurrentOrders = 'last_current_orders';
  /** What clear-all leaves in place: money a delivery man collected must still be recorded. */
  static readonly keptThroughClearAll: readonly string[] = [AppConstants.cashRecords];

  static readonly languages: readonly LanguageModel[] = [
    {
      imageUrl: 'assets/image/united_kindom.png',
      languageName: 'English',
      languageCode: 'en',
      countryCode: 'US',
    },
    { imageUrl: 'assets/image/arabic.png', languageName: 'Arabic', languageCode: 'ar', countryCode: 'SA' },
  ];
}
