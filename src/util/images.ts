/*
 * Ties asset path strings to the pictures bundled with the app. Code picks a path through Images,
 * or holds one as plain data, and assetSource turns it into a source an image component can draw.
 * Both tables list the same paths, so a new picture needs an entry in each.
 */
import type { ImageSourcePropType } from 'react-native';

/** The app's bundled pictures by their asset path. */
export const Images = {
  logo: 'assets/image/logo.png',
  placeholder: 'assets/image/placeholder.jpg',
  guestLogin: 'assets/image/guest_login.png',
  forgotPasswordBackground: 'assets/image/forgot_password_background.png',
  emailVerificationBackground: 'assets/image/email_verification_background.png',
  changePasswordBackground: 'assets/image/change_password_background.png',
  maintenance: 'assets/image/maintenance.png',
  unitedKingdom: 'assets/image/united_kindom.png',
  arabic: 'assets/image/arabic.png',
  done: 'assets/icon/done.png',
  search: 'assets/icon/search.png',
  themeIcon: 'assets/image/theme_icon.png',
  location: 'assets/icon/location.png',
} as const;

/**
 * Each require is written out with a literal path because the bundler resolves it at build time; a
 * path put together at run time could not be bundled. The Record type accepts any string key, so
 * the compiler does not notice an Images path left out here.
 */
const sources: Record<string, ImageSourcePropType> = {
  'assets/image/logo.png': require('../../assets/image/logo.png'),
  'assets/image/placeholder.jpg': require('../../assets/image/placeholder.jpg'),
  'assets/image/guest_login.png': require('../../assets/image/guest_login.png'),
  'assets/image/forgot_password_background.png': require('../../assets/image/forgot_password_background.png'),
  'assets/image/email_verification_background.png': require('../../assets/image/email_verification_background.png'),
  'assets/image/change_password_background.png': require('../../assets/image/change_password_background.png'),
  'assets/image/maintenance.png': require('../../assets/image/maintenance.png'),
  'assets/image/united_kindom.png': require('../../assets/image/united_kindom.png'),
  'assets/image/arabic.png': require('../../assets/image/arabic.png'),
  'assets/icon/done.png': require('../../assets/icon/done.png'),
  'assets/icon/search.png': require('../../assets/icon/search.png'),
  'assets/image/theme_icon.png': require('../../assets/image/theme_icon.png'),
  'assets/icon/location.png': require('../../assets/icon/location.png'),
};

/** The bundled source of an asset path, or none when the app does not ship it. */
export function assetSource(path: string): ImageSourcePropType | undefined {
  // The match is by exact text: a leading slash or another extension finds nothing and gives
  // undefined.
  return sources[path];
}
