import type { ComponentType } from 'react';
import type { RouteName } from './routes';
import { lazyScreen } from './lazy_screen';
import { SplashScreen } from '../features/splash/screens/splash_screen';
import { LoginScreen } from '../features/auth/screens/login_screen';
import { ChooseLanguageScreen } from '../features/language/screens/choose_language_screen';

/**
 * The screen of every route. The splash, the language choice and sign-in are in the entry bundle; every
 * other screen is fetched on first use.
 */
export const routeTable: Record<Exclude<RouteName, 'Dialog'>, ComponentType<never>> = {
  SplashScreen,
  ChooseLanguageScreen,
  LoginScreen,
  DashboardScreen: lazyScreen('DashboardScreen', () =>
    import('./signed_in_screens').then((m) => m.DashboardScreen),
  ),
  MaintenanceScreen: lazyScreen('MaintenanceScreen', () =>
    import('../features/maintenance/screens/maintenance_screen').then((m) => m.MaintenanceScreen),
  ),
  OrderDetailsScreen: lazyScreen('OrderDetailsScreen', () =>
    import('./signed_in_screens').then((m) => m.OrderDetailsScreen),
  ),
  OrderCompleteScreen: lazyScreen('OrderCompleteScreen', () =>
    import('./signed_in_screens').then((m) => m.OrderCompleteScreen),
  ),
  ChatScreen: lazyScreen('ChatScreen', () => import('./signed_in_screens').then((m) => m.ChatScreen)),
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
    import('./signed_in_screens').then((m) => m.DeliveryManRegistrationScreen),
  ),
  HtmlViewerScreen: lazyScreen('HtmlViewerScreen', () =>
    import('./signed_in_screens').then((m) => m.HtmlViewerScreen),
  ),
};
