import type { ComponentType } from 'react';
import type { RouteName } from './routes';
import { lazyScreen } from './lazy_screen';
import { placeholderScreen } from './placeholder_screen';
import { SplashScreen } from '../features/splash/screens/splash_screen';
import { LoginScreen } from '../features/auth/screens/login_screen';
import { ForgotPasswordScreen } from '../features/forgot_password/screens/forgot_password_screen';
import { VerificationScreen } from '../features/forgot_password/screens/verification_screen';
import { CreateNewPasswordScreen } from '../features/forgot_password/screens/create_new_password_screen';
import { ChooseLanguageScreen } from '../features/language/screens/choose_language_screen';
import { MaintenanceScreen } from '../features/maintenance/screens/maintenance_screen';

/** The screen of every route. Routes whose screens are not built yet show a placeholder naming them. */
export const routeTable: Record<Exclude<RouteName, 'Dialog'>, ComponentType<never>> = {
  SplashScreen,
  ChooseLanguageScreen,
  LoginScreen,
  DashboardScreen: lazyScreen('DashboardScreen', () =>
    import('../features/dashboard/screens/dashboard_screen').then((m) => m.DashboardScreen),
  ),
  MaintenanceScreen,
  OrderDetailsScreen: lazyScreen('OrderDetailsScreen', () =>
    import('../features/order/screens/order_details_screen').then((m) => m.OrderDetailsScreen),
  ),
  OrderCompleteScreen: lazyScreen('OrderCompleteScreen', () =>
    import('../features/order/screens/order_complete_screen').then((m) => m.OrderCompleteScreen),
  ),
  ChatScreen: placeholderScreen('ChatScreen', 'chat_screen'),
  ForgotPasswordScreen,
  VerificationScreen,
  CreateNewPasswordScreen,
  DeliveryManRegistrationScreen: lazyScreen('DeliveryManRegistrationScreen', () =>
    import('../features/auth/screens/delivery_man_registration_screen').then(
      (m) => m.DeliveryManRegistrationScreen,
    ),
  ),
  HtmlViewerScreen: lazyScreen('HtmlViewerScreen', () =>
    import('../features/html/screens/html_viewer_screen').then((m) => m.HtmlViewerScreen),
  ),
};
