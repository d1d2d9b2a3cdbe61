import type { ComponentType } from 'react';
import type { RouteName } from './routes';
import { lazyScreen } from './lazy_screen';
import { SplashScreen } from '../features/splash/screens/splash_screen';
import { LoginScreen } from '../features/auth/screens/login_screen';
import { ChooseLanguageScreen } from '../features/language/screens/choose_language_screen';

/** A route whose screen is not built yet: a placeholder naming it, fetched like a real screen. */
const placeholder = (name: string, testID: string): ComponentType<never> =>
  lazyScreen(name, () =>
    import('./placeholder_screen').then((m): ComponentType<never> => m.placeholderScreen(name, testID)),
  );

/**
 * The screen of every route. The splash, the language choice and sign-in are in the entry bundle; every
 * other screen is fetched on first use.
 */
export const routeTable: Record<Exclude<RouteName, 'Dialog'>, ComponentType<never>> = {
  SplashScreen,
  ChooseLanguageScreen,
  LoginScreen,
  DashboardScreen: placeholder('DashboardScreen', 'dashboard_screen'),
  MaintenanceScreen: lazyScreen('MaintenanceScreen', () =>
    import('../features/maintenance/screens/maintenance_screen').then((m) => m.MaintenanceScreen),
  ),
  OrderDetailsScreen: placeholder('OrderDetailsScreen', 'order_details_screen'),
  ChatScreen: placeholder('ChatScreen', 'chat_screen'),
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
  DeliveryManRegistrationScreen: placeholder(
    'DeliveryManRegistrationScreen',
    'delivery_man_registration_screen',
  ),
};
