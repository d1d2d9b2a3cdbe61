import type { ComponentType } from 'react';
import type { RouteName } from './routes';
import { lazyScreen } from './lazy_screen';
import { loadSignedInScreens } from './signed_in_chunk';
import { SplashScreen } from '../features/splash/screens/splash_screen';
import { LoginScreen } from '../features/auth/screens/login_screen';
import { ChooseLanguageScreen } from '../features/language/screens/choose_language_screen';

/**
 * The screen of every route. The splash, the language choice and sign-in are in the entry bundle; every
 * other screen is fetched on first use. The legal pages (with the HTML renderer) and the registration
 * (with the phone-number metadata and the country lists) are chunks of their own, loaded only when opened.
 */
export const routeTable: Record<Exclude<RouteName, 'Dialog'>, ComponentType<never>> = {
  SplashScreen,
  ChooseLanguageScreen,
  LoginScreen,
  DashboardScreen: lazyScreen('DashboardScreen', () => loadSignedInScreens().then((m) => m.DashboardScreen)),
  MaintenanceScreen: lazyScreen('MaintenanceScreen', () =>
    import('../features/maintenance/screens/maintenance_screen').then((m) => m.MaintenanceScreen),
  ),
  OrderDetailsScreen: lazyScreen('OrderDetailsScreen', () =>
    loadSignedInScreens().then((m) => m.OrderDetailsScreen),
  ),
  OrderCompleteScreen: lazyScreen('OrderCompleteScreen', () =>
    loadSignedInScreens().then((m) => m.OrderCompleteScreen),
  ),
  ChatScreen: lazyScreen('ChatScreen', () => loadSignedInScreens().then((m) => m.ChatScreen)),
  ForgotPasswordScreen: lazyScreen('ForgotPasswordScreen', () =>
    import('../features/forgot_password/screens/forgot_password_screen').then((m) => m.ForgotPasswordScreen),
  ),
  VerificationScreen: lazyScreen('VerificationScreen', () =>
    import('../features/forgot_password/screens/verification_screen').then((m) => m.VerificationScreen),
  ),
  CreateNewPasswordScreen: lazyScreen('CreateNewPasswordScreen', () =>
    import('../features/forgot_password/screens/create_new_password_screen').then(
      (m) => m.CreateNewPasswordScreen,
    ),
  ),
  DeliveryManRegistrationScreen: lazyScreen('DeliveryManRegistrationScreen', () =>
    import('../features/auth/screens/delivery_man_registration_screen').then(
      (m) => m.DeliveryManRegistrationScreen,
    ),
  ),
  HtmlViewerScreen: lazyScreen('HtmlViewerScreen', () =>
    import('../features/html/screens/html_viewer_screen').then((m) => m.HtmlViewerScreen),
  ),
};
