import type { NotificationBody } from '../commons/models/notification_body';
import type { RegistrationProfile } from '../features/auth/screens/delivery_man_registration_screen';

/** Every route of the app with its arguments. */
export type RouteParams = {
  SplashScreen: { notificationBody?: NotificationBody };
  ChooseLanguageScreen: { fromMenu: boolean };
  LoginScreen: undefined;
  DashboardScreen: { pageIndex?: number } | undefined;
  MaintenanceScreen: undefined;
  OrderDetailsScreen: { orderId: number };
  ChatScreen: { orderId: number; userName?: string; userImage?: string };
  ForgotPasswordScreen: undefined;
  VerificationScreen: { email: string };
  CreateNewPasswordScreen: { email: string; resetToken: string };
  DeliveryManRegistrationScreen: { isUpdate?: boolean; userInfoModel?: RegistrationProfile } | undefined;
  Dialog: { dialogId: string };
};

export type RouteName = keyof RouteParams;

/** The arguments of a route, as an optional tuple when it has none. */
export type RouteArgs<N extends RouteName> = undefined extends RouteParams[N]
  ? [params?: RouteParams[N]]
  : [params: RouteParams[N]];

/** What a screen of route N receives. */
export interface ScreenProps<N extends RouteName> {
  route: { key: string; name: N; params: RouteParams[N] };
}
