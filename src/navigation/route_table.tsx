import type { ComponentType } from 'react';
import type { RouteName } from './routes';
import { placeholderScreen } from './placeholder_screen';
import { SplashScreen } from '../features/splash/screens/splash_screen';

/** The screen of every route. Routes whose screens are not built yet show a placeholder naming them. */
export const routeTable: Record<Exclude<RouteName, 'Dialog'>, ComponentType<never>> = {
  SplashScreen,
  ChooseLanguageScreen: placeholderScreen('ChooseLanguageScreen', 'choose_language_screen'),
  LoginScreen: placeholderScreen('LoginScreen', 'login_screen'),
  DashboardScreen: placeholderScreen('DashboardScreen', 'dashboard_screen'),
  MaintenanceScreen: placeholderScreen('MaintenanceScreen', 'maintenance_screen'),
  OrderDetailsScreen: placeholderScreen('OrderDetailsScreen', 'order_details_screen'),
  ChatScreen: placeholderScreen('ChatScreen', 'chat_screen'),
  ForgotPasswordScreen: placeholderScreen('ForgotPasswordScreen', 'forgot_password_screen'),
  VerificationScreen: placeholderScreen('VerificationScreen', 'verification_screen'),
  CreateNewPasswordScreen: placeholderScreen('CreateNewPasswordScreen', 'create_new_password_screen'),
  DeliveryManRegistrationScreen: placeholderScreen('DeliveryManRegistrationScreen', 'delivery_man_registration_screen'),
};
