import type { ComponentType } from 'react';
import type { RouteName } from './routes';
import { lazyScreen } from './lazy_screen';
import { loadSignedInScreens } from './signed_in_chunk';
import { loadRegistrationData } from '../helper/registration_data_loader';
import { SplashScreen } from '../features/splash/screens/splash_screen';
import { LoginScreen } from '../features/auth/screens/login_screen';
import { ChooseLanguageScreen } from '../features/language/screens/choose_language_screen';

/**
 * The screen of every route. The splash, the language choice and sign-in are in the entry bundle; every
 * other screen is fetched on first use. The HTML renderer of the legal pages and the registration's
 * phone-number metadata and country lists are chunks of their own, fetched only when those screens open.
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
    Promise.all([loadSignedInScreens(), loadRegistrationData()]).then(
      ([m]) => m.DeliveryManRegistrationScreen,
    ),
  ),
  HtmlViewerScreen: lazyScreen('HtmlViewerScreen', () =>
    loadSignedInScreens().then((m) => m.HtmlViewerScreen),
  ),
};
