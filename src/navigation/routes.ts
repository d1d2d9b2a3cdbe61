import type { NotificationBody } from '../commons/models/notification_body';
import type { UserInfoModel } from '../features/profile/domain/models/user_info_model';

/** Every route of the app with its arguments. */
export type RouteParams = {
  SplashScreen: { notificationBody?: NotificationBody };
  ChooseLanguageScreen: { fromMenu: boolean };
  LoginScreen: undefined;
  DashboardScreen: { pageIndex?: number } | undefined;
  MaintenanceScreen: undefined;
  OrderDetailsScreen: { orderId: number };
  /** `saved`: the delivery waits on the phone to be sent. */
  OrderCompleteScreen: { orderId: string; saved?: boolean };
  DaysCashScreen: undefined;
  ChatScreen: { orderId: number; userName?: string; userImage?: string };
  ForgotPasswordScreen: undefined;
  VerificationScreen: { email: string };
  CreateNewPasswordScreen: { email: string; resetToken: string };
  DeliveryManRegistrationScreen: { isUpdate?: boolean; userInfoModel?: UserInfoModel } | undefined;
  HtmlViewerScreen: { isPrivacyPolicy: boolean };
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
