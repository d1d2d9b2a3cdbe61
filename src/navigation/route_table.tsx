import type { ComponentType } from 'react';

import { loadRegistrationData } from '../features/auth/domain/registration_data_loader';
import { LoginScreen } from '../features/auth/screens/login_screen';
import { ChooseLanguageScreen } from '../features/language/screens/choose_language_screen';
import { SplashScreen } from '../features/splash/screens/splash_screen';
import { lazyScreen } from './lazy_screen';
import type { RouteName } from './routes';
import { loadSignedInScreens, type SignedInScreens, signedInScreensIfLoaded } from './signed_in_chunk';

/** A route whose screen is in the signed-in chunk; drawn at once when the chunk is already in. */
function signedIn<N extends keyof SignedInScreens>(name: N): ComponentType<never> {
  return lazyScreen(
    name,
    () => loadSignedInScreens().then((m) => m[name] as ComponentType<never>),
    () => signedInScreensIfLoaded()?.[name] as ComponentType<never> | undefined,
  );
}

/**
 * A screen of the entry bundle whose module is evaluated when the route is first drawn, not at start-up:
 * a start on the language choice never runs the sign-in screen's code, a signed-in start neither.
 */
function onFirstDraw(name: string, screen: () => ComponentType<never>): ComponentType<never> {
  function EntryScreen(props: object) {
    const Screen = screen() as ComponentType<object>;
    return <Screen {...props} />;
  }
  EntryScreen.displayName = name;
  return EntryScreen;
}

/**
 * The screen of every route. The splash, the language choice and sign-in are in the entry bundle; every
 * other screen is fetched on first use. The HTML renderer of the legal pages and the registration's
 * phone-number metadata and country lists are chunks of their own, fetched only when those screens open.
 */
export const routeTable: Record<Exclude<RouteName, 'Dialog'>, ComponentType<never>> = {
  SplashScreen,
  ChooseLanguageScreen: onFirstDraw('ChooseLanguageScreen', () => ChooseLanguageScreen),
  LoginScreen: onFirstDraw('LoginScreen', () => LoginScreen),
  DashboardScreen: signedIn('DashboardScreen'),
  MaintenanceScreen: lazyScreen('MaintenanceScreen', () =>
    import('../features/maintenance/screens/maintenance_screen').then((m) => m.MaintenanceScreen),
  ),
  OrderDetailsScreen: signedIn('OrderDetailsScreen'),
  OrderCompleteScreen: signedIn('OrderCompleteScreen'),
  DaysCashScreen: signedIn('DaysCashScreen'),
  ChatScreen: signedIn('ChatScreen'),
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
  HtmlViewerScreen: signedIn('HtmlViewerScreen'),
};
