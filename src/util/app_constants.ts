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
